import type { FastifyInstance } from 'fastify';
import { api, type ApiDeps } from '../http/routes.js';
import { apiPaths } from '@common/apiPaths';
import type { AuditEntry } from '@common/audit';

const RECENT = 50;

export default function auditRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.admin.audit,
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
