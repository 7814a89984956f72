import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { ENGINES, freshPostgres } from '../test/harness.js';
import { startServerProcess } from '../test/serverProcess.js';
import { appliedMigrations, knownMigrations, migrate, SchemaTooNew } from './migrations.js';
import { Records } from './records.js';
import { UniqueKeyTaken } from './store.js';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function openRaw(engine: (typeof ENGINES)[number]): Promise<{ db: AnyDb; close(): Promise<void> }> {
  if (engine.url) {
    const database = await freshPostgres(engine.url);
    const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 2 }) }) }) as AnyDb;
    return { db, close: async () => (await db.destroy(), await database.drop()) };
  }
  const database = new SQLite(':memory:');
  database.pragma('foreign_keys = ON');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database }) }) as AnyDb;
  return { db, close: () => db.destroy() };
}

const tablesOf = async (db: AnyDb) => (await db.introspection.getTables()).map((t) => t.name);

/** A small dealership written with the tables and columns of the first schema. */
async function writeFixture(db: AnyDb): Promise<void> {
  const tables = await tablesOf(db);
  for (const [id, code] of [['co-1', 'ONE'], ['co-2', 'TWO']]) {
    await db.insertInto('companies').values({ id, code, name: `Company ${code}`, gstin: '29ABCDE1234F1Z5', address: 'MG Road', phone: '', email: '', created_at: '2026-04-01T09:00:00.000Z' }).execute();
    await db.insertInto('users').values({ company_id: id, username: 'admin', name: 'Admin', email: 'a@example.com', role: 'Admin', status: 'Active', password_hash: '$argon2id$stub', created_at: '2026-04-01' }).execute();
    await db.insertInto('settings').values({ company_id: id, name: 'documents', data: JSON.stringify({ invoiceTemplate: 'Modern', financialYear: '26-27' }) }).execute();
    for (const [position, kind] of ['enquiry', 'invoice', 'jobCard'].entries()) {
      await db.insertInto('sequences').values({ company_id: id, kind, prefix: `${code}-${kind.slice(0, 3).toUpperCase()}`, current: 7 * (position + 1), position }).execute();
    }
  }
  // Interleaved across companies and collections, some with a unique key, so order and keys both matter.
  const rows: [string, string, string, string | null][] = [
    ['co-1', 'parts', 'p-3', 'BRK-001'],
    ['co-2', 'parts', 'p-1', 'BRK-001'],
    ['co-1', 'enquiries', 'ENQ-1', null],
    ['co-1', 'parts', 'p-1', 'OIL-002'],
    ['co-1', 'parts', 'p-2', null],
    ['co-1', 'enquiries', 'ENQ-2', null],
    ['co-2', 'vehicles', 'v-1', 'MA3EWB22S00123456'],
  ];
  for (const [i, [company_id, collection, id, unique_key]] of rows.entries()) {
    const data = JSON.stringify({ id, createdAt: `2026-04-0${i + 1}T10:00:00.000Z`, amount: 1234567.89, note: `Row ${i} — ₹` });
    await db.insertInto('records').values({ company_id, collection, id, data, unique_key, created_at: `2026-04-0${i + 1}T10:00:00.000Z` }).execute();
  }
  if (tables.includes('collection_versions')) {
    await db.insertInto('collection_versions').values({ company_id: 'co-1', collection: 'parts', version: 3 }).execute();
  }
}

/**
 * Every fixture table's rows (without the record order number), and each register's order. Given
 * `earlier`, rows keep only the columns they had there: later migrations may add columns.
 */
async function contents(db: AnyDb, tables: string[], earlier?: Record<string, string[]>) {
  const out: Record<string, string[]> = {};
  for (const table of tables.filter((t) => ['companies', 'users', 'settings', 'sequences', 'records', 'collection_versions'].includes(t))) {
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db)).rows;
    const had = earlier && new Set((earlier[table] ?? []).flatMap((row) => Object.keys(JSON.parse(row) as object)));
    out[table] = rows
      .map(({ seq: _seq, ...r }) =>
        JSON.stringify(Object.fromEntries(Object.entries(r).filter(([k]) => !had || had.has(k)).sort().map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]))),
      )
      .sort();
  }
  const order = await db.selectFrom('records').select(['company_id', 'collection', 'id']).orderBy('seq').execute();
  out.order = order.map((r) => `${r.company_id}/${r.collection}/${r.id}`);
  return out;
}

