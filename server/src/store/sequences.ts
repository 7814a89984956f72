import { prepared, type Db } from './store.js';
import { Records } from './records.js';
import { DOCUMENT_NUMBER_RULE } from '@common/gstRules';
import { readCompanyTaxProfile, DEFAULT_TIME_ZONE } from './companyProfile.js';
import { DEFAULT_DISPLAY_STYLE, displayStyleOf, type DisplayStyle } from '@common/displayStyle';
import type { DocumentSettings, Sequence } from '@common/documentSettings';
import { forgetInTransaction, oncePerTransaction } from './transactionMemo.js';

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

/** The kinds whose numbers are those of tax documents: Rule 46(b) limits them. */
export const TAX_DOCUMENT_KINDS: readonly DocumentKind[] = ['salesInvoice', 'serviceInvoice', 'creditNote'];

const two = (n: number) => String(((n % 100) + 100) % 100).padStart(2, '0');

// One formatter per zone: making one costs far more than formatting a date.
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar year in which the Indian financial year (April to March) of a date begins, on the calendar of `timeZone`. */
export function financialYearStart(date: Date, timeZone = DEFAULT_TIME_ZONE): number {
  let format = monthFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric' });
    if (monthFormats.size >= 1000) monthFormats.clear();
    monthFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return part('month') >= 4 ? part('year') : part('year') - 1;
}

/** The label of the financial year beginning in `start`: "26-27" for 2026. */
export const financialYearLabel = (start: number): string => `${two(start)}-${two(start + 1)}`;

/** The Indian financial year of a date on the calendar of `timeZone`, e.g. "26-27" for December 2026. */
export function financialYearOf(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  return financialYearLabel(financialYearStart(date, timeZone));
}

/** Letters, digits and - . _ keep every document number one safe URL path segment. */
export const SAFE_NUMBER_PART = /^[A-Za-z0-9._-]{0,20}$/;

/** "-26-27-0001": what the year and a four-digit count add to a prefix. */
const YEAR_AND_COUNT = 1 + 5 + 1 + 4;

/** Why a tax document's prefix cannot number documents, as a sentence, or null. */
export function taxPrefixProblem(kind: DocumentKind, prefix: string): string | null {
  if (!TAX_DOCUMENT_KINDS.includes(kind) || prefix === '') return null;
  const caption = kindCaption(kind);
  if (!DOCUMENT_NUMBER_RULE.pattern.test(prefix)) {
    return `The ${caption} prefix "${prefix}" may use only letters, digits and "-", and may not begin with "0" or "-": a GST document number allows no other characters.`;
  }
  const longest = DOCUMENT_NUMBER_RULE.maxLength - YEAR_AND_COUNT;
  if (prefix.length > longest) {
    return `The ${caption} prefix "${prefix}" is ${prefix.length} characters; with the year and count its numbers would pass the 16 characters GST allows, so keep it to ${longest}.`;
  }
  return null;
}

/** Why a number just made cannot be issued, as a sentence, or null: a tax document's number stays within 16 characters. */
export function documentNumberProblem(kind: DocumentKind, number: string): string | null {
  if (!TAX_DOCUMENT_KINDS.includes(kind) || number.length <= DOCUMENT_NUMBER_RULE.maxLength) return null;
  return `The next ${kindCaption(kind)} number, ${number}, would be ${number.length} characters, more than the 16 GST allows; shorten the prefix in the document settings.`;
}

/** "salesInvoice" → "sales invoice". */
const kindCaption = (kind: string) => kind.replace(/([A-Z])/g, ' $1').toLowerCase();

const DOCUMENTS = 'documents';

const settingOf = prepared((db, companyId: string, name: string) =>
  db.selectFrom('settings').select('data').where('company_id', '=', companyId).where('name', '=', name),
);

/**
 * The stored document settings as JSON text, or undefined: read once per transaction, since a
 * numbered document's year and its voucher's lock date both come from them.
 */
export function documentSettingsText(db: Db, companyId: string): Promise<string | undefined> {
  return oncePerTransaction(db, `documents:${companyId}`, async () => (await settingOf(db, companyId, DOCUMENTS))[0]?.data);
}

interface StoredDocumentRecord extends Partial<DocumentSettings> {
  /** The start year of a financial year an administrator began before the calendar reached it. */
  startedYear?: number;
}

async function readDocumentRecord(db: Db, companyId: string, at: Date = new Date()): Promise<DocumentSettings & { start: number }> {
  const text = await documentSettingsText(db, companyId);
  // A year saved by the screen in earlier versions did not mean "keep this year": only a started year counts.
  const { financialYear: _saved, startedYear, ...stored } = text ? (JSON.parse(text) as StoredDocumentRecord) : ({} as StoredDocumentRecord);
  const { timeZone } = await readCompanyTaxProfile(db, companyId);
  // The year follows the document's date, unless an administrator has already started the next one.
  const start = Math.max(financialYearStart(at, timeZone), typeof startedYear === 'number' ? startedYear : 0);
  return { invoiceTemplate: 'Standard', locale: DEFAULT_DISPLAY_STYLE.locale, dateStyle: DEFAULT_DISPLAY_STYLE.dateStyle, ...stored, financialYear: financialYearLabel(start), sequences: {}, start };
}

async function ensureSequences(db: Db, companyId: string): Promise<void> {
  const kinds = Object.entries(DOCUMENT_KINDS);
  await db
    .insertInto('sequences')
    .values(kinds.map(([kind, prefix], position) => ({ company_id: companyId, kind, prefix, current: 0, position })))
    .onConflict((oc) => oc.columns(['company_id', 'kind']).doNothing())
    .execute();
}

