import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { z } from 'zod';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { releaseAttempt, reserveAttempt } from '../auth/rateLimit.js';
import type { Db } from '../store/store.js';
import { recordAudit } from '../store/audit.js';
import { apiPaths } from '@common/apiPaths';

/**
 * What a reset keeps: users and companies live in their own tables; these are the master
 * collections. Every other collection is transactional and is emptied.
 */
export const KEPT_COLLECTIONS = ['taxRules', 'vehicleModels', 'customers', 'staffNames', 'ledgers', 'vendors', 'partsMaster', 'employees'] as const;

// Side tables derived from the cleared documents: balances, outstandings and daily totals start again at zero.
const DERIVED_TABLES = ['ledger_lines', 'ledger_totals', 'ledger_month_totals', 'ledger_day_totals', 'vendor_totals', 'party_items', 'daily_figures'] as const;

const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;

// `check` only tests the code, so a wrong one is told before the final warning, not after it.
const confirmation = z.object({ password: z.string().max(500).describe('Admin password'), check: z.boolean().optional().describe('Check only') }).strict();

/** Compares through fixed-length digests, so the time taken says nothing about the password. */
function samePassword(given: string, expected: string): boolean {
  const digest = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/** Empties the transactional collections of every company and sets every sequence back to zero. */
export async function resetTransactionalData(db: Db): Promise<{ records: number }> {
  const cleared = await db.deleteFrom('records').where('collection', 'not in', KEPT_COLLECTIONS).executeTakeFirst();
  // Versions move on, never back, so no cached register or ETag can serve the old lists.
  await db
    .updateTable('collection_versions')
    .set((eb) => ({ version: eb('version', '+', 1), removals: eb('removals', '+', 1) }))
    .where('collection', 'not in', KEPT_COLLECTIONS)
    .execute();
  for (const table of DERIVED_TABLES) await db.deleteFrom(table).execute();
  await db.updateTable('sequences').set({ current: 0 }).execute();
  return { records: Number(cleared.numDeletedRows) };
}

export default function resetRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'POST',
    url: apiPaths.admin.reset,
    access: { superAdmin: true },
    body: confirmation,
    handler: async ({ body, store, settings, session }) => {
      const expected = settings.dataResetPassword;
      if (!expected) throw new HttpError(403, 'The data reset is turned off on this server (no DATA_RESET_PASSWORD is set).');
      const reservation = await reserveAttempt(store.db, `reset:${session.companyId}:${session.username}`, MAX_FAILURES, WINDOW_MS);
      if (!reservation) throw new HttpError(429, 'Too many wrong authorization codes. Please wait 15 minutes and try again.');
      if (!samePassword(body.password, expected)) {
        await recordAudit(store.db, session.companyId, session.username, 'refused data reset', 'all companies', 'wrong authorization code');
        throw new HttpError(403, 'Invalid authorization code.');
      }
      await releaseAttempt(store.db, reservation);
      if (body.check) return { ok: true, checked: true };
      const { records } = await store.transaction(async (trx) => {
        const result = await resetTransactionalData(trx);
        await recordAudit(trx, session.companyId, session.username, 'reset data', 'all companies', `${result.records} transactional records removed; sequences set to zero`);
        return result;
      });
      return { ok: true, removed: records };
    },
  });
}
