import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { CUSTOMER_360_LIMIT, FOLLOW_UP_OUTCOMES } from '@common/crm';
import { toPaise, toRupees } from '@common/money';
import { api, RawJson, type ApiDeps, type Db } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { defineCollection } from '../collections/collection.js';
import { isoDate, oneOf, text } from '@common/fields';
import type { StoredRecord } from '../store/records.js';
import type { Dialect } from '../store/store.js';
import { readOffThreadJson } from '../store/offThread.js';
import { customerHaystackSql, inList, JOB_CARD_CHILDREN, jsonTextSql, SEARCHED_COLLECTIONS } from '../store/jsonFields.js';
import { apiPaths } from '@common/apiPaths';

const CRM = rolesFor('/crm');

const followUpInput = z.object({
  name: text(200).describe('Lead name'),
  outcome: oneOf(FOLLOW_UP_OUTCOMES).describe('Outcome'),
  // No date chosen is null; an empty text means the same.
  nextFollowUp: z.union([z.literal('').transform(() => null), isoDate()]).nullable().default(null).describe('Next follow-up date'),
});
type FollowUpInput = z.infer<typeof followUpInput>;

export const followUps = defineCollection<FollowUpInput, StoredRecord & FollowUpInput>({
  name: 'followUps',
  input: followUpInput,
  id: { prefix: 'fup' },
  // A logged follow-up is appended at the end of the register.
  order: 'oldest',
});

const searchQuery = z.object({
  q: z
    .string({ message: 'q is required.' })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, 'q must not be empty.').max(100, 'q must be at most 100 characters.')),
});

type Rec = StoredRecord & Record<string, unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const paise = (v: unknown): number => toPaise(num(v));

/** A LIKE pattern that finds `text` anywhere, with its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The query for the newest records of a searched collection whose customer, mobile or registration number holds `q`. */
export function searchQuerySql(dialect: Dialect, companyId: string, collection: string, q: string, limit: number) {
  const matches = sql`${sql.raw(customerHaystackSql(dialect))} LIKE lower(${containsPattern(q)}) ESCAPE '\\'`;
  if ([...q].length < 3) {
    // Too short for trigrams, and so common that walking the newest records finds enough at once.
    return sql<{ data: string }>`SELECT data FROM records
        WHERE company_id = ${companyId} AND collection = ${collection} AND ${matches}
        ORDER BY seq DESC LIMIT ${limit}`;
  }
  if (dialect === 'sqlite') {
    // A quoted phrase of trigrams is a literal, case-blind substring match, served by the index.
    const phrase = phraseOf(q);
    // CROSS JOIN keeps the index as the outer loop whatever the statistics say: walking the
    // collection newest first and probing the index per record took a minute on a large file.
    // Ordered by the index's own rowid (the record's seq), so a common name stops at the limit.
    return sql<{ data: string }>`SELECT r.data FROM customer_search s CROSS JOIN records r ON r.seq = s.rowid
        WHERE s.haystack MATCH ${phrase} AND r.company_id = ${companyId} AND r.collection = ${collection}
        ORDER BY s.rowid DESC LIMIT ${limit}`;
  }
  // The matches first, by the trigram index alone: given the company and collection too, PostgreSQL
  // may take a plain index on those instead (as it does before statistics are gathered) and read the whole collection.
  return sql<{ data: string }>`WITH found AS MATERIALIZED (
          SELECT seq, company_id, collection FROM records
          WHERE collection IN ${sql.raw(inList(SEARCHED_COLLECTIONS))} AND ${matches}
        )
        SELECT data FROM records WHERE seq IN (
          SELECT seq FROM found WHERE company_id = ${companyId} AND collection = ${collection} ORDER BY seq DESC LIMIT ${limit}
        )
        ORDER BY seq DESC`;
}

/** Up to this many matches in all, a SQLite search takes them all from the index at once; past it, it walks the newest first. */
export const FEW_MATCHES = 3000;
/** Matches looked up in the records at a time, newest first, until a list has enough. */
const BATCH = 200;

const phraseOf = (q: string) => `"${q.replace(/"/g, '""')}"`;

/**
 * The places (seq) of the first FEW_MATCHES + 1 records of any company whose haystack holds `q`,
 * in the index's own order: for a rare text the whole answer, read faster than newest first.
 */
export function fewMatchesSql(q: string) {
  return sql<{ seq: number }>`SELECT rowid AS seq FROM customer_search WHERE haystack MATCH ${phraseOf(q)} LIMIT ${FEW_MATCHES + 1}`;
}

/** The newest of the records at `seqs` that belong to the company's collection. */
export function recordsAtSql(companyId: string, collection: string, seqs: number[], limit: number) {
  return sql<{ data: string }>`SELECT r.data FROM json_each(${JSON.stringify(seqs)}) j CROSS JOIN records r ON r.seq = j.value
      WHERE r.company_id = ${companyId} AND r.collection = ${collection} ORDER BY r.seq DESC LIMIT ${limit}`;
}

/** On SQLite, the places of the matches of `q`, newest first, when they are few (see FEW_MATCHES); null when they are many or the text is too short for trigrams. */
async function fewMatches(db: Db, dialect: Dialect, q: string): Promise<number[] | null> {
  if (dialect !== 'sqlite' || [...q].length < 3) return null;
  const { rows } = await fewMatchesSql(q).execute(db);
  return rows.length > FEW_MATCHES ? null : rows.map((r) => Number(r.seq)).sort((a, b) => b - a);
}

