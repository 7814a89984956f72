import { pageTexts, readPdf as readPdfDoc } from '../../test/pdf';
import { read, write } from '@e965/xlsx';
import { buildPdfTable, buildWorkbook, type PdfTableOptions } from '../../lib/exports';
import { orderPdf, orderSheet, requisitionPdf, requisitionSheet, stockPdf, stockSheet } from './inventoryExports';
import { DAY_MS } from './stock';
import type { PurchaseOrder, Requisition, Vehicle } from './types';

const NOW = Date.parse('2026-12-22T10:00:00.000Z');
const MM = 72 / 25.4;
const A4_HEIGHT_PT = 297 * MM;

const vehicles = (n: number): Vehicle[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `veh-${String(i + 1).padStart(4, '0')}`,
    vin: '',
    model: 'SUV ZX',
    variant: 'Diesel MT',
    color: 'Grey',
    branch: i % 2 ? 'Pune' : 'Navi Mumbai',
    grnDate: null,
    createdAt: new Date(NOW - i * DAY_MS - 3_600_000).toISOString(),
  }));

/** Writes the PDF as the export would and reads it back page by page. */
const readPdf = async (options: PdfTableOptions) => readPdfDoc(await buildPdfTable(options));

const texts = pageTexts;

describe.each([
  ['stock', stockPdf(vehicles(3), NOW, '2026-12-22'), 'Vehicle Inventory Report', ['ID', 'Model', 'Variant', 'Color', 'Branch', 'Intake Date', 'Age (Days)'], 'Inventory_Report_2026-12-22.pdf'],
  [
    'requisitions',
    requisitionPdf([{ id: 'REQ-26-27-0001', createdAt: '2026-12-01T10:00:00.000Z', type: 'Parts', model: 'Brake pad', variant: '', color: '', quantity: 20, branch: 'Pune', status: 'Pending' }], '2026-12-22'),
    'Purchase Requisitions Report',
    ['ID', 'Type', 'Item', 'Qty', 'Raised By', 'Status'],
    'Requisitions_2026-12-22.pdf',
  ],
  [
    'purchase orders',
    orderPdf([{ id: 'PO-26-27-0001', createdAt: '2026-12-01T10:00:00.000Z', requisitionId: '', vendor: 'Sahyadri', vendorId: 'v', itemModel: 'SUV ZX', quantity: 2, value: 1234567.5, expectedDelivery: '', status: 'Ordered' }], '2026-12-22'),
    'Purchase Orders Report',
    ['PO #', 'Vendor', 'Item', 'Qty', 'Value', 'Status'],
    'Purchase_Orders_2026-12-22.pdf',
  ],
])('the %s PDF', (_name, options, title, head, fileName) => {
  it('has its title in Helvetica 16 pt at baseline (14 mm, 15 mm), then one heading row', async () => {
    expect(options.fileName).toBe(fileName);
    const { pages, raw } = await readPdf(options);
    expect(pages).toHaveLength(1);
    const [first] = pages[0].items;
    expect(first.str).toBe(title);
    const [size, , , , x, y] = first.transform;
    expect(size).toBeCloseTo(16, 3);
    expect(x).toBeCloseTo(14 * MM, 2);
    expect(y).toBeCloseTo(A4_HEIGHT_PT - 15 * MM, 2);
    expect(pages[0].styles[first.fontName].fontFamily).toBe('sans-serif');
    expect(raw).toMatch(/\/BaseFont \/Helvetica\n/);
    expect(texts(pages[0]).slice(1, 1 + head.length)).toEqual(head);
    expect(texts(pages[0]).filter((t) => t === head[0])).toHaveLength(1);
  });
});

