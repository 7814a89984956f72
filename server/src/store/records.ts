import type { Db } from './store.js';
import { isUniqueViolation } from './store.js';
import { HttpError } from '../http/errors.js';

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
export class Records {
  constructor(private readonly db: Db) {}

  /** The collection as JSON text, oldest first (or newest first), without parsing a record. */
  async listJson(companyId: string, collection: string, order: 'oldest' | 'newest' = 'oldest'): Promise<string> {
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
    const row = await this.db
      .selectFrom('records')
      .select('data')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  async exists(companyId: string, collection: string, id: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('records')
      .select('id')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The record whose unique key (e.g. a part code or a VIN) is `key`, if any. */
  async findByKey<T = StoredRecord>(companyId: string, collection: string, key: string): Promise<T | undefined> {
    const row = await this.db
      .selectFrom('records')
      .select('data')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('unique_key', '=', key)
      .executeTakeFirst();
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  /**
   * Stores a new record. `uniqueKey`, when given, must be unused in the collection; a clash
   * becomes a 409 with `clashMessage`.
   */
  async insert(
    companyId: string,
    collection: string,
    record: StoredRecord,
    uniqueKey: string | null = null,
    clashMessage = 'A record with the same key already exists.',
  ): Promise<void> {
    try {
      await this.db
        .insertInto('records')
        .values({
          company_id: companyId,
          collection,
          id: record.id,
          data: JSON.stringify(record),
          unique_key: uniqueKey,
          created_at: record.createdAt,
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, clashMessage);
      throw error;
    }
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
    return Number(result.numUpdatedRows) > 0;
  }

  async remove(companyId: string, collection: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('records')
      .where('company_id', '=', companyId)
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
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
