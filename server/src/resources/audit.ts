import type { FastifyInstance } from 'fastify';
import { api, type ApiDeps } from '../http/routes.js';
import type { Db } from '../store/store.js';
import { nowIso } from '../store/ids.js';

export interface AuditEntry {
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

/** Notes who did what to which user, company or setting; written inside the change's transaction. */
export async function recordAudit(
  db: Db,
  companyId: string,
  actor: string,
  action: string,
  target: string,
  detail = '',
): Promise<void> {
  await db.insertInto('audit_log').values({ company_id: companyId, at: nowIso(), actor, action, target, detail: detail.slice(0, 500) }).execute();
}

const RECENT = 50;

export default function auditRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/audit',
    access: { roles: ['Admin'] },
    handler: async ({ store, companyId }): Promise<AuditEntry[]> =>
      store.db
        .selectFrom('audit_log')
        .select(['at', 'actor', 'action', 'target', 'detail'])
        .where('company_id', '=', companyId)
        .orderBy('seq', 'desc')
        .limit(RECENT)
        .execute(),
  });
}