async function counters(db: Db, companyId: string, year: string): Promise<Map<string, Sequence>> {
  const rows = await db
    .selectFrom('sequences')
    .select(['kind', 'prefix', 'current', 'year'])
    .where('company_id', '=', companyId)
    .orderBy('position')
    .execute();
  // A counter last used in another year has numbered nothing in this one; one from before years were kept adopts this year.
  return new Map(rows.map((r) => [r.kind, { prefix: r.prefix, current: r.year === year || r.year === '' ? Number(r.current) : 0 }]));
}

/** How the company's screens and documents write amounts and dates, with its clock. */
export async function readDisplayStyle(db: Db, companyId: string): Promise<DisplayStyle> {
  const text = await documentSettingsText(db, companyId);
  const stored = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  const { timeZone } = await readCompanyTaxProfile(db, companyId);
  return displayStyleOf({ ...stored, timeZone });
}

/** The document settings with defaults: template "Standard", this financial year, every sequence. */
export async function readDocumentSettings(db: Db, companyId: string): Promise<DocumentSettings> {
  await ensureSequences(db, companyId);
  const { start: _start, ...record } = await readDocumentRecord(db, companyId);
  return { ...record, sequences: Object.fromEntries(await counters(db, companyId, record.financialYear)) };
}

/**
 * Saves the whole record, or refuses it with a sentence (and saves nothing). A financial year other
 * than the current one starts that year, which may only be the year of today or the next one; a
 * count may rise but not fall, since the numbers below it are issued. Sequences of unknown kinds
 * are ignored: the server numbers only its own.
 */
export async function saveDocumentSettings(db: Db, companyId: string, settings: DocumentSettings, now: Date = new Date()): Promise<string | null> {
  await ensureSequences(db, companyId);
  const current = await readDocumentRecord(db, companyId, now);
  const { timeZone } = await readCompanyTaxProfile(db, companyId);
  const today = financialYearStart(now, timeZone);
  let started: number | null = null;
  if (settings.financialYear !== current.financialYear) {
    const allowed = [today, today + 1].filter((y) => y >= current.start);
    started = allowed.find((y) => financialYearLabel(y) === settings.financialYear) ?? null;
    if (started === null && allowed.length < 2) {
      return `The financial year ${current.financialYear} is already under way; "${settings.financialYear}" cannot be started now.`;
    }
    if (started === null) {
      return `A new financial year can only be ${financialYearLabel(today)} or ${financialYearLabel(today + 1)} (the year of today or the next one), not "${settings.financialYear}".`;
    }
  }
  const year = started === null ? current.financialYear : financialYearLabel(started);
  const known = await counters(db, companyId, current.financialYear);
  const posted = Object.entries(settings.sequences ?? {}).filter(([kind]) => kind in DOCUMENT_KINDS) as [DocumentKind, Sequence][];
  for (const [kind, seq] of posted) {
    const problem = taxPrefixProblem(kind, seq.prefix) ?? documentNumberProblem(kind, [seq.prefix, year, String(seq.current + 1).padStart(4, '0')].filter(Boolean).join('-'));
    if (problem) return problem;
    const issued = known.get(kind)?.current ?? 0;
    if (started === null && seq.current < issued) {
      return `The ${kindCaption(kind)} count cannot go back from ${issued} to ${seq.current}: numbers up to ${issued} are issued in ${year}. Reload the settings to see the current counts.`;
    }
  }

  const { sequences: _sequences, financialYear: _year, ...rest } = settings;
  const stored = await documentSettingsText(db, companyId);
  const kept = stored ? (JSON.parse(stored) as StoredDocumentRecord).startedYear : undefined;
  const startedYear = started ?? kept;
  const data = JSON.stringify({ ...rest, ...(typeof startedYear === 'number' ? { startedYear } : {}) });
  await db
    .insertInto('settings')
    .values({ company_id: companyId, name: DOCUMENTS, data })
    .onConflict((oc) => oc.columns(['company_id', 'name']).doUpdateSet({ data }))
    .execute();
  forgetInTransaction(db, `documents:${companyId}`);
  // A new year begins every counter at 0 in it; a count set by hand belongs to the year it was set in.
  if (started !== null) await db.updateTable('sequences').set({ current: 0, year }).where('company_id', '=', companyId).execute();
  for (const [kind, seq] of posted) {
    await db
      .updateTable('sequences')
      .set({ prefix: seq.prefix, current: seq.current, year })
      .where('company_id', '=', companyId)
      .where('kind', '=', kind)
      .execute();
  }
  return null;
}

/**
 * What a document number is made of, read without taking a lock; `take()` then takes the next
 * number of the kind. Call `take()` inside the transaction that stores the document and as late
 * in it as possible: from then on the counter row stays locked until commit (so two saves never
 * get the same number, and a rolled-back save gives its number back), and other saves of the kind wait.
 */
export async function documentNumbers(db: Db, companyId: string, kind: DocumentKind): Promise<{ take(): Promise<string> }> {
  // Each financial year starts again at 0001.
  const { financialYear } = await readDocumentRecord(db, companyId);
  return {
    async take() {
      let [row] = await takeNextInYear(db, companyId, kind, financialYear);
      if (!row) {
        // A company's counters are made on its first numbered document.
        await ensureSequences(db, companyId);
        [row] = await takeNextInYear(db, companyId, kind, financialYear);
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
