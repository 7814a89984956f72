import { sql } from 'kysely';
import type { Store } from './store.js';
import { Records } from './records.js';

/**
 * True when the database could not read a stored record as JSON: PostgreSQL refuses a lone
 * surrogate escape ("\ud800") or an escaped NUL as soon as it reads any field of the record.
 */
export function isUnreadableStoredText(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  if (!e || typeof e !== 'object') return false;
  const message = typeof e.message === 'string' ? e.message : '';
  return (e.code === '22P02' && /type json/i.test(message)) || (e.code === '22P05' && /unicode escape/i.test(message));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The value with every lone surrogate and NUL replaced by U+FFFD, the character that stands for one that could not be read. */
function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD').replaceAll('\u0000', '\uFFFD');
  if (Array.isArray(value)) return value.map(wellFormed);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [wellFormed(k) as string, wellFormed(v)]));
  return value;
}

export interface RepairedRecord {
  companyId: string;
  collection: string;
  id: string;
}

/**
 * Mends stored records whose text the database cannot read (written before such text was refused
 * at the door, or put into the table by hand), so one record cannot fail a read of a whole
 * company. Every other character of the record stays as it was.
 */
export async function repairStoredText(store: Store): Promise<RepairedRecord[]> {
  // Only JSON text with an escape can hold either; JSON.stringify writes every other character as it is.
  const has = store.dialect === 'postgres' ? sql`strpos(data, ${'\\u'}) > 0` : sql`instr(data, ${'\\u'}) > 0`;
  const rows = (await sql<{ company_id: string; collection: string; id: string; data: string }>`SELECT company_id, collection, id, data FROM records WHERE ${has}`.execute(store.db)).rows;
  const repaired: RepairedRecord[] = [];
  for (const row of rows) {
    let record: Record<string, unknown>;
    try {
      record = JSON.parse(row.data) as Record<string, unknown>;
    } catch {
      continue;
    }
    const mended = wellFormed(record) as Record<string, unknown> & { id: string; createdAt: string };
    if (JSON.stringify(mended) === JSON.stringify(record)) continue;
    await store.transaction((trx) => new Records(trx).update(row.company_id, row.collection, { ...mended, id: row.id }));
    repaired.push({ companyId: row.company_id, collection: row.collection, id: row.id });
  }
  return repaired;
}
