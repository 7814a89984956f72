import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openStore, type Store } from './store.js';
import { readSnapshot } from '../reports/snapshot.js';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SQLite writes grouped into shared commits', () => {
  let dir: string;
  let store: Store;
  // A connection of its own, as a second process would have: it sees only what is committed.
  let outside: SQLite.Database;
  const seen = (name: string) => outside.prepare('SELECT count(*) AS n FROM notes WHERE name = ?').get(name) as { n: number };
  const note = (name: string) => sql`INSERT INTO notes (name) VALUES (${name})`;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-groups-'));
    store = await openStore({ sqliteFile: path.join(dir, 'torvane.sqlite') });
    await sql`CREATE TABLE notes (name TEXT NOT NULL)`.execute(store.db);
    outside = new SQLite(path.join(dir, 'torvane.sqlite'), { readonly: true });
  });
  afterEach(async () => {
    outside.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers each request after the commit that holds its work, and a failing one undoes only its own', async () => {
    const answered: string[] = [];
    const request = (name: string, work: () => Promise<void> = async () => {}) =>
      store
        .transaction(async (trx) => {
          await note(`${name} first`).execute(trx);
          await work();
          await note(`${name} second`).execute(trx);
        })
        .then(() => {
          // Told only once another connection (or a power cut) would find it.
          expect([seen(`${name} first`).n, seen(`${name} second`).n]).toEqual([1, 1]);
          answered.push(name);
        });
    const results = await Promise.allSettled([
      request('slow', async () => void (await later(30))),
      request('quick'),
      request('failing', async () => {
        throw new Error('refused');
      }),
      store.db.insertInto('settings').values({ company_id: 'co-none', name: 'x', data: '{}' }).execute(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect(answered.sort()).toEqual(['quick', 'slow']);
    expect([seen('failing first').n, seen('failing second').n]).toEqual([0, 0]);
  });

  it('lets requests that arrive together share a commit', async () => {
    const before = store.commitCounts!();
    const names = Array.from({ length: 20 }, (_, i) => `together ${i}`);
    await Promise.all(names.map((name) => store.transaction(async (trx) => void (await note(name).execute(trx)))));
    expect(names.map((name) => seen(name).n)).toEqual(names.map(() => 1));
    const after = store.commitCounts!();
    expect(after.kept - before.kept).toBe(20);
    expect(after.commits - before.commits).toBeLessThan(20);
  });

  it('lets reads run while a write holds the writer, seeing only what is committed', async () => {
    await note('committed').execute(store.db);
    let release!: () => void;
    const writing = store.transaction(async (trx) => {
      await note('uncommitted').execute(trx);
      await new Promise<void>((resolve) => (release = resolve));
    });
    await later(5);
    const names = async () => (await sql<{ name: string }>`SELECT name FROM notes ORDER BY name`.execute(store.db)).rows.map((r) => r.name);
    expect(await names()).toEqual(['committed']);
    expect(await readSnapshot(store, async (trx) => (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(trx)).rows[0].n)).toBe(1);
    release();
    await writing;
    expect(await names()).toEqual(['committed', 'uncommitted']);
  });

  it('fails every request of a group that SQLite rolled back whole, and tells none of them it was stored', async () => {
    // A trigger that ends the whole transaction, as an I/O error or a full disk would.
    store.sqlite!.exec(`CREATE TEMP TRIGGER end_all BEFORE INSERT ON notes WHEN new.name = 'fatal' BEGIN SELECT RAISE(ROLLBACK, 'the disk is full'); END`);
    const request = (name: string) => store.transaction(async (trx) => void (await note(name).execute(trx)));
    const results = await Promise.allSettled([request('kept, then lost'), request('fatal'), request('after')]);
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'stored'))).toEqual([
      expect.stringContaining('the disk is full'),
      expect.stringContaining('the disk is full'),
      'stored',
    ]);
    expect([seen('kept, then lost').n, seen('fatal').n, seen('after').n]).toEqual([0, 0, 1]);
  });

  it('keeps the write-ahead log short from a thread of its own, never on the writer', async () => {
    expect(store.sqlite!.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const row = 'x'.repeat(8000);
    const wal = () => fs.statSync(path.join(dir, 'torvane.sqlite-wal')).size;
    // Two pages a commit, one commit each: without checkpoints the log would hold them all.
    for (let i = 0; i < 600; i++) await note(`${row}${i}`).execute(store.db);
    await vi.waitFor(() => expect(outside.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 600 }));
    expect(wal()).toBeLessThan(600 * 2 * 4096 * 0.5);
  });

  it('fails every request of a group whose commit fails, and stores none of them', async () => {
    await sql`CREATE TABLE parents (id TEXT PRIMARY KEY)`.execute(store.db);
    await sql`CREATE TABLE children (parent TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)`.execute(store.db);
    const results = await Promise.allSettled([
      store.transaction(async (trx) => void (await note('innocent').execute(trx))),
      store.transaction(async (trx) => void (await sql`INSERT INTO children (parent) VALUES ('nobody')`.execute(trx))),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(seen('innocent').n).toBe(0);
    // The writer is usable again.
    await note('next').execute(store.db);
    expect(seen('next').n).toBe(1);
  });
});
