import { PostgresAdapter } from 'kysely';
import { isUniqueViolation, prepared, UniqueKeyTaken, type Db } from './store.js';
import { CachedList, SLICE_RECORDS, type ListCache, type ListRow } from './listCache.js';

/** A stored record: the fields the server fills, plus whatever its collection declares. */
export interface StoredRecord {
  id: string;
  createdAt: string;
  [field: string]: unknown;
}

// The statements of every write and every register read, built once.
const versionOf = prepared((db, companyId: string, collection: string) =>
  db.selectFrom('collection_versions').select(['version', 'removals']).where('company_id', '=', companyId).where('collection', '=', collection),
);
// A removal counts a version and a removal in one statement, so no reader sees the one without the other.
const bumpForRemoval = prepared((db, companyId: string, collection: string) =>
  db
    .insertInto('collection_versions')
    .values({ company_id: companyId, collection, version: 1, removals: 1 })
    .onConflict((oc) =>
      oc.columns(['company_id', 'collection']).doUpdateSet((eb) => ({
        version: eb('collection_versions.version', '+', 1),
        removals: eb('collection_versions.removals', '+', 1),
      })),
    ),
);
const bumpVersion = prepared((db, companyId: string, collection: string) =>
  db
    .insertInto('collection_versions')
    .values({ company_id: companyId, collection, version: 1 })
    .onConflict((oc) => oc.columns(['company_id', 'collection']).doUpdateSet((eb) => ({ version: eb('collection_versions.version', '+', 1) })))
    .returning('version'),
);
const dataOf = prepared((db, companyId: string, collection: string, id: string) =>
  db.selectFrom('records').select('data').where('company_id', '=', companyId).where('collection', '=', collection).where('id', '=', id),
);
const dataByKey = prepared((db, companyId: string, collection: string, key: string) =>
  db.selectFrom('records').select('data').where('company_id', '=', companyId).where('collection', '=', collection).where('unique_key', '=', key),
);
const idOf = prepared((db, companyId: string, collection: string, id: string) =>
  db.selectFrom('records').select('id').where('company_id', '=', companyId).where('collection', '=', collection).where('id', '=', id),
);
const insertRecord = prepared(
  (db, companyId: string, collection: string, id: string, data: string, uniqueKey: string | null, createdAt: string, version: number) =>
    db.insertInto('records').values({ company_id: companyId, collection, id, data, unique_key: uniqueKey, created_at: createdAt, version }).returning('seq'),
);
const insertNewRecord = prepared(
  (db, companyId: string, collection: string, id: string, data: string, uniqueKey: string | null, createdAt: string, version: number) =>
    db
      .insertInto('records')
      .values({ company_id: companyId, collection, id, data, unique_key: uniqueKey, created_at: createdAt, version })
      .onConflict((oc) => oc.columns(['company_id', 'collection', 'id']).doNothing())
      .returning('seq'),
);

// On PostgreSQL the version is counted and the record stored in one statement: a write holds the
// collection's version row (and a document's number) for one round trip fewer.
const countedInsert = (ifNew: boolean) =>
  prepared((db, companyId: string, collection: string, id: string, data: string, uniqueKey: string | null, createdAt: string) => {
    const insert = db
      .with('v', (w) =>
        w
          .insertInto('collection_versions')
          .values({ company_id: companyId, collection, version: 1 })
          .onConflict((oc) => oc.columns(['company_id', 'collection']).doUpdateSet((eb) => ({ version: eb('collection_versions.version', '+', 1) })))
          .returning('version'),
      )
      .insertInto('records')
      .columns(['company_id', 'collection', 'id', 'data', 'unique_key', 'created_at', 'version'])
      .expression((eb) =>
        eb
          .selectFrom('v')
          .select((s) => [
            s.val(companyId).as('company_id'),
            s.val(collection).as('collection'),
            s.val(id).as('id'),
            s.val(data).as('data'),
            s.cast<string | null>(s.val(uniqueKey), 'text').as('unique_key'),
            s.val(createdAt).as('created_at'),
            'v.version',
          ]),
      );
    return (ifNew ? insert.onConflict((oc) => oc.columns(['company_id', 'collection', 'id']).doNothing()) : insert).returning('seq');
  });
const countedInsertRecord = countedInsert(false);
const countedInsertNewRecord = countedInsert(true);
/**
 * The records written since `version`. Ordered by version, so the changes index both finds and
 * orders them: ordered by seq, the planner may walk the whole collection in list order instead.
 */
export const changedSinceQuery = (db: Db, companyId: string, collection: string, version: number) =>
  db
    .selectFrom('records')
    .select(['seq', 'id', 'data'])
    .where('company_id', '=', companyId)
    .where('collection', '=', collection)
    .where('version', '>', version)
    .orderBy('version');
