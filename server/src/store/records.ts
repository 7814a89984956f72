import { isUniqueViolation, prepared, UniqueKeyTaken, type Db, type ListCache } from './store.js';

/** A stored record: the fields the server fills, plus whatever its collection declares. */
export interface StoredRecord {
  id: string;
  createdAt: string;
  [field: string]: unknown;
}

/**
 * The company-scoped record repository. Every call names the company, so no caller can reach
 * another company's rows.
 *
 * @example
 *   const records = new Records(store.db);
 *   await records.insert(companyId, 'enquiries', { id: 'enq-1', createdAt, customerName: 'Ravi' });
 *   const json = await records.listJson(companyId, 'enquiries'); // "[{...}]"
 */
// The statements of every write and every register read, built once.
const versionOf = prepared((db, companyId: string, collection: string) =>
  db.selectFrom('collection_versions').select('version').where('company_id', '=', companyId).where('collection', '=', collection),
);
const bumpVersion = prepared((db, companyId: string, collection: string) =>
  db
    .insertInto('collection_versions')
    .values({ company_id: companyId, collection, version: 1 })
    .onConflict((oc) => oc.columns(['company_id', 'collection']).doUpdateSet((eb) => ({ version: eb('collection_versions.version', '+', 1) }))),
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
const insertRecord = prepared((db, companyId: string, collection: string, id: string, data: string, uniqueKey: string | null, createdAt: string) =>
  db.insertInto('records').values({ company_id: companyId, collection, id, data, unique_key: uniqueKey, created_at: createdAt }),
);

const MAX_CACHED_LISTS = 500;
type CachedList = { version: number; json: string; bytes?: Buffer };

export class Records {
  constructor(
    private readonly db: Db,
    private readonly cache?: ListCache,
  ) {}

  /** The collection as JSON text, oldest first (or newest first), without parsing a record. */
  async listJson(companyId: string, collection: string, order: 'oldest' | 'newest' = 'oldest'): Promise<string> {
    return (await this.cachedList(companyId, collection, order)).json;
  }

  /** The same as UTF-8 bytes, kept with the cached list so a register read sends without encoding. */
  async listBytes(companyId: string, collection: string, order: 'oldest' | 'newest' = 'oldest'): Promise<Buffer> {
    const entry = await this.cachedList(companyId, collection, order);
    entry.bytes ??= Buffer.from(entry.json);
    return entry.bytes;
  }

  private async cachedList(companyId: string, collection: string, order: 'oldest' | 'newest'): Promise<CachedList> {
    if (!this.cache) return { version: 0, json: await this.readList(companyId, collection, order) };
    // The version is read before the rows, so a cached list is never older than its version.
    const version = await this.version(companyId, collection);
    const key = `${companyId}\u0000${collection}\u0000${order}`;
    const hit = this.cache.get(key);
    if (hit && hit.version === version) return hit;
    const entry: CachedList = { version, json: await this.readList(companyId, collection, order) };
    this.cache.delete(key);
    if (this.cache.size >= MAX_CACHED_LISTS) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(key, entry);
    return entry;
  }

  private async version(companyId: string, collection: string): Promise<number> {
    const [row] = await versionOf(this.db, companyId, collection);
    return row ? Number(row.version) : 0;
  }

  private async bump(companyId: string, collection: string): Promise<void> {
    await bumpVersion(this.db, companyId, collection);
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
    try {
      await insertRecord(this.db, companyId, collection, record.id, JSON.stringify(record), uniqueKey, record.createdAt);
    } catch (error) {
      if (isUniqueViolation(error)) throw new UniqueKeyTaken(clashMessage);
      throw error;
    }
    await this.bump(companyId, collection);
  }

  /** Replaces a stored record whole; false when there is none with that id. */
  async update(companyId: string, collection: string, record: StoredRecord, uniqueKey?: string | null): Promise<boolean> {
    const values: { data: string; unique_key?: string | null } = { data: JSON.stringify(record) };
    if (uniqueKey !== undefined) values.unique_key = uniqueKey;
    const result = await this.db
      .updateTable('records')
      .set(values)
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', record.id)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows) > 0;
    if (changed) await this.bump(companyId, collection);
    return changed;
  }

  async remove(companyId: string, collection: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('records')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    const removed = Number(result.numDeletedRows) > 0;
    if (removed) await this.bump(companyId, collection);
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
