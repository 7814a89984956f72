import pg from 'pg';
import { sql } from 'kysely';
import { describeEachEngine, ENGINES, freshPostgres } from '../test/harness.js';
import { openStore, prepared } from './store.js';

const nameOf = prepared((db, id: string) => db.selectFrom('companies').select('name').where('id', '=', id));
const renamed = prepared((db, id: string, name: string) => db.updateTable('companies').set({ name, phone: '020-1' }).where('id', '=', id));

describeEachEngine('statements built once', (h) => {
  it('gives each call its own arguments, and keeps the values written into the statement', async () => {
    const { db } = h().store;
    expect(await nameOf(db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
    expect(await nameOf(db, 'co-beta')).toEqual([{ name: 'Beta Autos' }]);
    expect(await nameOf(db, 'co-none')).toEqual([]);

    await renamed(db, 'co-beta', 'Beta Autos West');
    const beta = await db.selectFrom('companies').select(['name', 'phone']).where('id', '=', 'co-beta').executeTakeFirstOrThrow();
    expect(beta).toEqual({ name: 'Beta Autos West', phone: '020-1' });
    expect(await nameOf(db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
  });

  it('runs inside the transaction it is given, so a rolled-back write leaves nothing', async () => {
    const store = h().store;
    await expect(
      store.transaction(async (trx) => {
        await renamed(trx, 'co-alpha', 'Renamed in vain');
        expect(await nameOf(trx, 'co-alpha')).toEqual([{ name: 'Renamed in vain' }]);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await nameOf(store.db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
  });

  it('builds its own statement for each database, whatever engine ran it first', async () => {
    const other = await openStore({ sqliteFile: ':memory:' });
    try {
      await other.db.insertInto('companies').values({ id: 'co-solo', code: 'SOLO', name: 'Solo Cars', gstin: '', address: '', phone: '', email: '', created_at: '2026-12-22T00:00:00Z' }).execute();
      expect(await nameOf(h().store.db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
      expect(await nameOf(other.db, 'co-solo')).toEqual([{ name: 'Solo Cars' }]);
      expect(await nameOf(h().store.db, 'co-solo')).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

const postgres = ENGINES.find((e) => e.name === 'postgres');

describe.runIf(postgres)('PostgreSQL connections', () => {
  it('replaces a connection the database server ends while it is idle, and carries on', async () => {
    const database = await freshPostgres(postgres!.url);
    const lost: Error[] = [];
    const store = await openStore({ databaseUrl: database.url, onConnectionLost: (error) => lost.push(error) });
    try {
      // Four pooled connections, idle once these finish.
      await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(store.db)));
      const admin = new pg.Client({ connectionString: postgres!.url });
      await admin.connect();
      try {
        const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [new URL(database.url).pathname.slice(1)]);
        expect(ended.rowCount).toBe(4);
      } finally {
        await admin.end();
      }
      await vi.waitFor(() => expect(lost).toHaveLength(4));
      expect((await sql<{ one: number }>`select 1 as one`.execute(store.db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await store.close();
      await database.drop();
    }
  });
});
