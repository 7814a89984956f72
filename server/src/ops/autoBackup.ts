import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';
import { backup, stamp } from './backup.js';

const NAME = /^torvane-\d{8}-\d{6}\.sqlite$/;

export interface AutoBackupOptions {
  sqliteFile: string;
  database: SQLite.Database;
  dir: string;
  everyHours: number;
  keep: number;
  log: (line: string) => void;
  now?: () => Date;
  /** True while there is nothing worth a backup yet; the run is then tried again within the hour. */
  skip?: () => boolean;
}

const RETRY_MS = 3_600_000;

/**
 * True while the database holds only what a first start makes (one company, its administrator
 * and the standard ledgers): a backup of it would keep nothing anyone typed.
 */
export function nothingToKeep(database: SQLite.Database): boolean {
  const count = (sql: string) => (database.prepare(sql).get() as { n: number }).n;
  return (
    count('SELECT count(*) AS n FROM companies') <= 1 &&
    count('SELECT count(*) AS n FROM users') <= 1 &&
    count("SELECT count(*) AS n FROM records WHERE collection <> 'ledgers'") === 0
  );
}

/** The finished backups in `dir`, oldest first (a `.partial` file is never one of them). */
export function listBackups(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => NAME.test(f))
    .sort();
}

/** Writes one backup into `dir` and removes the oldest beyond `keep`; returns its path. */
export async function backupNow(options: AutoBackupOptions): Promise<string> {
  const now = options.now?.() ?? new Date();
  fs.mkdirSync(options.dir, { recursive: true });
  // Leftovers of a backup cut off by a crash or a power cut.
  for (const f of fs.readdirSync(options.dir).filter((f) => f.endsWith('.partial'))) fs.rmSync(path.join(options.dir, f), { force: true });
  const out = path.join(options.dir, `torvane-${stamp(now)}.sqlite`);
  await backup({ sqliteFile: options.sqliteFile }, out, options.database);
  const all = listBackups(options.dir);
  for (const old of all.slice(0, Math.max(0, all.length - options.keep))) fs.rmSync(path.join(options.dir, old), { force: true });
  return out;
}

/**
 * Backs the embedded database up every `everyHours` (an office PC has no cron): at start when
 * the newest backup is older than that, then on a timer. `stop` waits for a backup under way.
 */
export function startAutoBackups(options: AutoBackupOptions): { stop(): Promise<void> } {
  if (options.everyHours <= 0) return { stop: async () => {} };
  const everyMs = options.everyHours * 3_600_000;
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  /** False when skipped, to be tried again sooner than the interval. */
  const once = (): boolean => {
    if (stopped) return true;
    if (options.skip?.()) return false;
    running = backupNow(options).then(
      (out) => options.log(`Backup written: ${out}`),
      (error: unknown) => options.log(`The automatic backup failed: ${(error as Error).message}`),
    );
    return true;
  };
  const newest = listBackups(options.dir).at(-1);
  const newestAt = newest ? fs.statSync(path.join(options.dir, newest)).mtimeMs : 0;
  const dueIn = Math.max(0, newestAt + everyMs - Date.now());
  let timer: NodeJS.Timeout = setTimeout(function tick() {
    const ran = once();
    timer = setTimeout(tick, ran ? everyMs : Math.min(everyMs, RETRY_MS));
    timer.unref();
  }, dueIn);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
