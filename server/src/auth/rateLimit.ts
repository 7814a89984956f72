import type { Db } from '../store/store.js';

/**
 * A fixed-window counter kept in the database, so every server instance sees the same count.
 * Returns true while `key` is still under `max` hits in the current window.
 */
export async function underLimit(db: Db, key: string, max: number, windowMs: number): Promise<boolean> {
  const row = await db.selectFrom('login_attempts').select(['window_start', 'count']).where('key', '=', key).executeTakeFirst();
  if (!row || Date.now() - Number(row.window_start) > windowMs) return true;
  return row.count < max;
}

export async function recordHit(db: Db, key: string, windowMs: number): Promise<void> {
  const now = Date.now();
  const row = await db.selectFrom('login_attempts').select(['window_start']).where('key', '=', key).executeTakeFirst();
  if (!row || now - Number(row.window_start) > windowMs) {
    await db
      .insertInto('login_attempts')
      .values({ key, window_start: now, count: 1 })
      .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: now, count: 1 }))
      .execute();
  } else {
    await db.updateTable('login_attempts').set((eb) => ({ count: eb('count', '+', 1) })).where('key', '=', key).execute();
  }
}

export async function clearHits(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute();
}
