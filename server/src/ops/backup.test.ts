import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { ENGINES, freshPostgres } from '../test/harness.js';
import { exportTables } from '../test/tables.js';
import { startServerProcess } from '../test/serverProcess.js';
import { openStore, type Store } from '../store/store.js';
import { Records } from '../store/records.js';
import { nowIso } from '../store/ids.js';
import { backup, BackupError, lockFileOf, restore, SERVER_APPLICATION_NAME, type Target } from './backup.js';
import { backupNow, listBackups, nothingToKeep, startAutoBackups } from './autoBackup.js';
import { ensureFirstCompany } from '../bootstrap.js';
import { readSettings } from '../config/settings.js';

const root = path.resolve(import.meta.dirname, '../../..');

async function writeDealership(store: Store, from: number, count: number): Promise<void> {
  const records = new Records(store.db);
  if (from === 0) {
    await store.db.insertInto('companies').values({ id: 'co-1', code: 'ONE', name: 'One Motors', gstin: '', address: '', phone: '', email: '', created_at: nowIso() }).execute();
    await store.db.insertInto('sequences').values({ company_id: 'co-1', kind: 'invoice', prefix: 'INV-', current: 41, position: 0 }).execute();
  }
  for (let i = from; i < from + count; i++) {
    await records.insert('co-1', i % 2 ? 'parts' : 'enquiries', { id: `r-${i}`, createdAt: nowIso(), name: `Record ${i} ₹`, amount: i * 100.5 }, i % 2 ? `KEY-${i}` : null);
  }
}