async function searchRecords(db: Db, dialect: Dialect, companyId: string, collection: string, q: string, limit: number, few: number[] | null): Promise<Rec[]> {
  if (!few) return (await searchQuerySql(dialect, companyId, collection, q, limit).execute(db)).rows.map((r) => JSON.parse(r.data) as Rec);
  // The other collection's (or company's) matches are passed over a batch at a time, newest first.
  const found: Rec[] = [];
  for (let at = 0; at < few.length && found.length < limit; at += BATCH) {
    const { rows } = await recordsAtSql(companyId, collection, few.slice(at, at + BATCH), limit - found.length).execute(db);
    for (const r of rows) found.push(JSON.parse(r.data) as Rec);
  }
  return found;
}

/** The parts issues, labour and invoices booked against the given job cards, newest first. */
async function workshopRecords(db: Db, dialect: Dialect, companyId: string, jobCardIds: string[]): Promise<{ collection: string; record: Rec }[]> {
  if (jobCardIds.length === 0) return [];
  const rows = (
    await sql<{ collection: string; data: string }>`SELECT collection, data FROM records
      WHERE company_id = ${companyId} AND collection IN ${sql.raw(inList(JOB_CARD_CHILDREN))}
        AND ${sql.raw(jsonTextSql(dialect, 'jobCardId'))} IN (${sql.join(jobCardIds)})
      ORDER BY seq DESC`.execute(db)
  ).rows;
  return rows.map((r) => ({ collection: r.collection, record: JSON.parse(r.data) as Rec }));
}

function paymentStatus(b: Rec): string {
  const received = paise(b.paymentReceived);
  if (received >= paise(b.grandTotal)) return 'Paid';
  return received > 0 ? 'Part paid' : 'Payment due';
}

function vehicleEntry(b: Rec) {
  const vehicle = [str(b.model), str(b.variant)].filter((s) => s.trim() !== '').join(' ');
  const color = str(b.color).trim();
  const details = vehicle ? `${vehicle}${color ? ` (${color})` : ''}` : str(b.hsn) ? `HSN/SAC ${str(b.hsn)}` : str(b.category);
  return { id: b.id, type: str(b.category) || 'Vehicle', date: b.createdAt, details, status: paymentStatus(b), amount: num(b.grandTotal) };
}

/** Splits a list fetched one longer than its cap into the shown entries and whether there were more. */
function capped<T>(list: T[]): [T[], boolean] {
  return list.length > CUSTOMER_360_LIMIT ? [list.slice(0, CUSTOMER_360_LIMIT), true] : [list, false];
}

/** The customer's billed sales, job cards and the parts used on those job cards, newest first. */
export async function customer360(db: Db, dialect: Dialect, companyId: string, q: string) {
  const few = await fewMatches(db, dialect, q);
  const [bookings, vehiclesMore] = capped(await searchRecords(db, dialect, companyId, 'bookings', q, CUSTOMER_360_LIMIT + 1, few));
  const [cards, serviceMore] = capped(await searchRecords(db, dialect, companyId, 'jobCards', q, CUSTOMER_360_LIMIT + 1, few));
  const children = await workshopRecords(
    db,
    dialect,
    companyId,
    cards.map((c) => c.id),
  );
  const invoiced = new Map<string, number>();
  const booked = new Map<string, number>();
  const issues: Rec[] = [];
  for (const { collection, record } of children) {
    const card = str(record.jobCardId);
    if (collection === 'serviceInvoices') {
      // The newest invoice of a job card is the one that counts.
      if (!invoiced.has(card)) invoiced.set(card, paise(record.total));
    } else {
      const cost = collection === 'partIssues' ? partTotalPaise(record) : paise(record.amount);
      booked.set(card, (booked.get(card) ?? 0) + cost);
      if (collection === 'partIssues') issues.push(record);
    }
  }
  const regNoOf = new Map(cards.map((c) => [c.id, str(c.regNo)]));
  const [parts, partsMore] = capped(issues);
  return {
    vehicles: bookings.map(vehicleEntry),
    service: cards.map((c) => ({
      id: c.id,
      regNo: str(c.regNo),
      date: c.createdAt,
      type: str(c.serviceType),
      concern: str(c.concern),
      status: str(c.status),
      amount: toRupees(invoiced.get(c.id) ?? booked.get(c.id) ?? 0),
    })),
    parts: parts.map((p) => ({
      id: p.id,
      partCode: str(p.partCode),
      date: p.createdAt,
      description: str(p.description),
      regNo: regNoOf.get(str(p.jobCardId)) ?? '',
      quantity: num(p.quantity),
      rate: num(p.rate),
      total: toRupees(partTotalPaise(p)),
    })),
    more: { vehicles: vehiclesMore, service: serviceMore, parts: partsMore },
  };
}

/** quantity × rate in whole paise. */
function partTotalPaise(p: Rec): number {
  return Math.round(num(p.quantity)) * paise(p.rate);
}

export default function crmRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, apiPaths.crm.leads, followUps, { list: CRM, create: CRM });

  api(app, deps, {
    method: 'GET',
    url: apiPaths.crm.customer360,
    access: { roles: CRM },
    query: searchQuery,
    // One read transaction, so the three lists describe the same moment; on a thread of its own,
    // since a common name walks many matches while other requests wait.
    handler: async ({ query, store, companyId }) => new RawJson(await readOffThreadJson(store, import.meta.url, customer360, companyId, query.q)),
  });
}
