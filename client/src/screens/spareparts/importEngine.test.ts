/*
 * Follows the spreadsheet import from file bytes to server requests. Small workbooks and CSV texts
 * are built in memory and read by readSheet, whose records the row mappers turn into request
 * bodies, a null or a skip message. The last group runs sendImportRows with a fake send function,
 * so order, counting, refusals and a lost connection are tested without a server. Expected values
 * depend on the heading preference in pick, which passes over empty cells and zeros.
 */
import * as XLSX from '@e965/xlsx';
import {
  checkHeadings, ImportConnectionError, mapBinCardRow, mapMasterRow, mapPurchaseRow, readSheet, readSheetRecords, sendImportRows, toImportNumber, type ImportRequest,
} from './importEngine';
import type { StockRecord } from './types';

/**
 * The second sheet is a trap: readSheet takes the first sheet name, and a NOT-READ record among
 * the results would show that it had read further.
 */
function xlsx(rows: unknown[][]): ArrayBuffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Parts');
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['PartCode'], ['NOT-READ']]), 'Second');
  return XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer;
}
const csv = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

const stock = (id: string, partCode: string, branch = 'Mumbai'): StockRecord => ({ id, partCode, branch, quantity: 5, unitRate: 10, createdAt: '2026-12-01T10:00:00Z' });

/**
 * Keeps a null for a row without a part code, so the results stay in step with the sheet's rows
 * and can be compared by index.
 */
async function masterBodies(data: ArrayBuffer, name = 'parts.xlsx') {
  return (await readSheetRecords(data, name)).map((r) => mapMasterRow(r)?.body ?? null);
}

describe('number conversion', () => {
  // Number() alone would turn '0x10' into 16 and true into 1; the decimal pattern and the type
  // check give null instead. Blank text counts as 0, while a word is null, so the two stay
  // distinguishable.
  it.each([
    [12, 12],
    [' 7.5 ', 7.5],
    ['   ', 0],
    ['', 0],
    ['-3', -3],
    ['ten', null],
    ['12abc', null],
    ['0x10', null],
    [true, null],
  ])('%j gives %j', (cell, expected) => expect(toImportNumber(cell)).toBe(expected));
});

describe('master sheet headings', () => {
  // Each case is a title, the sheet's rows with the headings first, and the expected bodies, where
  // null stands for a skipped row. In the TaxCode case pick treats the 0 as not given and moves on
  // to the next heading, which holds 18.
  it.each([
    [
      'the usual headings; Unit and MinStock missing take their defaults',
      [['Part Code', 'Part Name', 'HSN', 'Tax Code'], ['BRK-001', 'Brake Pads Front', '8708', 18], ['', 'no code', '', 5]],
      [{ partCode: 'BRK-001', partName: 'Brake Pads Front', description: '', hsn: '8708', unit: 'PCS', category: '', minStock: 0, maxStock: 0, taxCode: 18 }, null],
    ],
    [
      'the snake-case headings',
      [['part_code', 'part_name', 'unit', 'min_stock', 'max_stock', 'tax_code'], ['FLT-1', 'Oil Filter', 'BOX', 4, 40, 28]],
      [{ partCode: 'FLT-1', partName: 'Oil Filter', unit: 'BOX', minStock: 4, maxStock: 40, taxCode: 28 }],
    ],
    ['capitals or a trailing blank are not recognised', [['PART CODE', 'Part Code ', 'partcode'], ['A-1', 'A-2', 'A-3']], [null]],
    ['"TaxCode" 0 gives way to "Tax Code" 18', [['PartCode', 'TaxCode', 'Tax Code'], ['T-1', 0, 18]], [{ taxCode: 18 }]],
    ['a numeric HSN is sent as its text, a word in MinStock as null', [['PartCode', 'HSN', 'MinStock'], ['H-1', 8708, 'few']], [{ hsn: '8708', minStock: null }]],
    ['a numeric part code stays a number', [['PartCode'], [90001]], [{ partCode: 90001 }]],
  ])('%s', async (_case, rows, expected) => {
    const bodies = await masterBodies(xlsx(rows));
    expect(bodies).toHaveLength(expected.length);
    // Object cases compare just the fields they list, so a case can leave out defaults it is not
    // about.
    expected.forEach((body, i) => (body === null ? expect(bodies[i]).toBeNull() : expect(bodies[i]).toMatchObject(body)));
  });

  it('reads a CSV with its numbers as numbers and codes with leading zeros as text', async () => {
    // Row one: 0451 has a leading zero and stays text, while HSN 8708 becomes a number and is
    // turned back into text by the mapper. Row two: 12345 becomes a number, the empty TaxCode
    // yields to 5, and the blank MinStock ends as 0. The byte order mark must not stick to the
    // first heading, or Part Code would not be found.
    const bodies = await masterBodies(csv('\uFEFFPart Code,HSN,TaxCode,Tax Code,MinStock\n0451,8708,0,18,2\n12345,08708,,5, \n'), 'parts.csv');
    expect(bodies).toEqual([
      expect.objectContaining({ partCode: '0451', hsn: '8708', taxCode: 18, minStock: 2 }),
      expect.objectContaining({ partCode: 12345, hsn: '08708', taxCode: 5, minStock: 0 }),
    ]);
  });

  // Both begin with the signature of their format, so checkFileKind lets them pass and the failure
  // has to come from a later step.
  it.each([
    ['a truncated XLSX', new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3, 4, 5]).buffer, 'parts.xlsx'],
    ['a cut-off XLS', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]).buffer, 'parts.xls'],
  ])('throws on %s', async (_case, data, name) => {
    await expect(readSheetRecords(data as ArrayBuffer, name)).rejects.toThrow();
  });
});

