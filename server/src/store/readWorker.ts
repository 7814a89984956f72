// A thread that answers heavy reads from a read-only connection of its own (see offThread.ts).
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import type { Database } from './schema.js';
import { inSnapshot, type ReadTarget } from './offThread.js';

interface Task {
  id: number;
  module: string;
  name: string;
  args: unknown[];
  /** Answer with the JSON text of the value, so the request thread sends it without building it again. */
  json: boolean;
}

const target = workerData as ReadTarget;
let db: Kysely<Database>;
if ('databaseUrl' in target) {
  // As the store reads them: int8 holds millisecond times, well inside 2^53.
  pg.types.setTypeParser(20, (v) => Number(v));
  db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.databaseUrl, max: 2, application_name: target.applicationName }) }) });
} else {
  const database = new SQLite(target.sqliteFile, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}
const dialect = 'databaseUrl' in target ? 'postgres' : 'sqlite';
const modules = new Map<string, Promise<Record<string, unknown>>>();

parentPort!.on('message', async (task: Task) => {
  try {
    let loaded = modules.get(task.module);
    if (!loaded) modules.set(task.module, (loaded = import(task.module) as Promise<Record<string, unknown>>));
    const read = (await loaded)[task.name] as (trx: Transaction<Database>, d: typeof dialect, ...args: unknown[]) => Promise<unknown>;
    if (typeof read !== 'function') throw new Error(`${task.module} exports no read ${task.name}.`);
    // One read-only transaction: every figure of the answer comes from the same moment.
    const value = await inSnapshot(db, dialect, (trx) => read(trx, dialect, ...task.args));
    parentPort!.postMessage({ id: task.id, value: task.json ? JSON.stringify(value) : value });
  } catch (error) {
    parentPort!.postMessage({ id: task.id, failed: String((error as Error)?.message ?? error) });
  }
});
