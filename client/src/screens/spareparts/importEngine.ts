import type { SendMethod } from '../../session/http';
import type { StockRecord } from './types';

export type ImportKind = 'master' | 'purchase' | 'bincard';

/** One sheet row: heading text → the cell below it (absent when the cell is empty). */
export type SheetRecord = Record<string, unknown>;

export interface ImportRequest {
  method: SendMethod;
  path: string;
  body: Record<string, unknown>;
}

export const IMPORT_PATHS: Record<ImportKind, string> = {
  master: '/api/spareparts/master',
  purchase: '/api/spareparts/purchase',
  bincard: '/api/spareparts/stock',
};

export const IMPORT_ACCEPT = '.xlsx,.xls,.csv';

// A plain decimal without a leading zero; "0451" stays text so part codes keep their zeros.
const CSV_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?$/;

/**
 * Reads the first worksheet of a workbook (XLSX, XLS or CSV) into one record per row under
 * the first row's headings. Throws when the file is not a readable workbook.
 */
export async function readSheetRecords(data: ArrayBuffer, fileName: string): Promise<SheetRecord[]> {
  const XLSX = await import('@e965/xlsx');
  const isCsv = /\.csv$/i.test(fileName);
  // SheetJS would turn "0451" into 451 in a CSV; its cells are typed here instead.
  const book = XLSX.read(new Uint8Array(data), { type: 'array', raw: isCsv });
  const first = book.SheetNames[0];
  if (first === undefined) throw new Error('The workbook has no worksheet.');
  const rows = XLSX.utils.sheet_to_json<SheetRecord>(book.Sheets[first], { raw: true });
  if (!isCsv) return rows;
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row)
        .filter(([, v]) => v !== '')
        .map(([k, v]) => [k, typeof v === 'string' && CSV_NUMBER.test(v) ? Number(v) : v]),
    ),
  );
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** The first heading, in order of preference, whose cell holds a value; else the default. */
export function pick(record: SheetRecord, headings: readonly string[], fallback: unknown): unknown {
  for (const heading of headings) {
    if (Object.hasOwn(record, heading) && isGiven(record[heading])) return record[heading];
  }
  return fallback;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number cell as it is; a text read as a decimal ("" or blanks give 0); anything else null. */
export function toImportNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : String(value));

const PART_CODE = ['PartCode', 'Part Code', 'part_code'] as const;

export function mapMasterRow(record: SheetRecord): ImportRequest | null {
  const partCode = pick(record, PART_CODE, '');
  if (partCode === '') return null;
  return {
    method: 'POST',
    path: IMPORT_PATHS.master,
    body: {
      partCode,
      partName: pick(record, ['PartName', 'Part Name', 'part_name'], ''),
      description: pick(record, ['Description', 'description'], ''),
      hsn: asText(pick(record, ['HSN', 'hsn'], '')),
      unit: pick(record, ['Unit', 'unit'], 'PCS'),
      category: pick(record, ['Category', 'category'], ''),
      minStock: toImportNumber(pick(record, ['MinStock', 'min_stock'], 0)),
      maxStock: toImportNumber(pick(record, ['MaxStock', 'max_stock'], 0)),
      taxCode: toImportNumber(pick(record, ['TaxCode', 'Tax Code', 'tax_code'], 0)),
    },
  };
}

export function mapPurchaseRow(record: SheetRecord): ImportRequest | null {
  const vendor = pick(record, ['Vendor', 'vendor'], '');
  if (vendor === '') return null;
  return {
    method: 'POST',
    path: IMPORT_PATHS.purchase,
    body: {
      vendor,
      partCode: pick(record, PART_CODE, ''),
      description: pick(record, ['Description', 'description'], ''),
      quantity: toImportNumber(pick(record, ['Quantity', 'quantity'], 0)),
      unitRate: toImportNumber(pick(record, ['Rate', 'rate', 'UnitRate', 'unit_rate'], 0)),
      status: 'Pending',
    },
  };
}

/** The location update of a bin-card row, or the log line that says why it was skipped. */
export function mapBinCardRow(record: SheetRecord, stock: readonly StockRecord[]): ImportRequest | { skipped: string } {
  const partCode = pick(record, PART_CODE, '');
  const location = pick(record, ['Location', 'Rack/Bin Location', 'Rack/BinLocation', 'location', 'Rack/Bin'], '');
  const branch = pick(record, ['Branch', 'branch'], '');
  // A code read as a number never equals a code held as text. A row that names its branch
  // (as the bin-card export does) updates that branch's record, not the part's first one.
  const target = stock.find((s) => s.partCode === partCode && (branch === '' || s.branch === branch));
  const trimmed = asText(location).trim();
  if (!target || trimmed === '') {
    return { skipped: `Skipped row: No stock record found for ${asText(partCode)} OR location was blank ("${asText(location)}")` };
  }
  return { method: 'PATCH', path: IMPORT_PATHS.bincard, body: { id: target.id, location: trimmed } };
}

export interface ImportSender {
  (request: ImportRequest): Promise<{ ok: boolean; status: number }>;
}

export interface ImportRun {
  kind: ImportKind;
  records: SheetRecord[];
  /** The stock register as it stood when the file was chosen (bin card only). */
  stock: readonly StockRecord[];
  send: ImportSender;
  onProgress?: (done: number, total: number) => void;
  log?: (...line: unknown[]) => void;
}

/** Thrown when a row's request cannot be made at all; the rows before it stay sent. */
export class ImportConnectionError extends Error {}

/**
 * Sends the rows strictly one after another, each after the previous answer, and returns how
 * many the server accepted. Refused rows only lower the count.
 */
export async function sendImportRows({ kind, records, stock, send, onProgress, log = console.log }: ImportRun): Promise<number> {
  let count = 0;
  for (const [index, record] of records.entries()) {
    const request =
      kind === 'master' ? mapMasterRow(record) : kind === 'purchase' ? mapPurchaseRow(record) : mapBinCardRow(record, stock);
    if (request && 'skipped' in request) log(request.skipped);
    else if (request) {
      const answer = await send(request);
      if (answer.status === 0) throw new ImportConnectionError('Could not reach the server.');
      if (answer.ok) count++;
    }
    onProgress?.(index + 1, records.length);
  }
  return count;
}
