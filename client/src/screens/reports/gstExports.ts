// The month's GST returns as files the user files or uploads: the GSTR-1 workbook and JSON, GSTR-3B
// as a workbook and a PDF, and the month's e-invoices.
import { GSTR1_SHEETS, type Gstr1Sheets } from '@common/gstr1';
import { SET_OFF_SOURCE } from '@common/gstRules';
import { exportXlsx, saveBlob, saveJson, type SheetSpec } from '../../lib/exports';
import { formatIndianDigits } from '../../lib/format';
import { embedPdfFonts } from '../../lib/pdfFonts';

type Cell = string | number | null;

export interface Gstr1 {
  month: string;
  gstin: string;
  sheets: Gstr1Sheets;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const sumOf = (rows: Record<string, string | number>[], column: string) => round2(rows.reduce((t, r) => t + (typeof r[column] === 'number' ? (r[column] as number) : 0), 0));

/**
 * The GSTR-1 sheets as the offline tool's template has them: the summary title, the count of
 * entries and the taxable total, the column headings on row 4 and the entries below.
 */
export function gstr1Sheets(g: Gstr1): SheetSpec[] {
  return GSTR1_SHEETS.map(({ name, title, headings }) => {
    const rows = g.sheets[name] ?? [];
    const taxed = headings.includes('Taxable Value' as never);
    return {
      name,
      rows: [
        [title],
        taxed ? ['No. of entries', 'Total Taxable Value'] : ['No. of entries'],
        taxed ? [rows.length, sumOf(rows, 'Taxable Value')] : [rows.length],
        [...headings],
        ...rows.map((r) => headings.map((h): Cell => r[h] ?? '')),
      ],
    };
  });
}

export const exportGstr1 = (g: Gstr1) => exportXlsx(`GSTR1_${g.month}.xlsx`, gstr1Sheets(g));
export const exportGstr1Json = (json: unknown, month: string) => saveJson(json, `GSTR1_${month}.json`);

interface Heads {
  igst: number;
  cgst: number;
  sgst: number;
}

export interface Gstr3b {
  month: string;
  gstin: string;
  stateTax: string;
  outward: ({ label: string; taxable: number } & Heads)[];
  books: Heads;
  difference: Heads;
  interState: { place: string; unregistered: { taxable: number; igst: number }; uin: { taxable: number; igst: number } }[];
  itc: { available: ({ label: string } & Heads)[]; reversed: ({ label: string } & Heads)[]; net: { label: string } & Heads };
  payment: { head: string; payable: number; paidThroughItc: Heads; paidInCash: number }[];
  carriedForward: Heads;
}

const HEAD_COLUMNS = ['Integrated Tax', 'Central Tax', 'State/UT Tax'];
const heads = (h: Heads): number[] => [h.igst, h.cgst, h.sgst];

/** The tables of GSTR-3B: each a title, its headings and its rows of amounts in rupees. */
export function gstr3bTables(r: Gstr3b): { title: string; head: string[]; rows: Cell[][] }[] {
  const agree = r.difference.igst === 0 && r.difference.cgst === 0 && r.difference.sgst === 0;
  return [
    {
      title: '3.1 Details of outward supplies and inward supplies liable to reverse charge',
      head: ['Nature of Supplies', 'Total Taxable Value', ...HEAD_COLUMNS, 'Cess'],
      rows: [
        ...r.outward.map((o): Cell[] => [o.label, o.taxable, ...heads(o), 0]),
        ['Output tax in the books', null, ...heads(r.books), 0],
        [agree ? 'Books and invoices agree' : 'Books less invoices (check before filing)', null, ...heads(r.difference), 0],
      ],
    },
    {
      title: '3.2 Inter-State supplies to unregistered persons and UIN holders',
      head: ['Place of Supply (State/UT)', 'Unregistered: Taxable Value', 'Unregistered: Integrated Tax', 'UIN holders: Taxable Value', 'UIN holders: Integrated Tax'],
      rows: r.interState.map((p) => [p.place, p.unregistered.taxable, p.unregistered.igst, p.uin.taxable, p.uin.igst]),
    },
    {
      title: '4. Eligible ITC',
      head: ['Details', ...HEAD_COLUMNS, 'Cess'],
      rows: [
        ['(A) ITC Available (whether in full or part)', null, null, null, null],
        ...r.itc.available.map((a): Cell[] => [a.label, ...heads(a), 0]),
        ['(B) ITC Reversed', null, null, null, null],
        ...r.itc.reversed.map((a): Cell[] => [a.label, ...heads(a), 0]),
        [r.itc.net.label, ...heads(r.itc.net), 0],
      ],
    },
    {
      title: '6.1 Payment of tax',
      head: ['Description', 'Tax payable', 'Paid through ITC: Integrated Tax', 'Paid through ITC: Central Tax', 'Paid through ITC: State/UT Tax', 'Tax paid in cash'],
      rows: [
        ...r.payment.map((p): Cell[] => [p.head, p.payable, ...heads(p.paidThroughItc), p.paidInCash]),
        ['ITC carried forward', null, ...heads(r.carriedForward), null],
      ],
    },
  ];
}

/** One sheet holding every table of the return, one below the other. */
export function gstr3bSheets(r: Gstr3b): SheetSpec[] {
  const rows: Cell[][] = [[`GSTR-3B ${r.month}`], ['GSTIN', r.gstin]];
  for (const t of gstr3bTables(r)) rows.push([], [t.title], t.head, ...t.rows);
  return [{ name: 'GSTR-3B', rows }];
}

export const exportGstr3b = (r: Gstr3b) => exportXlsx(`GSTR3B_${r.month}.xlsx`, gstr3bSheets(r));

// The PDF says once that amounts are in rupees, so each cell keeps to one line.
const amount = (v: Cell) => (typeof v === 'number' ? formatIndianDigits(v, 2, 2) : (v ?? ''));

/** GSTR-3B as a PDF: the tables on A4 pages, amounts right-aligned, and the set-off rule below. */
export async function buildGstr3bPdf(r: Gstr3b) {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  const font = await embedPdfFonts(doc);
  doc.setFontSize(16);
  doc.text(`GSTR-3B - ${r.month}`, 14, 15);
  doc.setFontSize(10);
  doc.text(`GSTIN: ${r.gstin || '(not set)'}    Amounts in INR`, 14, 21);
  let startY = 27;
  for (const t of gstr3bTables(r)) {
    doc.setFontSize(11);
    doc.text(t.title, 14, startY);
    autoTable(doc, {
      head: [t.head],
      body: t.rows.map((row) => row.map((c, i) => (i === 0 ? (c ?? '') : amount(c)))),
      startY: startY + 2,
      theme: 'grid',
      styles: { font, fontSize: 8 },
      // An amount keeps to one line; the headings wrap instead.
      columnStyles: Object.fromEntries(t.head.slice(1).map((_h, i) => [i + 1, { halign: 'right' as const, minCellWidth: 22 }])),
      headStyles: { fillColor: [30, 41, 59] },
    });
    startY = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 10;
  }
  doc.setFontSize(8);
  doc.text(doc.splitTextToSize(`Set-off: ${SET_OFF_SOURCE}. Filing stays with the taxpayer on the GST portal.`, 180), 14, Math.min(startY, 280));
  return doc;
}

export async function exportGstr3bPdf(r: Gstr3b): Promise<void> {
  saveBlob((await buildGstr3bPdf(r)).output('blob'), `GSTR3B_${r.month}.pdf`);
}

export interface MonthEinvoices {
  month: string;
  documents: unknown[];
  skipped: { number: string; problems: string[] }[];
}

/** The month's e-invoices as one JSON list; what could not be made is named. */
export function exportEinvoices(e: MonthEinvoices): string | null {
  if (e.documents.length > 0) saveJson(e.documents, `EINV_${e.month}.json`);
  if (e.skipped.length === 0) return e.documents.length === 0 ? 'No invoice of the month needs an e-invoice.' : null;
  return `Not in the file: ${e.skipped.map((s) => `${s.number} (${s.problems.join(' ')})`).join('; ')}`;
}
