/*
 * Upgrades a filled database from an early schema to the latest, on each engine, and checks that
 * the records come through. The old rows go in between two migrate calls, and the checks after the
 * second use ordinary inserts and a delete to show that order, unique indexes and the cascade
 * still hold.
 */
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { ENGINES, freshPostgres } from '../test/harness.js';
import type { Database } from './schema.js';
import { migrate } from './migrations.js';
import { isUniqueViolation } from './store.js';

describe.each(ENGINES)('upgrading a database written before the lighter record writes [$name]', (engine) => {
  let db: Kysely<Database>;
  // Stays a no-op for SQLite, whose in-memory database goes away with its connection.
  let drop = async () => {};
  beforeEach(async () => {
    if (engine.url) {
      const database = await freshPostgres(engine.url);
      drop = database.drop;
      db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 2 }) }) });
    } else {
      const database = new SQLite(':memory:');
      // The cascade checked at the end works only while this connection enforces foreign keys.
      database.pragma('foreign_keys = ON');
      db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
    }
  });
  afterEach(async () => {
    // Connections close first, as PostgreSQL ordinarily refuses to drop a database still in use.
    await db.destroy();
    await drop();
  });

  // Names only columns that exist at 0002; after the upgrade, version falls back to its default of
  // 0.
  const record = (id: string, uniqueKey: string | null) => ({
    company_id: 'co-1',
    collection: 'parts',
    id,
    data: JSON.stringify({ id }),
    unique_key: uniqueKey,
    created_at: '2026-12-22T10:00:00.000Z',
  });
  const ids = async () => (await db.selectFrom('records').select('id').orderBy('seq').execute()).map((r) => r.id);

  it('keeps every record in its order, and every unique key unique', async () => {
    await migrate(db as unknown as Kysely<unknown>, engine.name, '0002_collection_versions');
    await db.insertInto('companies').values({ id: 'co-1', code: 'C1', name: 'One', gstin: '', address: '', phone: '', email: '', created_at: '2026-12-22' }).execute();
    // Inserted one at a time, so seq follows the order a, b, c, d.
    for (const [id, key] of [['a', 'K-1'], ['b', null], ['c', 'K-2'], ['d', null]] as const) await db.insertInto('records').values(record(id, key)).execute();

    await migrate(db as unknown as Kysely<unknown>, engine.name);

    expect(await ids()).toEqual(['a', 'b', 'c', 'd']);
    await db.insertInto('records').values(record('e', null)).execute();
    expect(await ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The catch turns the error into a value; an insert that wrongly succeeded would then fail the
    // next check.
    const clash = await db.insertInto('records').values(record('f', 'K-2')).execute().catch((error: unknown) => error);
    expect(isUniqueViolation(clash)).toBe(true);
    // With a null key, only the index on id can refuse this row.
    const sameId = await db.insertInto('records').values(record('a', null)).execute().catch((error: unknown) => error);
    expect(isUniqueViolation(sameId)).toBe(true);
    // Removing the company still removes its records.
    await db.deleteFrom('companies').where('id', '=', 'co-1').execute();
    expect(await ids()).toEqual([]);
  });
});
