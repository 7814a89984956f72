import * as XLSX from '@e965/xlsx';
import { buildWorkbook } from '../../lib/exports';
import { binCardExports, orderExports, stockExports } from './exports';
import { mapBinCardRow, readSheetRecords } from './importEngine';
import type { Part, StockRecord } from './types';

const PART = { id: 'p1', partCode: 'BRK-001', partName: 'Pads', description: 'Front pads', hsn: '8708', unit: 'SET', category: 'Brakes', minStock: 0, maxStock: 0, taxCode: 28 } as Part;
const STOCK: StockRecord[] = [
  { id: 's1', partCode: 'BRK-001', branch: 'Mumbai', quantity: 3, unitRate: 1234.5, createdAt: '2026-03-05T10:00:00Z' },
  { id: 's2', partCode: 'BRK-001', branch: 'Pune', quantity: 1, unitRate: 10, location: 'Rack A1', createdAt: '2026-03-05T10:00:00Z' },
  { id: 's3', partCode: 'OIL-9', branch: 'Pune', quantity: 0, unitRate: 0, location: '', createdAt: '2026-03-05T10:00:00Z' },
];

async function sheetBack(pair: ReturnType<typeof binCardExports>) {
  const book = await buildWorkbook([pair.sheet]);
  expect(book.SheetNames).toEqual([pair.sheet.name]);
  return readSheetRecords(XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer, pair.xlsxName);
}

describe('register exports', () => {
  it('writes the bin card so that importing it back sets every location, "Unassigned" included', async () => {
    const pair = binCardExports(STOCK, [PART]);
    expect(pair.xlsxName).toMatch(/^Bin_Card_Locations_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const rows = await sheetBack(pair);
    expect(rows[0]).toEqual({ 'Part Code': 'BRK-001', Description: 'Front pads', Branch: 'Mumbai', Quantity: 3, 'Rack/Bin Location': 'Unassigned' });
    const requests = rows.map((r) => mapBinCardRow(r, STOCK));
    expect(requests.map((r) => ('body' in r ? r.body : r))).toEqual([
      { id: 's1', location: 'Unassigned' },
      { id: 's2', location: 'Rack A1' },
      { id: 's3', location: 'Unassigned' },
    ]);
    expect(pair.pdf.rows[2]).toEqual(['OIL-9', '', 'Pune', '0', 'Unassigned']);
  });

  it('leaves a vehicle order without part code and value in the sheet, yet values it in the PDF', async () => {
    const order = { id: 'PO-1', vendor: 'Tata Motors', itemModel: 'Nexon EV', quantity: 2, value: 500000, status: 'Ordered', createdAt: '2026-12-02T08:00:00Z' };
    const pair = orderExports([order]);
    const [row] = await sheetBack(pair as ReturnType<typeof binCardExports>);
    expect(row).toEqual({ 'PO #': 'PO-1', Vendor: 'Tata Motors', Quantity: 2, Status: 'Ordered', 'Created At': '02 Dec 2026' });
    expect(pair.pdf.rows[0]).toEqual(['PO-1', 'Tata Motors', '', '2', '₹5,00,000', 'Ordered', '02 Dec 2026']);
  });

  it('writes the headings of an empty register', async () => {
    const book = await buildWorkbook([stockExports([], []).sheet]);
    const grid = XLSX.utils.sheet_to_json<string[]>(book.Sheets['Spare Parts Stock'], { header: 1 });
    expect(grid).toEqual([['Part Code', 'Description', 'Category', 'Quantity', 'Unit Rate', 'Stock Value', 'Last Updated']]);
  });
});
