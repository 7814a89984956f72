import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, type ApiDeps } from '../http/routes.js';
import { isoDate } from '@common/fields';
import { badRequest } from '../http/errors.js';
import { detailedReport } from '../reports/detailed.js';
import { REPORT_INTERVALS } from '@common/choices';
import { dayLabel, DEFAULT_TIME_ZONE, localDate, type LocalDate } from '../reports/periods.js';

const dayOf = (date: string): LocalDate => {
  const [year, month, day] = date.split('-').map(Number);
  return { year, month, day };
};
import { readSnapshot } from '../reports/snapshot.js';

const REPORTS = rolesFor('/reports');

const intervalQuery = z.object({
  interval: z.enum(REPORT_INTERVALS, { message: `interval must be one of ${REPORT_INTERVALS.join(', ')}.` }).describe('Interval'),
  // A day the period holds; today when absent.
  date: isoDate().optional().describe('Date'),
});

export default function reportsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/reports/detailed',
    access: { roles: REPORTS },
    query: intervalQuery,
    handler: ({ query, store, companyId }) => {
      const now = Date.now();
      const day = query.date ? dayOf(query.date) : undefined;
      if (day && query.date! > dayLabel(localDate(now, DEFAULT_TIME_ZONE))) throw badRequest(`The day ${query.date} is after today; choose today or a day before.`);
      return readSnapshot(store, (trx) => detailedReport(trx, store.dialect, companyId, query.interval, now, day));
    },
  });
}
