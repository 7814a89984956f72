import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../store/store.js';

/** The cookie that names a browser, so its owner's sign-ins are not held up by someone else's failures. */
export const DEVICE_COOKIE = 'torvane_device';
/** A browser not used to sign in for this long is a stranger again. */
export const DEVICE_KEPT_MS = 365 * 24 * 3_600_000;

const hashOf = (id: string) => createHash('sha256').update(id).digest('base64url');

/** The name under which a browser's own failures are counted, or undefined when it is not one the user signed in from. */
export async function trustedDevice(db: Db, cookieValue: string | undefined, companyId: string, username: string, now = Date.now()): Promise<string | undefined> {
  // The lookup runs for unknown accounts too, so its cost tells nothing about which accounts exist.
  const hash = hashOf(cookieValue ?? '');
  const row = await db
    .selectFrom('sign_in_devices')
    .select('last_used')
    .where('device_hash', '=', hash)
    .where('company_id', '=', companyId)
    .where('username', '=', username)
    .executeTakeFirst();
  return cookieValue && row && now - Number(row.last_used) < DEVICE_KEPT_MS ? hash : undefined;
}

/** Remembers that the user signed in from this browser; answers the cookie value to set when it had none. */
export async function rememberDevice(db: Db, cookieValue: string | undefined, companyId: string, username: string, now = Date.now()): Promise<string | undefined> {
  const id = cookieValue && /^[\w-]{43}$/.test(cookieValue) ? cookieValue : randomBytes(32).toString('base64url');
  await db
    .insertInto('sign_in_devices')
    .values({ device_hash: hashOf(id), company_id: companyId, username, last_used: now })
    .onConflict((oc) => oc.columns(['company_id', 'username', 'device_hash']).doUpdateSet({ last_used: now }))
    .execute();
  await db.deleteFrom('sign_in_devices').where('company_id', '=', companyId).where('username', '=', username).where('last_used', '<', now - DEVICE_KEPT_MS).execute();
  return id === cookieValue ? undefined : id;
}
