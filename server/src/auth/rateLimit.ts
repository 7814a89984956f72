import { sql } from 'kysely';
import type { Db } from '../store/store.js';

/**
 * Fixed-window failure counters kept in the database, so every server instance sees the same
 * count. An attempt is reserved before the password is checked, in one statement, so concurrent
 * attempts cannot all slip under the limit; a successful sign-in gives its reservation back.
 */
export interface Reservation {
  key: string;
  windowStart: number;
}

/** Counts one attempt against `key`; null when the key already had `max` in its window. */
export async function reserveAttempt(db: Db, key: string, max: number, windowMs: number): Promise<Reservation | null> {
  const { reservation, count } = await countAttempt(db, key, windowMs);
  if (count <= max) return reservation;
  // Refused attempts do not count, so a lock lasts one window from the last counted failure.
  await releaseAttempt(db, reservation);
  return null;
}

/** Counts one attempt against `key` whatever the count, and answers the count with it. */
export async function countAttempt(db: Db, key: string, windowMs: number): Promise<{ reservation: Reservation; count: number }> {
  const now = Date.now();
  const expired = sql<boolean>`login_attempts.window_start < ${now - windowMs}`;
  const row = await db
    .insertInto('login_attempts')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE login_attempts.count + 1 END`,
        window_start: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE login_attempts.window_start END`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { reservation: { key, windowStart: Number(row.window_start) }, count: Number(row.count) };
}

/** Gives a reservation back (the attempt succeeded, or was refused for another reason). */
export async function releaseAttempt(db: Db, reservation: Reservation): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', reservation.key)
    .where('window_start', '=', reservation.windowStart)
    .where('count', '>', 0)
    .execute();
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute();
}
