import { createHash, randomBytes } from 'node:crypto';
import { prepared, type Db } from '../store/store.js';

export const SESSION_COOKIE = 'torvane_session';

/** Who a request speaks for: read fresh from the database on every request. */
export interface Session {
  idHash: string;
  companyId: string;
  companyCode: string;
  companyName: string;
  username: string;
  name: string;
  role: string;
}

const hashId = (id: string) => createHash('sha256').update(id).digest('base64url');

/** Starts a session and returns the cookie value; only its hash is stored. */
export async function createSession(db: Db, companyId: string, username: string): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.insertInto('sessions').values({ id_hash: hashId(id), company_id: companyId, username, created_at: now, last_seen: now }).execute();
  return id;
}

export async function endSession(db: Db, cookieValue: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', hashId(cookieValue)).execute();
}

export async function endSessionsOf(db: Db, companyId: string, username: string): Promise<void> {
  await db.deleteFrom('sessions').where('company_id', '=', companyId).where('username', '=', username).execute();
}

// last_seen is written at most this often, so a busy screen does not write on every read; a
// tenth of the idle limit keeps a client that calls well within that limit signed in.
const touchEvery = (idleMs: number) => Math.min(60_000, idleMs / 10);

// Read on every request, so built once.
const sessionByHash = prepared((db, idHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', (j) => j.onRef('u.company_id', '=', 's.company_id').onRef('u.username', '=', 's.username'))
    .innerJoin('companies as c', 'c.id', 's.company_id')
    .select(['s.company_id', 's.username', 's.created_at', 's.last_seen', 'u.name', 'u.role', 'u.status', 'c.code', 'c.name as company_name'])
    .where('s.id_hash', '=', idHash),
);

/**
 * The live session behind a cookie value, or null when it is unknown, idle too long, too old,
 * or its user is no longer active.
 */
export async function findSession(
  db: Db,
  cookieValue: string,
  limits: { idleMs: number; maxMs: number },
): Promise<Session | null> {
  const idHash = hashId(cookieValue);
  const [row] = await sessionByHash(db, idHash);
  if (!row) return null;
  const now = Date.now();
  const created = Number(row.created_at);
  const lastSeen = Number(row.last_seen);
  if (now - lastSeen > limits.idleMs || now - created > limits.maxMs || !isActiveStatus(row.status)) {
    await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
    return null;
  }
  if (now - lastSeen > touchEvery(limits.idleMs)) {
    await db.updateTable('sessions').set({ last_seen: now }).where('id_hash', '=', idHash).execute();
  }
  return {
    idHash,
    companyId: row.company_id,
    companyCode: row.code,
    companyName: row.company_name,
    username: row.username,
    name: row.name,
    role: row.role,
  };
}

/** A user without a status counts as active. */
export const isActiveStatus = (status: string | null | undefined) => !status || status === 'Active';
