import type { ZodType } from 'zod';
import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.js';
import type { Session } from '../auth/sessions.js';
import type { Store } from '../store/store.js';
import { Records, type StoredRecord } from '../store/records.js';
import { documentNumberProblem, documentNumbers, type DocumentKind } from '../store/sequences.js';
import { newId, nowIso } from '../store/ids.js';
import { conflict, notFound } from './errors.js';

/** What domain hooks get: the open transaction, scoped to the session's company. */
export interface WriteContext {
  trx: Transaction<Database>;
  records: Records;
  companyId: string;
  session: Session;
}

/**
 * One collection, declared once: what a client may send, how the server fills the rest, and
 * which domain rules run inside the write transaction.
 */
export interface Collection<In extends object, Rec extends StoredRecord = StoredRecord & In> {
  /** The collection's name in the data set, e.g. `testDrives`. */
  name: string;
  /** What a client may send on create (zod; unknown fields are dropped). */
  input: ZodType<In>;
  /** How ids are made: a document number sequence, a random id with a prefix, or the collection's own rule. */
  id: { sequence: DocumentKind } | { prefix: string } | { from: (input: In, ctx: WriteContext) => Promise<string> };
  /** List order; insertion order unless a screen wants the newest first. */
  order?: 'oldest' | 'newest';
  /** A value unique within the company (a part code, a VIN); null for none. */
  uniqueKey?: (record: Rec) => string | null;
  clashMessage?: (record: Rec) => string;
  /** Fills server-owned fields and checks references; throw a domain error (`invalid`, `conflict`, `notFound`) to refuse. */
  prepare?: (input: In, ctx: WriteContext) => Promise<Omit<Rec, 'id' | 'createdAt'>> | Omit<Rec, 'id' | 'createdAt'>;
  /** Effects on other records (stock after a receipt), in the same transaction. */
  afterCreate?: (record: Rec, ctx: WriteContext) => Promise<void>;
  /** What PATCH may change (defaults to nothing: no PATCH route). */
  patch?: ZodType<Partial<In>>;
  /** Merges a PATCH into the stored record; defaults to a shallow merge. */
  applyPatch?: (stored: Rec, changes: Partial<In>, ctx: WriteContext) => Promise<Rec> | Rec;
  /** Checks a DELETE (throw to refuse) and undoes its effects, in the removal's transaction. */
  beforeRemove?: (stored: Rec, ctx: WriteContext) => Promise<void>;
  /** What a create answers with, in its transaction; the stored record when absent. */
  present?: (record: Rec, ctx: WriteContext) => Promise<unknown> | unknown;
}

export function defineCollection<In extends object, Rec extends StoredRecord = StoredRecord & In>(
  collection: Collection<In, Rec>,
): Collection<In, Rec> {
  return collection;
}

/** Creates one record inside an open transaction: id, createdAt, prepare, uniqueness, afterCreate. */
export async function createRecord<In extends object, Rec extends StoredRecord>(
  collection: Collection<In, Rec>,
  input: In,
  ctx: WriteContext,
): Promise<Rec> {
  const fields = collection.prepare ? await collection.prepare(input, ctx) : (input as unknown as Omit<Rec, 'id' | 'createdAt'>);
  const createdAt = nowIso();
  let record: Rec;
  if ('sequence' in collection.id) {
    // The number is taken last, just before the insert, so the counter is held for the least time.
    const numbers = await documentNumbers(ctx.trx, ctx.companyId, collection.id.sequence);
    for (;;) {
      const id = await numbers.take();
      const tooLong = documentNumberProblem(collection.id.sequence, id);
      if (tooLong) throw conflict(tooLong);
      record = { id, createdAt, ...fields } as Rec;
      const key = collection.uniqueKey?.(record) ?? null;
      // A number already used (a financial year typed twice) is skipped.
      if (await ctx.records.insertIfNew(ctx.companyId, collection.name, record, key, collection.clashMessage?.(record))) break;
    }
  } else {
    const id = 'from' in collection.id ? await collection.id.from(input, ctx) : newId(collection.id.prefix);
    record = { id, createdAt, ...fields } as Rec;
    const key = collection.uniqueKey?.(record) ?? null;
    await ctx.records.insert(ctx.companyId, collection.name, record, key, collection.clashMessage?.(record));
  }
  await collection.afterCreate?.(record, ctx);
  return record;
}

/** Changes one stored record by the fields a PATCH sent, inside an open transaction; answers the record as stored. */
export async function changeRecord<In extends object, Rec extends StoredRecord>(
  collection: Collection<In, Rec>,
  id: string,
  changes: Partial<In>,
  ctx: WriteContext,
): Promise<Rec> {
  const stored = await ctx.records.get<Rec>(ctx.companyId, collection.name, id);
  if (!stored) throw notFound(`No record ${id} was found.`);
  const merged = collection.applyPatch
    ? await collection.applyPatch(stored, changes, ctx)
    : ({ ...stored, ...changes, id: stored.id, createdAt: stored.createdAt } as Rec);
  await ctx.records.update(ctx.companyId, collection.name, merged, collection.uniqueKey?.(merged) ?? null);
  return merged;
}

/** Removes one record; a collection that checks removals does so, and undoes their effects, in the removal's transaction. */
export async function removeRecord<In extends object, Rec extends StoredRecord>(
  store: Store,
  session: Session,
  collection: Collection<In, Rec>,
  id: string,
): Promise<void> {
  const check = collection.beforeRemove;
  if (!check) {
    if (!(await new Records(store.db, store.listCache).remove(session.companyId, collection.name, id))) throw notFound(`No record ${id} was found.`);
    return;
  }
  await writeTransaction(store, session, async (ctx) => {
    const stored = await ctx.records.get<Rec>(ctx.companyId, collection.name, id);
    if (!stored) throw notFound(`No record ${id} was found.`);
    await check(stored, ctx);
    await ctx.records.remove(ctx.companyId, collection.name, id);
  });
}

/** Runs `work` in one transaction, scoped to the session's company. */
export function writeTransaction<T>(store: Store, session: Session, work: (ctx: WriteContext) => Promise<T>): Promise<T> {
  return store.transaction((trx) => work({ trx, records: new Records(trx), companyId: session.companyId, session }));
}
