import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { releaseAttempt, reserveAttempt } from '../auth/rateLimit.js';
import { HttpError } from '../http/errors.js';
import { isSuperAdmin } from '../platform.js';
import type { ApiDeps } from '../http/routes.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers another site's page (no cookies): the sync calls, which carry their own secret. */
    crossOrigin?: boolean;
  }
}

export const SYNC_SECRET_HEADER = 'x-sync-secret';

// Compared as digests, so neither the length nor the content leaks through timing.
const digest = (s: string) => createHash('sha256').update(s).digest();
export const secretMatches = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));

function fromThisSite(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/**
 * Who may call a sync route: a caller with this server's SYNC_SECRET (wrong guesses are counted
 * per address, like sign-ins), or a super-admin session of this site. The routes exist only while
 * a secret is set.
 */
export async function checkSyncAccess(req: FastifyRequest, { store, settings }: ApiDeps): Promise<void> {
  const given = req.headers[SYNC_SECRET_HEADER];
  if (typeof given === 'string' && given !== '') {
    const reservation = await reserveAttempt(store.db, `sync:${req.ip}`, settings.login.maxFailures, settings.login.windowMs);
    if (!reservation) throw new HttpError(429, 'Too many wrong sync secrets from this address; try again later.');
    if (secretMatches(given, settings.syncSecret)) {
      await releaseAttempt(store.db, reservation);
      return;
    }
    throw new HttpError(401, 'The sync secret does not match this server\u2019s SYNC_SECRET.');
  }
  // A page of another site may not ride on this site's session cookie.
  const session = fromThisSite(req) ? req.session : null;
  if (!session) throw new HttpError(401, 'Send this server\u2019s sync secret, or sign in as a platform administrator.');
  if (!(await isSuperAdmin(store.db, settings, session))) throw new HttpError(403, 'Only an administrator of the platform owner may do this.');
}
