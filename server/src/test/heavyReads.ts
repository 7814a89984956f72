// Reads for the off-thread test: where they ran, and what they saw.
import { threadId } from 'node:worker_threads';
import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.js';

export async function companiesSeen(trx: Transaction<Database>, dialect: string, prefix: string) {
  const rows = await trx.selectFrom('companies').select('code').where('code', 'like', `${prefix}%`).orderBy('code').execute();
  return { thread: threadId, dialect, codes: rows.map((r) => r.code) };
}

export async function refusing(_trx: Transaction<Database>, _dialect: string, what: string): Promise<never> {
  throw new Error(`No report for ${what}.`);
}
