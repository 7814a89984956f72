import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../store/store.js';

/** How long a recovery link opens the way to a new password. */
export const RESET_TOKEN_MS = 30 * 60_000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** Makes a single-use token for one user and returns it; only its hash is stored. */
export async function issueResetToken(db: Db, companyId: string, username: string, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // Expired and used tokens are of no further use; each new one clears them away.
  await db.deleteFrom('password_resets').where((eb) => eb.or([eb('expires_at', '<', now), eb('used_at', 'is not', null)])).execute();
  await db.insertInto('password_resets').values({ token_hash: hashToken(token), company_id: companyId, username, created_at: now, expires_at: now + RESET_TOKEN_MS, used_at: null }).execute();
  return token;
}

/**
 * Spends a token: marks it used in one statement, so two requests with the same link cannot both
 * succeed. Returns whose it was, or null when it is unknown, used or expired.
 */
export async function consumeResetToken(db: Db, token: string, now = Date.now()): Promise<{ companyId: string; username: string } | null> {
  const row = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['company_id', 'username'])
    .executeTakeFirst();
  return row ? { companyId: row.company_id, username: row.username } : null;
}

/** Every outstanding link of a user stops working (after a reset, or when the password changes). */
export async function dropResetTokens(db: Db, companyId: string, username: string): Promise<void> {
  await db.deleteFrom('password_resets').where('company_id', '=', companyId).where('username', '=', username).execute();
}