const changedSince = prepared(changedSinceQuery);
const seqOf = prepared((db, companyId: string, collection: string, id: string) =>
  db.selectFrom('records').select('seq').where('company_id', '=', companyId).where('collection', '=', collection).where('id', '=', id),
);

// Lets other requests run between the slices of a long read.
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));
const rowOf = (r: { seq: number | string; id: string; data: string }): ListRow => ({ seq: Number(r.seq), id: r.id, data: r.data });

/**
 * The company-scoped record repository. Every call names the company, so no caller can reach
 * another company's rows.
 *
 * @example
 *   const records = new Records(store.db);
 *   await records.insert(companyId, 'enquiries', { id: 'enq-1', createdAt, customerName: 'Ravi' });
 *   const json = await records.listJson(companyId, 'enquiries'); // "[{...}]"
 */
export class Records {
  constructor(
    private readonly db: Db,
    private readonly cache?: ListCache,
  ) {}

  /** The collection as JSON text, oldest first (or newest first), without parsing a record. */
  async listJson(companyId: string, collection: string, order: 'oldest' | 'newest' = 'oldest'): Promise<string> {
    if (!this.cache) return this.readList(companyId, collection, order);
    return (await (await this.register(companyId, collection, order)).json()).toString();
  }

  /**
   * The collection as the cache holds it, brought up to date: built in slices that let other
   * requests run, and after a write changed only where the written records fall.
   */
  async register(companyId: string, collection: string, order: 'oldest' | 'newest' = 'oldest'): Promise<CachedList> {
    const cache = this.cache;
    if (!cache) return this.build(companyId, collection, order, { version: 0, removals: 0 });
    const key = `${companyId}\u0000${collection}\u0000${order}`;
    // What the read must show: every write answered before it arrived. A list at least this new
    // will do, so a read does not chase the writes that arrive while it waits.
    const wanted = await this.versions(companyId, collection);
    for (;;) {
      const hit = cache.get(key);
      if (hit && hit.version >= wanted.version && hit.removals >= wanted.removals) return hit;
      const pending = cache.pending.get(key);
      if (pending) {
        await pending.catch(() => undefined);
        continue;
      }
      // The version is read before the rows, so a cached list is never older than its version.
      const version = await this.versions(companyId, collection);
      // Another read may have begun bringing it up to date meanwhile: one at a time.
      if (cache.pending.has(key)) continue;
      const current = cache.get(key);
      const work = this.refresh(cache, key, current, companyId, collection, order, version).finally(() => cache.pending.delete(key));
      cache.pending.set(key, work);
      return work;
    }
  }

  /** The version a register read would answer with now; it changes with every write to the collection. */
  async currentVersion(companyId: string, collection: string): Promise<number> {
    return (await this.versions(companyId, collection)).version;
  }

  private async refresh(
    cache: ListCache,
    key: string,
    hit: CachedList | undefined,
    companyId: string,
    collection: string,
    order: 'oldest' | 'newest',
    version: { version: number; removals: number },
  ): Promise<CachedList> {
    // A removal leaves no changed row behind to apply: the list is read again.
    if (hit && hit.removals === version.removals) {
      await hit.apply((await changedSince(this.db, companyId, collection, hit.version)).map(rowOf));
      hit.version = version.version;
      cache.keep(key, hit);
      return hit;
    }
    if (hit) cache.delete(key);
    const list = await this.build(companyId, collection, order, version);
    cache.keep(key, list);
    return list;
  }

  private async build(companyId: string, collection: string, order: 'oldest' | 'newest', version: { version: number; removals: number }): Promise<CachedList> {
    const list = new CachedList(version.version, order, version.removals);
    let last: number | null = null;
    for (;;) {
      let query = this.db
        .selectFrom('records')
        .select(['seq', 'id', 'data'])
        .where('company_id', '=', companyId)
        .where('collection', '=', collection);
      if (last !== null) query = query.where('seq', order === 'oldest' ? '>' : '<', last);
      const rows = (await query.orderBy('seq', order === 'oldest' ? 'asc' : 'desc').limit(SLICE_RECORDS).execute()).map(rowOf);
      await list.appendInOrder(rows);
      if (rows.length < SLICE_RECORDS) return list;
      last = rows[rows.length - 1].seq;
      await yieldToOthers();
    }
  }