describe.each(ENGINES)('upgrading a database of every earlier schema [$name]', (engine) => {
  const versions = knownMigrations(engine.name);

  it('has earlier schemas to upgrade from', () => {
    expect(versions.length).toBeGreaterThan(1);
  });

  it.each(versions.slice(0, -1))('from %s keeps every record, number sequence, unique key and order', async (version) => {
    const { db, close } = await openRaw(engine);
    try {
      await migrate(db, engine.name, version);
      expect((await appliedMigrations(db)).at(-1)).toBe(version);
      await writeFixture(db);
      const tables = await tablesOf(db);
      const before = await contents(db, tables);

      await migrate(db, engine.name);
      expect(await appliedMigrations(db)).toEqual(versions);
      expect(await contents(db, tables, before)).toEqual(before);

      // The upgraded database goes on working: new records come last, keys stay unique per company.
      const records = new Records(db);
      await records.insert('co-1', 'parts', { id: 'p-4', createdAt: '2026-05-01T00:00:00.000Z' }, 'NEW-9');
      expect((await records.list('co-1', 'parts')).map((r) => r.id)).toEqual(['p-3', 'p-1', 'p-2', 'p-4']);
      await expect(records.insert('co-1', 'parts', { id: 'p-5', createdAt: '2026-05-01T00:00:00.000Z' }, 'OIL-002')).rejects.toBeInstanceOf(UniqueKeyTaken);
      await records.insert('co-2', 'parts', { id: 'p-5', createdAt: '2026-05-01T00:00:00.000Z' }, 'OIL-002');
    } finally {
      await close();
    }
  });

  it('refuses a database written by a newer schema, with a sentence', async () => {
    const { db, close } = await openRaw(engine);
    try {
      await migrate(db, engine.name);
      await db.insertInto('kysely_migration').values({ name: '9999_from_the_future', timestamp: new Date().toISOString() }).execute();
      const error = await migrate(db, engine.name).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SchemaTooNew);
      expect((error as Error).message).toMatch(/newer version of TORVANE \(schema 9999_from_the_future\); this version knows schemas up to/);
    } finally {
      await close();
    }
  });
});

describe('starting on a database of a newer schema', () => {
  it('the server refuses to start and says why', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-newer-'));
    try {
      const database = new SQLite(path.join(dataDir, 'torvane.sqlite'));
      const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database }) }) as AnyDb;
      await migrate(db, 'sqlite');
      await db.insertInto('kysely_migration').values({ name: '9999_from_the_future', timestamp: new Date().toISOString() }).execute();
      await db.destroy();
      await expect(startServerProcess({ DATA_DIR: dataDir, BACKUP_EVERY_HOURS: '0' })).rejects.toThrow(/exited \(1\)[\s\S]*newer version of TORVANE/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe.each(ENGINES)('upgrading the books to sub-ledgers [$name]', (engine) => {
  it('works out month and day totals from the posted lines, and keys ledgers by the dash-blind rule, keeping both of two that now clash', async () => {
    const { db, close } = await openRaw(engine);
    try {
      await migrate(db, engine.name, '0015_password_reset');
      await db.insertInto('companies').values({ id: 'co-1', code: 'ONE', name: 'One', gstin: '', address: '', phone: '', email: '', created_at: '2026-04-01' }).execute();
      const ledger = (id: string, name: string, key: string) =>
        db.insertInto('records').values({ company_id: 'co-1', collection: 'ledgers', id, data: JSON.stringify({ id, createdAt: '2026-04-01', name, group: 'Income' }), unique_key: key, created_at: '2026-04-01' }).execute();
      await ledger('led-1', 'Sales – Vehicles', 'sales–vehicles');
      await ledger('led-2', 'Sales - Vehicles', 'sales-vehicles');
      await ledger('led-3', 'Partner’s Loan', 'partner’sloan');
      const lines = [['v1', '2026-04-03', 100, 0], ['v2', '2026-04-03', 50, 0], ['v3', '2026-04-30', 0, 25], ['v4', '2026-05-01', 7, 0]] as const;
      for (const [voucher, date, debit, credit] of lines) {
        await db.insertInto('ledger_lines').values({ company_id: 'co-1', voucher_id: voucher, line_no: 0, ledger_id: 'led-1', date, debit, credit }).execute();
      }
      await migrate(db, engine.name);
      const months = await db.selectFrom('ledger_month_totals').select(['month', 'debit', 'credit']).orderBy('month').execute();
      expect(months.map((m) => [m.month, Number(m.debit), Number(m.credit)])).toEqual([['2026-04', 150, 25], ['2026-05', 7, 0]]);
      const days = await db.selectFrom('ledger_day_totals').select(['day', 'debit', 'credit']).orderBy('day').execute();
      expect(days.map((d) => [d.day, Number(d.debit), Number(d.credit)])).toEqual([['2026-04-03', 150, 0], ['2026-04-30', 0, 25], ['2026-05-01', 7, 0]]);
      const keys = await db.selectFrom('records').select(['id', 'unique_key']).where('collection', '=', 'ledgers').orderBy('id').execute();
      // The older keeps the key; the later keeps its id in its key.
      expect(keys.map((k) => [k.id, k.unique_key])).toEqual([['led-1', 'sales-vehicles'], ['led-2', 'sales-vehicles#led-2'], ['led-3', "partner'sloan"]]);
    } finally {
      await close();
    }
  });
});
