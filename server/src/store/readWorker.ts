// A thread that answers heavy reads from a read-only connection of its own (see offThread.ts).
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';
import type { Database } from './schema.js';

interface Task {
  id: number;
  module: string;
  name: string;
  args: unknown[];
}

const database = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
const modules = new Map<string, Promise<Record<string, unknown>>>();

parentPort!.on('message', async (task: Task) => {
  try {
    let loaded = modules.get(task.module);
    if (!loaded) modules.set(task.module, (loaded = import(task.module) as Promise<Record<string, unknown>>));
    const read = (await loaded)[task.name] as (trx: Transaction<Database>, dialect: 'sqlite', ...args: unknown[]) => Promise<unknown>;
    // One read transaction: every figure of the answer comes from the same moment.
    const value = await db.transaction().execute((trx) => read(trx, 'sqlite', ...task.args));
    parentPort!.postMessage({ id: task.id, value });
  } catch (error) {
    parentPort!.postMessage({ id: task.id, failed: String((error as Error)?.message ?? error) });
  }
});
