import type { FastifyInstance } from 'fastify';
import { z, type ZodType } from 'zod';
import type { Role } from '@common/access';
import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.js';
import type { Session } from '../auth/sessions.js';
import type { Store } from '../store/store.js';
import { Records, type StoredRecord } from '../store/records.js';
import { documentNumberProblem, documentNumbers, type DocumentKind } from '../store/sequences.js';
import { newId, nowIso } from '../store/ids.js';
import { api, onlySent, type ApiDeps } from './routes.js';
import { badRequest, conflict, fromSchema, notFound } from './errors.js';
import { registerQuery, replyWithRegister } from './registerReply.js';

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
  /** Fills server-owned fields and checks references; throw HttpError to refuse. */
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

/** Runs `work` in one transaction, scoped to the session's company. */
export function writeTransaction<T>(store: Store, session: Session, work: (ctx: WriteContext) => Promise<T>): Promise<T> {
  return store.transaction((trx) => work({ trx, records: new Records(trx), companyId: session.companyId, session }));
}

export interface CollectionAccess {
  list?: readonly Role[];
  create?: readonly Role[];
  patch?: readonly Role[];
  remove?: readonly Role[];
}

const idQuery = z.object({ id: z.string().max(100).optional() }).passthrough();

/**
 * Serves a collection at `path`: GET lists, POST creates (answering the stored record with 201),
 * PATCH changes and DELETE removes one record by `/path/{id}` or `?id=`. Only the verbs given
 * an access list exist.
 *
 * @example
 *   serveCollection(app, deps, '/api/sales/enquiries', enquiries, { list: SALES, create: SALES });
 */
export function serveCollection<In extends object, Rec extends StoredRecord>(
  app: FastifyInstance,
  deps: ApiDeps,
  path: string,
  collection: Collection<In, Rec>,
  access: CollectionAccess,
): void {
  const inTransaction = <T>(session: Session, work: (ctx: WriteContext) => Promise<T>) => writeTransaction(deps.store, session, work);

  if (access.list) {
    api(app, deps, {
      method: 'GET',
      url: path,
      access: { roles: access.list },
      query: registerQuery,
      handler: async ({ req, reply, records, companyId, query }) =>
        replyWithRegister(req, reply, records, companyId, collection.name, collection.order ?? 'oldest', query),
    });
  }
  if (access.create) {
    api(app, deps, {
      method: 'POST',
      url: path,
      access: { roles: access.create },
      body: collection.input,
      handler: async ({ body, session, reply }) => {
        const answer = await inTransaction(session, async (ctx) => {
          const record = await createRecord(collection, body, ctx);
          return collection.present ? collection.present(record, ctx) : record;
        });
        return reply.code(201).send(answer);
      },
    });
  }
  const idOf = (params: Record<string, string>, query: { id?: string }) => {
    const id = params.id ?? query.id;
    if (!id) throw badRequest('id is required.');
    return id;
  };
  if (access.patch && collection.patch) {
    const patchSchema = collection.patch;
    for (const url of [path, `${path}/:id`]) {
      api(app, deps, {
        method: 'PATCH',
        url,
        access: { roles: access.patch },
        query: idQuery,
        handler: async ({ req, params, query, session }) => {
          const raw = (req.body ?? {}) as { id?: unknown };
          const id = idOf(params, { id: query.id ?? (typeof raw.id === 'string' ? raw.id : undefined) });
          const parsed = patchSchema.safeParse(omitId(raw));
          if (!parsed.success) throw fromSchema(parsed.error, patchSchema);
          const changes = onlySent(parsed.data, raw);
          return inTransaction(session, async (ctx) => {
            const stored = await ctx.records.get<Rec>(ctx.companyId, collection.name, id);
            if (!stored) throw notFound(`No record ${id} was found.`);
            const merged = collection.applyPatch
              ? await collection.applyPatch(stored, changes, ctx)
              : ({ ...stored, ...changes, id: stored.id, createdAt: stored.createdAt } as Rec);
            await ctx.records.update(ctx.companyId, collection.name, merged, collection.uniqueKey?.(merged) ?? null);
            return merged;
          });
        },
      });
    }
  }
  if (access.remove) {
    for (const url of [path, `${path}/:id`]) {
      api(app, deps, {
        method: 'DELETE',
        url,
        access: { roles: access.remove },
        query: idQuery,
        handler: async ({ params, query, records, companyId, session }) => {
          const id = idOf(params, query);
          const check = collection.beforeRemove;
          if (check) {
            await inTransaction(session, async (ctx) => {
              const stored = await ctx.records.get<Rec>(ctx.companyId, collection.name, id);
              if (!stored) throw notFound(`No record ${id} was found.`);
              await check(stored, ctx);
              await ctx.records.remove(ctx.companyId, collection.name, id);
            });
            return { ok: true, id };
          }
          if (!(await records.remove(companyId, collection.name, id))) throw notFound(`No record ${id} was found.`);
          return { ok: true, id };
        },
      });
    }
  }
}

function omitId(body: object): object {
  const { id: _id, ...rest } = body as Record<string, unknown>;
  return rest;
}
