import { prepared, type Db } from './store.js';
import { Records } from './records.js';
import { readCompanyTaxProfile, DEFAULT_TIME_ZONE } from './companyProfile.js';

/** The kinds of document the server numbers, in the order the settings show them. */
export const DOCUMENT_KINDS = {
  salesInvoice: 'INV',
  proforma: 'PRF',
  requisition: 'REQ',
  purchaseOrder: 'PO',
  vehicleGrn: 'VGRN',
  sparePurchase: 'SPP',
  spareGrn: 'SGRN',
  jobCard: 'JC',
  serviceInvoice: 'SINV',
  voucher: 'VCH',
  creditNote: 'CN',
} as const;
export type DocumentKind = keyof typeof DOCUMENT_KINDS;

export interface Sequence {
  prefix: string;
  current: number;
}

export interface DocumentSettings {
  invoiceTemplate: string;
  companyLogoDataUrl?: string;
  financialYear: string;
  sequences: Record<string, Sequence>;
  [extra: string]: unknown;
}

// One formatter per zone: making one costs far more than formatting a date.
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The Indian financial year (April to March) of a date on the calendar of `timeZone`, e.g. "26-27" for December 2026. */
export function financialYearOf(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  let format = monthFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric' });
    if (monthFormats.size >= 1000) monthFormats.clear();
    monthFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const y = part('year') % 100;
  const start = part('month') >= 4 ? y : (y + 99) % 100;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(start)}-${two((start + 1) % 100)}`;
}

/** Letters, digits and - . _ keep every document number one safe URL path segment. */
export const SAFE_NUMBER_PART = /^[A-Za-z0-9._-]{0,20}$/;

const DOCUMENTS = 'documents';

const settingOf = prepared((db, companyId: string, name: string) =>
  db.selectFrom('settings').select('data').where('company_id', '=', companyId).where('name', '=', name),
);

async function readDocumentRecord(db: Db, companyId: string): Promise<DocumentSettings & { yearFixed: boolean }> {
  const [row] = await settingOf(db, companyId, DOCUMENTS);
  const stored = row ? (JSON.parse(row.data) as Partial<DocumentSettings>) : {};
  const yearFixed = typeof stored.financialYear === 'string' && stored.financialYear !== '';
  const { timeZone } = await readCompanyTaxProfile(db, companyId);
  return { invoiceTemplate: 'Standard', ...stored, financialYear: yearFixed ? stored.financialYear! : financialYearOf(new Date(), timeZone), sequences: {}, yearFixed };
}

async function ensureSequences(db: Db, companyId: string): Promise<void> {
  const kinds = Object.entries(DOCUMENT_KINDS);
  await db
    .insertInto('sequences')
    .values(kinds.map(([kind, prefix], position) => ({ company_id: companyId, kind, prefix, current: 0, position })))
    .onConflict((oc) => oc.columns(['company_id', 'kind']).doNothing())
    .execute();
}

/** The document settings with defaults: template "Standard", this financial year, every sequence. */
export async function readDocumentSettings(db: Db, companyId: string): Promise<DocumentSettings> {
  await ensureSequences(db, companyId);
  const { sequences: _none, yearFixed: _fixed, ...record } = await readDocumentRecord(db, companyId);
  const rows = await db
    .selectFrom('sequences')
    .select(['kind', 'prefix', 'current'])
    .where('company_id', '=', companyId)
    .orderBy('position')
    .execute();
  const sequences: Record<string, Sequence> = {};
  for (const r of rows) sequences[r.kind] = { prefix: r.prefix, current: Number(r.current) };
  return { ...record, sequences };
}

/** Saves the whole record; sequences of unknown kinds are ignored, since the server numbers only its own. */
export async function saveDocumentSettings(db: Db, companyId: string, settings: DocumentSettings): Promise<void> {
  await ensureSequences(db, companyId);
  const { sequences, ...rest } = settings;
  const data = JSON.stringify(rest);
  await db
    .insertInto('settings')
    .values({ company_id: companyId, name: DOCUMENTS, data })
    .onConflict((oc) => oc.columns(['company_id', 'name']).doUpdateSet({ data }))
    .execute();
  const { financialYear } = await readDocumentRecord(db, companyId);
  for (const [kind, seq] of Object.entries(sequences ?? {})) {
    if (!(kind in DOCUMENT_KINDS)) continue;
    // A counter set by hand belongs to the year it was set in.
    await db
      .updateTable('sequences')
      .set({ prefix: seq.prefix, current: seq.current, year: financialYear })
      .where('company_id', '=', companyId)
      .where('kind', '=', kind)
      .execute();
  }
}

/**
 * What a document number is made of, read without taking a lock; `take()` then takes the next
 * number of the kind. Call `take()` inside the transaction that stores the document and as late
 * in it as possible: from then on the counter row stays locked until commit (so two saves never
 * get the same number, and a rolled-back save gives its number back), and other saves of the kind wait.
 */
export async function documentNumbers(db: Db, companyId: string, kind: DocumentKind): Promise<{ take(): Promise<string> }> {
  const { financialYear, yearFixed } = await readDocumentRecord(db, companyId);
  // A year fixed in the settings keeps counting; otherwise each financial year starts at 0001.
  const year = yearFixed ? null : financialYear;
  return {
    async take() {
      let row = await takeNext(db, companyId, kind, year);
      if (!row) {
        // A company's counters are made on its first numbered document.
        await ensureSequences(db, companyId);
        row = (await takeNext(db, companyId, kind, year))!;
      }
      return [row.prefix, financialYear, String(row.current).padStart(4, '0')].filter(Boolean).join('-');
    },
  };
}

/**
 * Takes the next document number of a kind, e.g. "INV-26-27-0001", inside the transaction that
 * stores the document. Numbers already used (a financial year typed twice) are skipped.
 */
export async function nextDocumentNumber(db: Db, companyId: string, kind: DocumentKind, collection: string): Promise<string> {
  const numbers = await documentNumbers(db, companyId, kind);
  const records = new Records(db);
  for (;;) {
    const number = await numbers.take();
    if (!(await records.exists(companyId, collection, number))) return number;
  }
}

const takeNextRow = prepared((db, companyId: string, kind: string) =>
  db
    .updateTable('sequences')
    .set((eb) => ({ current: eb('current', '+', 1) }))
    .where('company_id', '=', companyId)
    .where('kind', '=', kind)
    .returning(['prefix', 'current']),
);

// A counter of another year starts again at 1; one from before years were kept adopts this year.
const takeNextInYear = prepared((db, companyId: string, kind: string, year: string) =>
  db
    .updateTable('sequences')
    .set((eb) => ({
      current: eb.case().when(eb.or([eb('year', '=', year), eb('year', '=', '')])).then(eb('current', '+', 1)).else(1).end(),
      year,
    }))
    .where('company_id', '=', companyId)
    .where('kind', '=', kind)
    .returning(['prefix', 'current']),
);

async function takeNext(db: Db, companyId: string, kind: DocumentKind, year: string | null) {
  const [row] = year === null ? await takeNextRow(db, companyId, kind) : await takeNextInYear(db, companyId, kind, year);
  return row;
}
