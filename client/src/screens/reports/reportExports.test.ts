import { read, utils, write } from '@e965/xlsx';
import { buildWorkbook } from '../../lib/exports';
import { pageTexts, readPdf } from '../../test/pdf';
import type { DetailedReport } from './report';
import { buildReportPdf, reportPdfTables, reportSheets } from './reportExports';

const report = (over: Partial<DetailedReport> = {}): DetailedReport => ({
  sales: { unitsSold: 3, totalBilled: 1234567.891, vehicleAging: { '0-30': 4, '31-60': 0, '61-90': 1, '90+': 2 }, trend: [], executivePerformance: {} },
  service: { totalCount: 7, freeCount: 2, paidCount: 4, technicianPerformance: {} },
  parts: { salesValue: 2351.05, currentStockValue: 1001, partsAging: { '0-30': 1, '31-60': 5, '61-90': 0, '90+': 0 } },
  vendors: { pendingOrders: 1, totalOutstanding: 1001, vendorPerformance: {} },
  ...over,
});

async function readBack(sheets: ReturnType<typeof reportSheets>) {
  const book = read(write(await buildWorkbook(sheets), { bookType: 'xlsx', type: 'array' }));
  return Object.fromEntries(book.SheetNames.map((n) => [n, utils.sheet_to_json<unknown[]>(book.Sheets[n], { header: 1, blankrows: true })]));
}

describe('spreadsheet export', () => {
  it('writes the three sheets with numbers as numbers and the interval in capitals', async () => {
    const sheets = await readBack(reportSheets(report(), 'yearly'));
    expect(Object.keys(sheets)).toEqual(['Sales', 'Service', 'Spares']);
    expect(sheets.Sales).toEqual([
      ['Metric', 'Value'],
      ['Reporting Interval', 'YEARLY'],
      ['Units Sold', 3],
      ['Total Billed', 1234567.891],
      [],
      ['Vehicle Aging Bucket', 'Count'],
      ['0-30', 4],
      ['31-60', 0],
      ['61-90', 1],
      ['90+', 2],
    ]);
    expect(sheets.Service).toEqual([['Metric', 'Value'], ['Total Job Cards', 7], ['Free Services', 2], ['Paid Services', 4]]);
    expect(sheets.Spares.slice(0, 3)).toEqual([['Metric', 'Value'], ['Parts Sales Value', 2351.05], ['Current Stock Value', 1001]]);
    expect(sheets.Spares.slice(4)).toEqual([['Parts Aging Bucket', 'Count'], ['0-30', 1], ['31-60', 5], ['61-90', 0], ['90+', 0]]);
  });

  it('writes the sales bills and the service invoices apart under the total, and the service revenue, when the report holds them', async () => {
    const full = report({
      sales: { ...report().sales, billedSales: 1177677.891, billedService: 56890 },
      service: { ...report().service, billedRevenue: 48210, labourRevenue: 12500 },
    });
    const sheets = await readBack(reportSheets(full, 'monthly'));
    expect(sheets.Sales.slice(3, 6)).toEqual([['Total Billed', 1234567.891], ['Billed – Sales', 1177677.891], ['Billed – Service', 56890]]);
    expect(sheets.Service.slice(4)).toEqual([['Billed Service Revenue (before tax)', 48210], ['Labour Revenue (before tax)', 12500]]);
    expect(reportPdfTables(full)[0].body.slice(1, 4)).toEqual([
      ['Sales', 'Total Billed', 'INR 12,34,567.89'],
      ['Sales', 'Billed – Sales', 'INR 11,77,677.89'],
      ['Sales', 'Billed – Service', 'INR 56,890.00'],
    ]);
  });

  it('leaves a missing figure empty, but refuses a report without an aging map', async () => {
    const sheets = await readBack(reportSheets(report({ service: { totalCount: 7, paidCount: 1 } }), 'daily'));
    expect(sheets.Service[2]).toEqual(['Free Services']);
    expect(() => reportSheets(report({ parts: { salesValue: 1 } }), 'daily')).toThrow(/parts aging/);
  });
});

describe('PDF export', () => {
  it('writes the title, the date line and the three tables', async () => {
    const doc = await buildReportPdf(report(), 'monthly', new Date(2026, 3, 5, 10, 30));
    const { pages } = await readPdf(doc);
    const texts = pageTexts(pages[0]);
    expect(texts[0]).toBe('Vehicle ERP Report - MONTHLY');
    expect(texts[1]).toMatch(/^Generated on: 0[45] Apr 2026, \d\d:\d\d$/);
    const title = pages[0].items[0];
    expect(title.transform[0]).toBeCloseTo(20, 5);
    // 22 mm below the top of an 841.89 pt page.
    expect(title.transform[5]).toBeCloseTo(841.89 - (22 / 25.4) * 72, 1);
    expect(texts).toEqual(
      expect.arrayContaining(['Category', 'Sales Metric', 'Units Sold', 'INR 12,34,567.89', '90+ Days', 'Service Metric', 'Free Services', 'Spares Metric', 'INR 2,351.05', 'Aging 31-60 Days']),
    );
  });

  it.each([
    ['the 90+ vehicle bucket', report({ sales: { unitsSold: 1, totalBilled: 1, vehicleAging: { '0-30': 1, '31-60': 0, '61-90': 0 } } }), /90\+/],
    ['the parts sales', report({ parts: { currentStockValue: 1, partsAging: { '0-30': 0, '31-60': 0 } } }), /parts sales/],
    ['the service section', report({ service: {} }), /job card count/],
  ])('fails without %s', (_case, r, error) => {
    expect(() => reportPdfTables(r)).toThrow(error);
  });

  it('puts the table header fills in the order sales, service, spares', () => {
    expect(reportPdfTables(report()).map((t) => t.fill)).toEqual([[16, 185, 129], [14, 165, 233], [245, 158, 11]]);
  });
});
