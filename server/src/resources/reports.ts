import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, type ApiDeps } from '../http/routes.js';
import { detailedReport } from '../reports/detailed.js';
import { INTERVALS } from '../reports/periods.js';
import { readSnapshot } from '../reports/snapshot.js';

const REPORTS = rolesFor('/reports');

const intervalQuery = z.object({
  interval: z.enum(INTERVALS, { message: `interval must be one of ${INTERVALS.join(', ')}.` }).describe('Interval'),
});

export default function reportsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/reports/detailed',
    access: { roles: REPORTS },
    query: intervalQuery,
    handler: ({ query, store, companyId }) =>
      readSnapshot(store, (trx) => detailedReport(trx, store.dialect, companyId, query.interval, Date.now())),
  });
}
