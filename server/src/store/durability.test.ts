import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { readSettings } from '../config/settings.js';
import { openStore } from './store.js';

describe('SQLite durability', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-sync-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // PRAGMA synchronous reads 1 for NORMAL and 2 for FULL.
  it.each([
    ['the default', {}, 2],
    ['SQLITE_SYNCHRONOUS=normal', { SQLITE_SYNCHRONOUS: 'normal' }, 1],
    ['SQLITE_SYNCHRONOUS=FULL', { SQLITE_SYNCHRONOUS: 'FULL' }, 2],
  ])('commits with %s at synchronous level %i', async (_case, env, level) => {
    const settings = readSettings({ DATA_DIR: path.join(dir, String(level), _case.replace(/\W/g, '')), ...env });
    const store = await openStore({ sqliteFile: settings.sqliteFile, sqliteSynchronous: settings.sqliteSynchronous });
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(store.db);
      expect(rows[0].synchronous).toBe(level);
    } finally {
      await store.close();
    }
  });

  it.each([
    ['SQLITE_SYNCHRONOUS', 'off'],
    ['CACHE_MB', '0'],
    ['CACHE_MB', 'lots'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`Setting ${name} is not valid`);
  });

  it('bounds the register cache by CACHE_MB', async () => {
    const settings = readSettings({ CACHE_MB: '8' });
    const store = await openStore({ cacheBytes: settings.cacheBytes });
    try {
      expect(store.listCache.maxBytes).toBe(8 * 1024 * 1024);
    } finally {
      await store.close();
    }
  });
});
