import { sql } from 'kysely';
import { PostgresAdapter } from 'kysely';
import type { WriteContext } from '../collections/collection.js';

/**
 * Holds a named lock until the transaction ends, so writers of the same stock line wait for one
 * another. SQLite runs one write transaction at a time on its single connection, so there the
 * transaction itself is the lock.
 */
export async function lockName(ctx: WriteContext, name: string): Promise<void> {
  if (!(ctx.trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`${ctx.companyId}:${name}`}::text, 0))`.execute(ctx.trx);
}

/** Takes the row lock of a stored record until the transaction ends, leaving it as it is; false when there is none. */
export async function lockRecord(ctx: WriteContext, collection: string, id: string): Promise<boolean> {
  const result = await ctx.trx
    .updateTable('records')
    .set((eb) => ({ data: eb.ref('data') }))
    .where('company_id', '=', ctx.companyId)
    .where('collection', '=', collection)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