describe.each(ENGINES)('backup and restore [$name]', (engine) => {
  let dir: string;
  let target: Target;
  let drop = async () => {};
  const open = () => openStore('databaseUrl' in target ? { databaseUrl: target.databaseUrl } : { sqliteFile: target.sqliteFile });

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-backup-'));
    if (engine.url) {
      const database = await freshPostgres(engine.url);
      target = { databaseUrl: database.url };
      drop = database.drop;
    } else {
      target = { sqliteFile: path.join(dir, 'torvane.sqlite') };
    }
  });
  afterEach(async () => {
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes the database, its log, the backups and a restored file readable by the owner only', async () => {
    const store = await open();
    await writeDealership(store, 0, 3);
    const out = path.join(dir, 'copy.backup');
    await backup(target, out, store.sqlite);
    const modes: [string, string][] = [];
    const note = (f: string) => modes.push([path.basename(f), (fs.statSync(f).mode & 0o777).toString(8)]);
    note(out);
    if ('sqliteFile' in target) {
      note(await backupNow({ sqliteFile: target.sqliteFile, database: store.sqlite!, dir: path.join(dir, 'backups'), everyHours: 24, keep: 3, log: () => {} }));
      // While the database is open: the file and its log.
      for (const f of [target.sqliteFile, `${target.sqliteFile}-wal`, `${target.sqliteFile}-shm`]) note(f);
    }
    await store.close();
    if ('sqliteFile' in target) {
      await restore(target, out);
      note(target.sqliteFile);
    }
    expect(modes.length).toBeGreaterThanOrEqual(1);
    expect(modes.filter(([, mode]) => mode !== '600')).toEqual([]);
  });

  it('restores exactly what the backup held, record for record, and the database goes on', async () => {
    const store = await open();
    await writeDealership(store, 0, 30);
    const out = path.join(dir, 'copy.backup');
    // Taken while the store is open and in use, as the server would have it.
    await backup(target, out, store.sqlite);
    const atBackup = await exportTables(store, { withBookkeeping: true });
    await writeDealership(store, 30, 5);
    await store.db.updateTable('sequences').set({ current: 99 }).execute();
    await store.close();
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.partial'))).toEqual([]);

    const done = await restore(target, out);
    expect(done.schema).toMatch(/^\d{4}/);
    const restored = await open();
    try {
      const { sessions: _s, login_attempts: _l, ...expected } = atBackup;
      const { sessions: _s2, login_attempts: _l2, ...actual } = await exportTables(restored, { withBookkeeping: true });
      expect(actual).toEqual(expected);
      // Numbering and keys carry on from the restored state.
      await new Records(restored.db).insert('co-1', 'parts', { id: 'after', createdAt: nowIso() }, 'KEY-31');
      await expect(new Records(restored.db).insert('co-1', 'parts', { id: 'clash', createdAt: nowIso() }, 'KEY-1')).rejects.toThrow(/already exists/);
    } finally {
      await restored.close();
    }
    if ('sqliteFile' in target) expect(fs.readdirSync(dir).some((f) => f.startsWith('torvane.sqlite.before-restore-'))).toBe(true);
  });

  it.each([
    ['a file that is not a backup', (file: string) => fs.writeFileSync(file, 'hello, this is not a database'), /not a|cannot be opened/],
    ['a backup of a database without the schema', async (file: string) => {
      if (engine.url) {
        const empty = await freshPostgres(engine.url);
        spawnSync('pg_dump', ['--format=custom', `--file=${file}`, empty.url]);
        await empty.drop();
      } else {
        new SQLite(file).exec('CREATE TABLE x (a)');
      }
    }, /no TORVANE schema/],
  ] as const)('refuses %s and changes nothing', async (_case, make, error) => {
    const store = await open();
    await writeDealership(store, 0, 3);
    const before = await exportTables(store);
    await store.close();
    const file = path.join(dir, 'bad.backup');
    await make(file);
    await expect(restore(target, file)).rejects.toThrow(error);
    const after = await open();
    expect(await exportTables(after)).toEqual(before);
    await after.close();
  });

  it('refuses a backup written by a newer schema', async () => {
    const store = await open();
    await store.db.insertInto('kysely_migration' as never).values({ name: '9999_from_the_future', timestamp: nowIso() } as never).execute();
    const file = path.join(dir, 'newer.backup');
    await backup(target, file, store.sqlite);
    await store.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '9999_from_the_future' as never).execute();
    await store.close();
    await expect(restore(target, file)).rejects.toThrow(/newer version of TORVANE \(schema 9999_from_the_future\)/);
  });

  it('refuses to restore while a server uses the database', async () => {
    const store = await open();
    const file = path.join(dir, 'copy.backup');
    await backup(target, file, store.sqlite);
    await store.close();
    let server: Store | undefined;
    if ('sqliteFile' in target) {
      // Another live process (the test runner) holds the file.
      fs.writeFileSync(lockFileOf(target.sqliteFile), String(process.ppid));
    } else {
      server = await openStore({ databaseUrl: target.databaseUrl, applicationName: SERVER_APPLICATION_NAME });
      await server.db.selectFrom('companies').selectAll().execute();
    }
    await expect(restore(target, file)).rejects.toThrow(/server .*using/);
    await server?.close();
    if ('sqliteFile' in target) fs.writeFileSync(lockFileOf(target.sqliteFile), '999999999');
    // Once no server holds it (a stale mark left by a crash does not count), the restore runs.
    await expect(restore(target, file)).resolves.toMatchObject({ schema: expect.any(String) });
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('backup of PostgreSQL without pg_dump', () => {
  it('says what to install', async () => {
    const saved = process.env.PATH;
    process.env.PATH = '/nonexistent';
    try {
      const error = await backup({ databaseUrl: process.env.TEST_DATABASE_URL! }, path.join(os.tmpdir(), 'never.backup')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupError);
      expect((error as Error).message).toMatch(/pg_dump is not on the PATH; install PostgreSQL's client programs/);
    } finally {
      process.env.PATH = saved;
    }
  });
});

describe('automatic backups of the embedded database', () => {
  let dir: string;
  let store: Store;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-auto-'));
    store = await openStore({ sqliteFile: path.join(dir, 'torvane.sqlite') });
    await writeDealership(store, 0, 4);
  });
  afterEach(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const options = (keep: number, at?: Date) => ({
    sqliteFile: path.join(dir, 'torvane.sqlite'),
    database: store.sqlite!,
    dir: path.join(dir, 'backups'),
    everyHours: 24,
    keep,
    log: () => {},
    now: at ? () => at : undefined,
  });

  it('keeps the newest ones, removes a half-written leftover, and each one opens whole', async () => {
    fs.mkdirSync(path.join(dir, 'backups'));
    fs.writeFileSync(path.join(dir, 'backups', 'torvane-20260101-000000.sqlite.partial'), 'cut off');
    for (let day = 1; day <= 5; day++) await backupNow(options(3, new Date(Date.UTC(2026, 11, day, 2, 0, 0))));
    expect(listBackups(path.join(dir, 'backups'))).toEqual(['torvane-20261203-020000.sqlite', 'torvane-20261204-020000.sqlite', 'torvane-20261205-020000.sqlite']);
    expect(fs.readdirSync(path.join(dir, 'backups')).filter((f) => f.endsWith('.partial'))).toEqual([]);
    const copy = await openStore({ sqliteFile: path.join(dir, 'backups', 'torvane-20261205-020000.sqlite') });
    expect(await exportTables(copy)).toEqual(await exportTables(store));
    await copy.close();
  });

  it('writes a whole backup when it starts while the server is inside a transaction', async () => {
    // What a first start does: the daily backup begins while the first company is being written.
    const db = store.sqlite!;
    db.exec('BEGIN');
    expect(db.prepare("INSERT INTO settings (company_id, name, data) SELECT id, 'backup-probe', '{}' FROM companies LIMIT 1").run().changes).toBe(1);
    const written = backupNow(options(14));
    setTimeout(() => db.exec('COMMIT'), 50);
    const out = await written;
    const copy = await openStore({ sqliteFile: out });
    expect(await exportTables(copy)).toEqual(await exportTables(store));
    await copy.close();
  });

  it('backs up at start when none is recent, and not again before the interval', async () => {
    const auto = startAutoBackups(options(14));
    while (listBackups(path.join(dir, 'backups')).length === 0) await new Promise((r) => setTimeout(r, 10));
    await auto.stop();
    const again = startAutoBackups(options(14));
    await new Promise((r) => setTimeout(r, 100));
    await again.stop();
    expect(listBackups(path.join(dir, 'backups'))).toHaveLength(1);
  });

  it('skips a database with nothing to keep yet', async () => {
    const auto = startAutoBackups({ ...options(14), skip: () => true });
    await new Promise((r) => setTimeout(r, 100));
    await auto.stop();
    expect(listBackups(path.join(dir, 'backups'))).toEqual([]);
  });

  it('finds nothing to keep in what a first start makes, and something once anything is typed', async () => {
    const freshDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-first-'));
    const fresh = await openStore({ sqliteFile: path.join(freshDir, 'torvane.sqlite') });
    try {
      await ensureFirstCompany(fresh, readSettings({ CLIENT_DIST: '/nonexistent', FIRST_ADMIN_PASSWORD: 'a long first password' }));
      expect(nothingToKeep(fresh.sqlite!)).toBe(true);
    } finally {
      await fresh.close();
      fs.rmSync(freshDir, { recursive: true, force: true });
    }
    // The dealership written before each test of this group.
    expect(nothingToKeep(store.sqlite!)).toBe(false);
  });

  it('is off with an interval of 0', async () => {
    const auto = startAutoBackups({ ...options(14), everyHours: 0 });
    await new Promise((r) => setTimeout(r, 50));
    await auto.stop();
    expect(listBackups(path.join(dir, 'backups'))).toEqual([]);
  });
});

describe('the backup and restore commands', () => {
  it('back up while the server runs, refuse to restore under it, and restore once it has stopped', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-cli-'));
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };
    const server = await startServerProcess({ DATA_DIR: dataDir, FIRST_ADMIN_PASSWORD: 'cli-test-password', BACKUP_EVERY_HOURS: '0', DATABASE_URL: '' });
    try {
      const out = path.join(dataDir, 'manual.sqlite');
      const made = spawnSync(process.execPath, [path.join(root, 'scripts/backup.mjs'), '--out', out], { env, encoding: 'utf8' });
      expect(made.status, made.stderr).toBe(0);
      expect(made.stdout).toMatch(/^Backed up .*torvane\.sqlite to .*manual\.sqlite \(\d+ bytes\)\./);

      const refused = spawnSync(process.execPath, [path.join(root, 'scripts/restore.mjs'), out], { env, encoding: 'utf8' });
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(/A TORVANE server \(process \d+\) is using .*; stop it first\./);

      await server.stop();
      const restored = spawnSync(process.execPath, [path.join(root, 'scripts/restore.mjs'), out], { env, encoding: 'utf8' });
      expect(restored.status, restored.stderr).toBe(0);
      expect(restored.stdout).toMatch(/^Restored .*manual\.sqlite \(schema \d{4}\w*\) into .*torvane\.sqlite\.\nThe database it replaced is kept as /);
    } finally {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