describe('files that are not a sheet of the kind', () => {
  const bytes = (...b: number[]) => new Uint8Array(b).buffer as ArrayBuffer;
  // The order of the checks shows in the messages: the PDF signature is tested before the XLSX
  // one, so a renamed PDF is named as a PDF. The file name alone settles the .txt case.
  it.each([
    ['a PDF renamed .xlsx', bytes(0x25, 0x50, 0x44, 0x46, 0x2d, 0x31), 'parts.xlsx', /parts.xlsx is a PDF document, not a spreadsheet/],
    ['a text file', csv('hello'), 'notes.txt', /notes.txt is not a spreadsheet: choose an XLSX, XLS or CSV file/],
    ['a workbook renamed .csv', bytes(0x50, 0x4b, 3, 4, 0, 0), 'parts.csv', /not a CSV text file/],
    ['text renamed .xlsx', csv('PartCode\nA-1'), 'parts.xlsx', /not an XLSX workbook/],
  ])('refuses %s', async (_case, data, name, error) => {
    await expect(readSheet(data, name)).rejects.toThrow(error);
  });

  // Only the key column is required. A bin-card sheet with part codes but no location column
  // passes here, and its rows are then skipped one by one for a blank location.
  it.each([
    ['master', ['Name', 'Qty'], 'No part-code column found: expected one of PartCode, Part Code, part_code.'],
    ['purchase', ['PartCode', 'Qty'], 'No vendor column found: expected one of Vendor, vendor.'],
    ['bincard', ['hello world'], 'No part-code column found: expected one of PartCode, Part Code, part_code.'],
  ] as const)('a %s sheet with the headings %j is refused', (kind, headings, error) => {
    expect(() => checkHeadings(kind, headings)).toThrow(error);
  });

  it('passes a sheet with one of the key headings', () => expect(() => checkHeadings('master', ['Name', 'Part Code'])).not.toThrow());

  it('reports a formula cell saved without its value', async () => {
    const sheet = XLSX.utils.aoa_to_sheet([['PartCode', 'MinStock'], ['A-1', 1]]);
    // Replaces the plain 1 with a formula that has no v, the state readSheet reports as a problem.
    sheet.B2 = { t: 'n', f: 'SUM(1,2)' } as XLSX.CellObject;
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Parts');
    const read = await readSheet(XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer, 'parts.xlsx');
    expect(read.headings).toEqual(['PartCode', 'MinStock']);
    // SheetJS counts rows from 0, so B2 decodes to r = 1 and the message adds one to match what
    // the user sees.
    expect(read.problems).toEqual(['Row 2, cell B2: the formula =SUM(1,2) has no saved value. Open the file in a spreadsheet program, save it and import it again.']);
  });
});

describe('purchase rows', () => {
  // In the last case Rate 0 counts as not given, so unit_rate 12 is used, and the missing Quantity
  // falls back to 0.
  it.each([
    ['a full row', { Vendor: 'Bosch', 'Part Code': 'BRK-1', Quantity: 4, Rate: 1450.5 }, { vendor: 'Bosch', partCode: 'BRK-1', description: '', quantity: 4, unitRate: 1450.5, status: 'Pending' }],
    ['the other rate headings', { vendor: 'Minda', part_code: 'X', quantity: '3', UnitRate: ' 99.95 ' }, { quantity: 3, unitRate: 99.95 }],
    ['"Rate" 0 gives way to "unit_rate"', { Vendor: 'V', Rate: 0, unit_rate: 12 }, { unitRate: 12, quantity: 0 }],
  ])('%s', (_case, record, body) => {
    const request = mapPurchaseRow(record)!;
    expect(request.path).toBe('/api/spareparts/purchase');
    expect(request.body).toMatchObject(body);
    // Asserted separately because toMatchObject ignores extra fields in the body.
    expect(request.body).not.toHaveProperty('vendorId');
    expect(request.body).not.toHaveProperty('purchaseOrderId');
  });

  it('skips a row without a vendor', () => {
    expect(mapPurchaseRow({ 'Part Code': 'BRK-1', Quantity: 4, Vendor: '' })).toBeNull();
  });
});