  /**
   * Up to `limit` records in list order, starting after the record `after` (from the start
   * when absent), as JSON text; undefined when `after` names no record.
   */
  async pageJson(companyId: string, collection: string, order: 'oldest' | 'newest', limit: number, after?: string): Promise<string | undefined> {
    let query = this.db.selectFrom('records').select('data').where('company_id', '=', companyId).where('collection', '=', collection);
    if (after !== undefined) {
      const [row] = await seqOf(this.db, companyId, collection, after);
      if (!row) return undefined;
      query = query.where('seq', order === 'oldest' ? '>' : '<', Number(row.seq));
    }
    const rows = await query.orderBy('seq', order === 'oldest' ? 'asc' : 'desc').limit(limit).execute();
    return `[${rows.map((r) => r.data).join(',')}]`;
  }

  private async versions(companyId: string, collection: string): Promise<{ version: number; removals: number }> {
    const [row] = await versionOf(this.db, companyId, collection);
    return row ? { version: Number(row.version), removals: Number(row.removals) } : { version: 0, removals: 0 };
  }

  /** Counts a write to the collection; the new version is stamped on the written record. */
  private async bump(companyId: string, collection: string): Promise<number> {
    const [row] = await bumpVersion(this.db, companyId, collection);
    return Number(row.version);
  }

  private async readList(companyId: string, collection: string, order: 'oldest' | 'newest'): Promise<string> {
    const rows = await this.db
      .selectFrom('records')
      .select('data')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .orderBy('seq', order === 'oldest' ? 'asc' : 'desc')
      .execute();
    return `[${rows.map((r) => r.data).join(',')}]`;
  }

  async list<T = StoredRecord>(companyId: string, collection: string, order: 'oldest' | 'newest' = 'oldest'): Promise<T[]> {
    return JSON.parse(await this.listJson(companyId, collection, order)) as T[];
  }

  async get<T = StoredRecord>(companyId: string, collection: string, id: string): Promise<T | undefined> {
    const [row] = await dataOf(this.db, companyId, collection, id);
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  async exists(companyId: string, collection: string, id: string): Promise<boolean> {
    return (await idOf(this.db, companyId, collection, id)).length > 0;
  }

  /** The record whose unique key (e.g. a part code or a VIN) is `key`, if any. */
  async findByKey<T = StoredRecord>(companyId: string, collection: string, key: string): Promise<T | undefined> {
    const [row] = await dataByKey(this.db, companyId, collection, key);
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  /**
   * Stores a new record. `uniqueKey`, when given, must be unused in the collection; a clash
   * throws `UniqueKeyTaken` with `clashMessage`.
   */
  async insert(
    companyId: string,
    collection: string,
    record: StoredRecord,
    uniqueKey: string | null = null,
    clashMessage = 'A record with the same key already exists.',
  ): Promise<void> {
    await this.store(companyId, collection, record, uniqueKey, clashMessage, false);
  }

  /**
   * Stores a new record unless its id is already used: false then, and nothing is written. A
   * numbered document tries the next number on false, so a number typed twice is skipped.
   */
  insertIfNew(companyId: string, collection: string, record: StoredRecord, uniqueKey: string | null, clashMessage?: string): Promise<boolean> {
    return this.store(companyId, collection, record, uniqueKey, clashMessage ?? 'A record with the same key already exists.', true);
  }

  private async store(companyId: string, collection: string, record: StoredRecord, uniqueKey: string | null, clashMessage: string, ifNew: boolean): Promise<boolean> {
    const data = JSON.stringify(record);
    try {
      if (this.db.getExecutor().adapter instanceof PostgresAdapter) {
        const insert = ifNew ? countedInsertNewRecord : countedInsertRecord;
        return (await insert(this.db, companyId, collection, record.id, data, uniqueKey, record.createdAt)).length > 0;
      }
      const version = await this.bump(companyId, collection);
      const insert = ifNew ? insertNewRecord : insertRecord;
      return (await insert(this.db, companyId, collection, record.id, data, uniqueKey, record.createdAt, version)).length > 0;
    } catch (error) {
      if (isUniqueViolation(error)) throw new UniqueKeyTaken(clashMessage);
      throw error;
    }
  }

  /** Replaces a stored record whole; false when there is none with that id. */
  async update(companyId: string, collection: string, record: StoredRecord, uniqueKey?: string | null): Promise<boolean> {
    // Counted first, so the record carries the version it was written at; finding nothing costs only a version.
    const version = await this.bump(companyId, collection);
    const values: { data: string; unique_key?: string | null; version: number } = { data: JSON.stringify(record), version };
    if (uniqueKey !== undefined) values.unique_key = uniqueKey;
    const result = await this.db
      .updateTable('records')
      .set(values)
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', record.id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async remove(companyId: string, collection: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('records')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    const removed = Number(result.numDeletedRows) > 0;
    if (removed) await bumpForRemoval(this.db, companyId, collection);
    return removed;
  }

  async count(companyId: string, collection: string): Promise<number> {
    const row = await this.db
      .selectFrom('records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
