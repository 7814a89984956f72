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
    expect(texts[1]).toBe(`Generated on: ${new Date(2026, 3, 5, 10, 30).toLocaleString()}`);
    const title = pages[0].items[0];
    expect(title.transform[0]).toBeCloseTo(20, 5);
    // 22 mm below the top of an 841.89 pt page.
    expect(title.transform[5]).toBeCloseTo(841.89 - (22 / 25.4) * 72, 1);
    const money = (n: number) => `INR ${n.toLocaleString(undefined, { maximumFractionDigits: 3 })}`;
    expect(texts).toEqual(
      expect.arrayContaining(['Category', 'Sales Metric', 'Units Sold', money(1234567.891), '90+ Days', 'Service Metric', 'Free Services', 'Spares Metric', money(2351.05), 'Aging 31-60 Days']),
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
