import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { isoMonth } from '../http/fields.js';
import { detailedReport } from '../reports/detailed.js';
import { gstr1 } from '../reports/gstr1.js';
import { INTERVALS } from '../reports/periods.js';
import { readOffThreadJson } from '../store/offThread.js';

const REPORTS = rolesFor('/reports');
const DETAILED = new URL('../reports/detailed.ts', import.meta.url).href;
const GSTR1 = new URL('../reports/gstr1.ts', import.meta.url).href;

const intervalQuery = z.object({
  interval: z.enum(INTERVALS, { message: `interval must be one of ${INTERVALS.join(', ')}.` }),
});
const monthQuery = z.object({ month: isoMonth() });

export default function reportsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/reports/detailed',
    access: { roles: REPORTS },
    query: intervalQuery,
    // A year of figures: read on a thread of its own, so other requests go on meanwhile.
    handler: async ({ query, store, companyId }) => new RawJson(await readOffThreadJson(store, DETAILED, detailedReport, companyId, query.interval, Date.now())),
  });

  api(app, deps, {
    method: 'GET',
    url: '/api/reports/gstr1',
    access: { roles: REPORTS },
    query: monthQuery,
    // A month of invoices: written out there too, so its text is not built again here.
    handler: async ({ query, store, companyId }) => new RawJson(await readOffThreadJson(store, GSTR1, gstr1, companyId, query.month)),
  });
}