describe('bin card rows', () => {
  // The order matters: a row without a branch takes the first record with its code, so BRK-1 alone
  // means s1. The code '1001' is text, for the comparison with a numeric cell.
  const register = [stock('s1', 'BRK-1', 'Mumbai'), stock('s2', 'BRK-1', 'Pune'), stock('s3', '1001')];

  it.each([
    ['the first stock record of the part, trimmed', { 'Part Code': 'BRK-1', 'Rack/Bin Location': '  Rack A1, Bin 12 ' }, { id: 's1', location: 'Rack A1, Bin 12' }],
    ['"Unassigned" from an export is a location like any other', { 'Part Code': 'BRK-1', 'Rack/Bin Location': 'Unassigned' }, { id: 's1', location: 'Unassigned' }],
    ['a numeric location as text', { PartCode: '1001', Location: 12 }, { id: 's3', location: '12' }],
    ['the record of the branch the row names', { 'Part Code': 'BRK-1', Branch: 'Pune', Location: 'R9' }, { id: 's2', location: 'R9' }],
  ])('%s', (_case, record, body) => {
    expect(mapBinCardRow(record, register)).toEqual({ method: 'PATCH', path: '/api/spareparts/stock', body });
  });

  // One message serves both causes, so a row with a good location can still read "location was
  // blank". Codes are compared strictly: the number 1001 does not match '1001', though both print
  // alike. The location is quoted untrimmed.
  it.each([
    ['blank location', { 'Part Code': 'BRK-1', Location: '   ' }, 'Skipped row: No stock record found for BRK-1 OR location was blank ("   ")'],
    ['numeric code against a text one', { 'Part Code': 1001, Location: 'B2' }, 'Skipped row: No stock record found for 1001 OR location was blank ("B2")'],
    ['unknown part', { 'Part Code': 'NOPE', 'Rack/Bin': 'C3' }, 'Skipped row: No stock record found for NOPE OR location was blank ("C3")'],
    ['branch where the part is not stocked', { 'Part Code': 'BRK-1', Branch: 'Navi Mumbai', Location: 'C3' }, 'Skipped row: No stock record found for BRK-1 OR location was blank ("C3")'],
  ])('skips a row with a %s and says why', (_case, record, line) => {
    expect(mapBinCardRow(record, register)).toEqual({ skipped: line });
  });
});

describe('sending rows', () => {
  // The empty record has no part code, so it maps to null: nothing is sent for it, yet it still
  // takes up a sheet row.
  const records = [{ PartCode: 'A' }, {}, { PartCode: 'B' }, { PartCode: 'C' }];

  it('sends one row at a time and counts only accepted answers', async () => {
    let inFlight = 0;
    const sent: unknown[] = [];
    const progress: number[] = [];
    const { count, refused } = await sendImportRows({
      kind: 'master',
      records,
      stock: [],
      onProgress: (done) => progress.push(done),
      send: async (request: ImportRequest) => {
        inFlight++;
        expect(inFlight).toBe(1);
        sent.push(request.body.partCode);
        // Holds the request open for a moment, so that a second one started in parallel would
        // raise inFlight to 2 and fail the check.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return request.body.partCode === 'B' ? { ok: false, status: 409, error: 'Part code B already exists.' } : { ok: true, status: 201 };
      },
    });
    expect(sent).toEqual(['A', 'B', 'C']);
    expect(count).toBe(2);
    // B is the third record, under the heading row: row 4 of the sheet.
    expect(refused).toEqual([{ row: 4, error: 'Part code B already exists.', record: { PartCode: 'B' } }]);
    // Four steps for three requests: skipped and refused rows count as done too, so progress
    // reaches the total.
    expect(progress).toEqual([1, 2, 3, 4]);
  });

  it('stops at a request that cannot be made, keeping the rows before it sent', async () => {
    const sent: unknown[] = [];
    const run = sendImportRows({
      kind: 'master',
      records,
      stock: [],
      send: async (request) => {
        sent.push(request.body.partCode);
        // Status 0 means no answer came, unlike the 409 above, which is recorded as a refusal
        // while the run goes on. Here the run ends at B, and C is not tried.
        return request.body.partCode === 'B' ? { ok: false, status: 0 } : { ok: true, status: 201 };
      },
    });
    await expect(run).rejects.toBeInstanceOf(ImportConnectionError);
    expect(sent).toEqual(['A', 'B']);
  });

  it('logs skipped bin-card rows and sends none for them', async () => {
    const log = vi.fn();
    const send = vi.fn(async () => ({ ok: true, status: 200 }));
    // The first row matches no stock and has a blank location; the second names no branch, so it
    // matches s9 by its code alone.
    const { count } = await sendImportRows({ kind: 'bincard', records: [{ 'Part Code': 'X', Location: '' }, { 'Part Code': 'P', Location: 'R1' }], stock: [stock('s9', 'P')], send, log });
    expect(count).toBe(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Skipped row: No stock record found for X OR location was blank ("")');
  });
});
