import type { SendMethod } from '../../session/http';
import type { StockRecord } from './types';
import { apiPaths } from '@common/apiPaths';

export type ImportKind = 'master' | 'purchase' | 'bincard';

/** One sheet row: heading text → the cell below it (absent when the cell is empty). */
export type SheetRecord = Record<string, unknown>;

export interface ImportRequest {
  method: SendMethod;
  path: string;
  body: Record<string, unknown>;
}

export const IMPORT_PATHS: Record<ImportKind, string> = {
  master: apiPaths.spareParts.master,
  purchase: apiPaths.spareParts.purchases,
  bincard: apiPaths.spareParts.stock,
};

export const IMPORT_ACCEPT = '.xlsx,.xls,.csv';

// A plain decimal without a leading zero; "0451" stays text so part codes keep their zeros.
const CSV_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?$/;

/** A file that is not a spreadsheet of the kind, said in a sentence the user can act on. */
export class ImportFileError extends Error {}

export interface SheetRead {
  /** One record per row under the first row's headings. */
  records: SheetRecord[];
  /** The headings of the first row, as written. */
  headings: string[];
  /** Cells that could not be read as they are meant, e.g. formulas without a saved value. */
  problems: string[];
}

const startsWith = (bytes: Uint8Array, ...signature: number[]) => signature.every((b, i) => bytes[i] === b);

/** Refuses what is plainly not a workbook before the reader guesses a format for it. */
function checkFileKind(bytes: Uint8Array, fileName: string): void {
  const extension = /\.([a-z]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  if (!['xlsx', 'xls', 'csv'].includes(extension)) throw new ImportFileError(`${fileName} is not a spreadsheet: choose an XLSX, XLS or CSV file.`);
  if (startsWith(bytes, 0x25, 0x50, 0x44, 0x46)) throw new ImportFileError(`${fileName} is a PDF document, not a spreadsheet.`);
  const zip = startsWith(bytes, 0x50, 0x4b);
  const ole = startsWith(bytes, 0xd0, 0xcf, 0x11, 0xe0);
  if (extension === 'xlsx' && !zip) throw new ImportFileError(`${fileName} is not an XLSX workbook.`);
  if (extension === 'csv' && (zip || ole || bytes.subarray(0, 4096).includes(0))) throw new ImportFileError(`${fileName} is not a CSV text file.`);
}

/**
 * Reads the first worksheet of a workbook (XLSX, XLS or CSV) into one record per row under
 * the first row's headings. Throws ImportFileError for a file that is not a spreadsheet, and
 * an error of the reader's for a damaged one.
 */
export async function readSheet(data: ArrayBuffer, fileName: string): Promise<SheetRead> {
  const bytes = new Uint8Array(data);
  checkFileKind(bytes, fileName);
  const XLSX = await import('@e965/xlsx');
  const isCsv = /\.csv$/i.test(fileName);
  // SheetJS would turn "0451" into 451 in a CSV; its cells are typed here instead.
  const book = XLSX.read(bytes, { type: 'array', raw: isCsv });
  const first = book.SheetNames[0];
  if (first === undefined) throw new ImportFileError(`${fileName} has no worksheet.`);
  const sheet = book.Sheets[first];
  const headings = (XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true })[0] ?? []).map((h) => String(h ?? ''));
  const problems: string[] = [];
  for (const [address, cell] of Object.entries(sheet)) {
    if (address.startsWith('!')) continue;
    const c = cell as { f?: string; v?: unknown };
    // A formula saved without its result has nothing to import; the row is read without it.
    if (c.f !== undefined && c.v === undefined) {
      const { r } = XLSX.utils.decode_cell(address);
      problems.push(`Row ${r + 1}, cell ${address}: the formula =${c.f} has no saved value. Open the file in a spreadsheet program, save it and import it again.`);
    }
  }
  const rows = XLSX.utils.sheet_to_json<SheetRecord>(sheet, { raw: true });
  if (!isCsv) return { records: rows, headings, problems };
  const records = rows.map((row) =>
    Object.fromEntries(
      Object.entries(row)
        .filter(([, v]) => v !== '')
        .map(([k, v]) => [k, typeof v === 'string' && CSV_NUMBER.test(v) ? Number(v) : v]),
    ),
  );
  return { records, headings, problems };
}

/** The records of a sheet; see `readSheet`. */
export async function readSheetRecords(data: ArrayBuffer, fileName: string): Promise<SheetRecord[]> {
  return (await readSheet(data, fileName)).records;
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
const VENDOR = ['Vendor', 'vendor'] as const;

/** The column a sheet of each kind cannot do without, and what it is called in a sentence. */
const KEY_COLUMN: Record<ImportKind, { name: string; headings: readonly string[] }> = {
  master: { name: 'part-code', headings: PART_CODE },
  purchase: { name: 'vendor', headings: VENDOR },
  bincard: { name: 'part-code', headings: PART_CODE },
};

/** Refuses a sheet in which none of the kind's key headings is found, naming those it looked for. */
export function checkHeadings(kind: ImportKind, headings: readonly string[]): void {
  const key = KEY_COLUMN[kind];
  if (!key.headings.some((h) => headings.includes(h))) {
    throw new ImportFileError(`No ${key.name} column found: expected one of ${key.headings.join(', ')}.`);
  }
}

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
  const vendor = pick(record, VENDOR, '');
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
  (request: ImportRequest): Promise<{ ok: boolean; status: number; error?: string | null }>;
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

/** A row the server refused: its row number in the sheet (the headings are row 1), why, and its cells. */
export interface RefusedRow {
  row: number;
  error: string;
  record: SheetRecord;
}

export interface ImportResult {
  count: number;
  refused: RefusedRow[];
}

/** Thrown when a row's request cannot be made at all; the rows before it stay sent. */
export class ImportConnectionError extends Error {}

/**
 * Sends the rows strictly one after another, each after the previous answer, and returns how
 * many the server accepted and which rows it refused, with its reasons.
 */
export async function sendImportRows({ kind, records, stock, send, onProgress, log = console.log }: ImportRun): Promise<ImportResult> {
  let count = 0;
  const refused: RefusedRow[] = [];
  for (const [index, record] of records.entries()) {
    const request =
      kind === 'master' ? mapMasterRow(record) : kind === 'purchase' ? mapPurchaseRow(record) : mapBinCardRow(record, stock);
    if (request && 'skipped' in request) log(request.skipped);
    else if (request) {
      const answer = await send(request);
      if (answer.status === 0) throw new ImportConnectionError('Could not reach the server.');
      if (answer.ok) count++;
      else refused.push({ row: index + 2, error: answer.error || `Refused (status ${answer.status}).`, record });
    }
    onProgress?.(index + 1, records.length);
  }
  return { count, refused };
}

/** The refused rows as a sheet to fix and import again: their own cells, then the reason. */
export function refusedRowsSheet(refused: readonly RefusedRow[]): Record<string, string | number | null>[] {
  return refused.map(({ row, error, record }) => ({
    ...Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v === 'number' || typeof v === 'string' ? v : v == null ? null : String(v)])),
    'Sheet row': row,
    Error: error,
  }));
}
