import { REPORT_BUCKETS } from '@common/ageing';
import { fileDate, saveBlob, exportXlsx, type SheetSpec } from '../../lib/exports';
import { formatDateTime, formatLocaleNumber } from '../../lib/format';
import { reportFileName, type DetailedReport } from './report';
import { embedPdfFonts } from '../../lib/pdfFonts';

type Cell = string | number | null;

// The parts' summary shows the first two buckets only.
const PARTS_BUCKETS = REPORT_BUCKETS.slice(0, 2);

/** A figure as a cell; a missing one leaves its cell empty. */
const cell = (v: unknown): Cell => (typeof v === 'number' ? v : typeof v === 'string' ? v : null);

/** The three sheets of the spreadsheet export; fails when a report lacks either aging map. */
export function reportSheets(report: DetailedReport, interval: string): SheetSpec[] {
  const vehicleAging = report.sales.vehicleAging;
  const partsAging = report.parts.partsAging;
  if (!vehicleAging || typeof vehicleAging !== 'object') throw new Error('The report has no vehicle aging.');
  if (!partsAging || typeof partsAging !== 'object') throw new Error('The report has no parts aging.');
  const sales: Cell[][] = [
    ['Metric', 'Value'],
    ['Reporting Interval', interval.toUpperCase()],
    ['Units Sold', cell(report.sales.unitsSold)],
    ['Total Billed', cell(report.sales.totalBilled)],
    // Of the total, the sales bills and the service invoices, where the server names them.
    ...(report.sales.billedService === undefined ? [] : [['Billed – Sales', cell(report.sales.billedSales)], ['Billed – Service', cell(report.sales.billedService)]]),
    [],
    ['Vehicle Aging Bucket', 'Count'],
    ...Object.entries(vehicleAging).map(([bucket, count]): Cell[] => [bucket, cell(count)]),
  ];
  const service: Cell[][] = [
    ['Metric', 'Value'],
    ['Total Job Cards', cell(report.service.totalCount)],
    ['Free Services', cell(report.service.freeCount)],
    ['Paid Services', cell(report.service.paidCount)],
    ...(report.service.billedRevenue === undefined
      ? []
      : [['Billed Service Revenue (before tax)', cell(report.service.billedRevenue)], ['Labour Revenue (before tax)', cell(report.service.labourRevenue)]]),
  ];
  const spares: Cell[][] = [
    ['Metric', 'Value'],
    ['Parts Sales Value', cell(report.parts.salesValue)],
    ['Current Stock Value', cell(report.parts.currentStockValue)],
    [],
    ['Parts Aging Bucket', 'Count'],
    ...Object.entries(partsAging).map(([bucket, count]): Cell[] => [bucket, cell(count)]),
  ];
  return [
    { name: 'Sales', rows: sales },
    { name: 'Service', rows: service },
    { name: 'Spares', rows: spares },
  ];
}

export async function exportReportXlsx(report: DetailedReport, interval: string): Promise<void> {
  await exportXlsx(reportFileName(interval, fileDate(), 'xlsx'), reportSheets(report, interval));
}

function figure(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`The report has no ${name}.`);
  return value;
}

const inr = (value: number) => `INR ${formatLocaleNumber(value)}`;
const count = (value: number) => String(Math.round(value));

export interface PdfTable {
  head: string[];
  fill: [number, number, number];
  body: string[][];
}

/** The three tables of the PDF; fails when a figure or one of the six aging buckets is missing. */
export function reportPdfTables(report: DetailedReport): PdfTable[] {
  const vehicle = report.sales.vehicleAging ?? {};
  const parts = report.parts.partsAging ?? {};
  const bucket = (map: Record<string, number>, key: string, what: string) => figure(map[key], `${what} bucket ${key}`);
  return [
    {
      head: ['Category', 'Sales Metric', 'Value'],
      fill: [16, 185, 129],
      body: [
        ['Sales', 'Units Sold', count(figure(report.sales.unitsSold, 'units sold'))],
        ['Sales', 'Total Billed', inr(figure(report.sales.totalBilled, 'total billed'))],
        ...(typeof report.sales.billedService === 'number'
          ? [['Sales', 'Billed – Sales', inr(figure(report.sales.billedSales, 'sales billed'))], ['Sales', 'Billed – Service', inr(report.sales.billedService)]]
          : []),
        ...REPORT_BUCKETS.map((b) => ['Aging', `${b} Days`, count(bucket(vehicle, b, 'vehicle aging'))]),
      ],
    },
    {
      head: ['Service Metric', 'Count'],
      fill: [14, 165, 233],
      body: [
        ['Total Job Cards', count(figure(report.service.totalCount, 'job card count'))],
        ['Free Services', count(figure(report.service.freeCount, 'free service count'))],
        ['Paid Services', count(figure(report.service.paidCount, 'paid service count'))],
      ],
    },
    {
      head: ['Spares Metric', 'Value'],
      fill: [245, 158, 11],
      body: [
        ['Parts Sales', inr(figure(report.parts.salesValue, 'parts sales'))],
        ['Stock Value', inr(figure(report.parts.currentStockValue, 'stock value'))],
        ...PARTS_BUCKETS.map((b) => [`Aging ${b} Days`, count(bucket(parts, b, 'parts aging'))]),
      ],
    },
  ];
}

// 40 points of side margin, in millimetres.
const SIDE_MARGIN = 40 / 72 * 25.4;

export async function buildReportPdf(report: DetailedReport, interval: string, generatedAt: Date = new Date()) {
  const tables = reportPdfTables(report);
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  const font = await embedPdfFonts(doc);
  doc.setFontSize(20);
  doc.setTextColor(0, 0, 0);
  doc.text(`Vehicle ERP Report - ${interval.toUpperCase()}`, 14, 22);
  doc.setFontSize(11);
  doc.setTextColor(100, 100, 100);
  doc.text(`Generated on: ${formatDateTime(generatedAt)}`, 14, 30);
  let startY = 40;
  for (const t of tables) {
    autoTable(doc, {
      head: [t.head],
      body: t.body,
      startY,
      theme: 'grid',
      margin: { left: SIDE_MARGIN, right: SIDE_MARGIN },
      styles: { font, textColor: [50, 50, 50], lineColor: [200, 200, 200], lineWidth: 0.1 },
      headStyles: { fillColor: t.fill, textColor: [255, 255, 255], fontStyle: 'bold' },
    });
    startY = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 10;
  }
  return doc;
}

export async function exportReportPdf(report: DetailedReport, interval: string): Promise<void> {
  const doc = await buildReportPdf(report, interval);
  saveBlob(doc.output('blob'), reportFileName(interval, fileDate(), 'pdf'));
}