describe('PDF rows', () => {
  it('writes the stock rows with the age as text and runs a long register onto further pages', async () => {
    const { pages } = await readPdf(stockPdf(vehicles(120), NOW, '2026-12-22'));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const all = pages.flatMap(texts);
    const row = all.indexOf('veh-0046');
    expect(all.slice(row, row + 7)).toEqual(['veh-0046', 'SUV ZX', 'Diesel MT', 'Grey', 'Pune', '07 Nov 2026', '45']);
    expect(texts(pages.at(-1)!)).toContain('veh-0120');
    expect(all.filter((t) => t.startsWith('veh-'))).toHaveLength(120);
  });

  it('writes the order value in Indian digit grouping', async () => {
    const { pages } = await readPdf(
      orderPdf([{ id: 'PO-1', createdAt: '2026-12-01T10:00:00.000Z', requisitionId: '', vendor: 'Sahyadri', vendorId: 'v', itemModel: 'SUV ZX', quantity: 2, value: 1234567.5, expectedDelivery: '', status: 'Ordered' }], 'd'),
    );
    expect(texts(pages[0]).slice(-6)).toEqual(['PO-1', 'Sahyadri', 'SUV ZX', '2', 'INR 12,34,567.5', 'Ordered']);
  });

  it('writes a title and headings only when the search matched nothing', async () => {
    const { pages } = await readPdf(stockPdf([], NOW, 'd'));
    expect(texts(pages[0])).toEqual(['Vehicle Inventory Report', 'ID', 'Model', 'Variant', 'Color', 'Branch', 'Intake Date', 'Age (Days)']);
  });
});

/** Writes the workbook as the export would and reads the file back. */
async function readBook(sheet: Parameters<typeof buildWorkbook>[0][number]) {
  const data = write(await buildWorkbook([sheet]), { bookType: 'xlsx', type: 'array' }) as ArrayBuffer;
  return read(new Uint8Array(data));
}

describe('workbooks', () => {
  const reqs: Requisition[] = [{ id: 'REQ-1', createdAt: '2026-12-01T10:00:00.000Z', type: 'Vehicle', model: 'SUV ZX', variant: 'AT', color: 'Grey', quantity: 3, branch: 'Pune', status: 'Pending' }];
  const orders: PurchaseOrder[] = [{ id: '0042', createdAt: '2026-12-01T10:00:00.000Z', requisitionId: '', vendor: 'Sahyadri', vendorId: 'v', itemModel: 'SUV ZX', quantity: 2, value: 1500000.25, expectedDelivery: '', status: 'Ordered' }];
  it.each([
    ['stock', stockSheet(vehicles(2), NOW), 'Vehicle Inventory', ['ID', 'Model', 'Variant', 'Color', 'Branch', 'Intake Date', 'Age (Days)'], ['s', 's', 's', 's', 's', 's', 'n'], ['veh-0002', 'SUV ZX', 'Diesel MT', 'Grey', 'Pune', '21 Dec 2026', 1]],
    ['requisitions', requisitionSheet(reqs), 'Purchase Requisitions', ['Requisition #', 'Type', 'Item / Model', 'Quantity', 'Raised By', 'Status'], ['s', 's', 's', 'n', 's', 's'], ['REQ-1', 'Vehicle', 'SUV ZX', 3, 'Pune', 'Pending']],
    ['purchase orders', orderSheet(orders), 'Purchase Orders', ['PO #', 'Vendor', 'Item / Model', 'Quantity', 'Value (₹)', 'Status'], ['s', 's', 's', 'n', 'n', 's'], ['0042', 'Sahyadri', 'SUV ZX', 2, 1500000.25, 'Ordered']],
  ])('the %s workbook: sheet name, headings and typed cells', async (_name, sheet, name, head, types, lastRow) => {
    const book = await readBook(sheet);
    expect(book.SheetNames).toEqual([name]);
    const ws = book.Sheets[name];
    const cols = head.map((_, i) => String.fromCharCode(65 + i));
    expect(cols.map((c) => ws[`${c}1`].v)).toEqual(head);
    const last = ws['!ref']!.split(':')[1].replace(/[A-Z]+/, '');
    expect(cols.map((c) => ws[`${c}${last}`]?.t)).toEqual(types);
    expect(cols.map((c) => ws[`${c}${last}`]?.v)).toEqual(lastRow);
  });

  it('leaves the age empty for a vehicle without a readable creation instant', async () => {
    const book = await readBook(stockSheet([{ ...vehicles(1)[0], createdAt: 'garbled' }], NOW));
    const ws = book.Sheets['Vehicle Inventory'];
    expect(ws.G2).toBeUndefined();
    expect(ws.A2.v).toBe('veh-0001');
  });

  it('keeps the heading row when no vehicle passes the search', async () => {
    const ws = (await readBook(stockSheet([], NOW))).Sheets['Vehicle Inventory'];
    expect(ws['!ref']).toBe('A1:G1');
  });
});
