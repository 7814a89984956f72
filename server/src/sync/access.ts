import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { clearAttempts, countAttempt, releaseAttempt } from '../auth/rateLimit.js';
import { ceilingDelayMs, pause } from '../auth/attemptLimits.js';
import { HttpError } from '../http/errors.js';
import { isSuperAdmin } from '../platform.js';
import { defineAccessKind, type ApiDeps } from '../http/routes.js';

declare module '../http/routes.js' {
  interface AccessKinds {
    /** This server's SYNC_SECRET in the request, or a super-admin session of this site. */
    syncSecret: true;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers another site's page (no cookies): the sync calls, which carry their own secret. */
    crossOrigin?: boolean;
  }
}

export const SYNC_SECRET_HEADER = 'x-sync-secret';
/** The longest a try after too many wrong secrets waits. */
const SYNC_MAX_DELAY_MS = 10_000;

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
    // Counted before the comparison. Beyond the limit every try from the address waits longer
    // than the one before, but the right secret is never refused: guessing slows, the owner gets in.
    const { reservation, count } = await countAttempt(store.db, `sync:${req.ip}`, settings.login.windowMs);
    const beyond = count - settings.login.maxFailures;
    if (beyond > 0) await pause.for(ceilingDelayMs(beyond, SYNC_MAX_DELAY_MS));
    if (secretMatches(given, settings.syncSecret)) {
      await releaseAttempt(store.db, reservation);
      await clearAttempts(store.db, reservation.key);
      return;
    }
    if (beyond > 0) throw new HttpError(429, 'Too many wrong sync secrets from this address: each further try waits longer.');
    throw new HttpError(401, 'The sync secret does not match this server\u2019s SYNC_SECRET.');
  }
  // A page of another site may not ride on this site's session cookie.
  const session = fromThisSite(req) ? req.session : null;
  if (!session) throw new HttpError(401, 'Send this server\u2019s sync secret, or sign in as a platform administrator.');
  if (!(await isSuperAdmin(store.db, settings, session))) throw new HttpError(403, 'Only an administrator of the platform owner may do this.');
}

// Another server calls with the secret and no session, so the guard leaves the session to the check.
defineAccessKind('syncSecret', { session: 'none', check: checkSyncAccess });
