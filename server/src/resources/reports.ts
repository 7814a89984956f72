import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { isoDate } from '@common/fields';
import { invalid } from '../collections/errors.js';
import { detailedReport } from '../reports/detailed.js';
import { dayLabel, DEFAULT_TIME_ZONE, localDate, type LocalDate } from '../reports/periods.js';
import { readOffThreadJson } from '../store/offThread.js';
import { REPORT_INTERVALS } from '@common/choices';
import { apiPaths } from '@common/apiPaths';

const dayOf = (date: string): LocalDate => {
  const [year, month, day] = date.split('-').map(Number);
  return { year, month, day };
};

const REPORTS = rolesFor('/reports');
const DETAILED = new URL('../reports/detailed.ts', import.meta.url).href;

const intervalQuery = z.object({
  interval: z.enum(REPORT_INTERVALS, { message: `interval must be one of ${REPORT_INTERVALS.join(', ')}.` }).describe('Interval'),
  // A day the period holds; today when absent.
  date: isoDate().optional().describe('Date'),
});

export default function reportsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.reports.detailed,
    access: { roles: REPORTS },
    query: intervalQuery,
    // A year of figures: read on a thread of its own, so other requests go on meanwhile.
    handler: async ({ query, store, companyId }) => {
      const now = Date.now();
      const day = query.date ? dayOf(query.date) : undefined;
      if (day && query.date! > dayLabel(localDate(now, DEFAULT_TIME_ZONE))) throw invalid(`The day ${query.date} is after today; choose today or a day before.`);
      return new RawJson(await readOffThreadJson(store, DETAILED, detailedReport, companyId, query.interval, now, day));
    },
  });
}
