import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { writeTransaction } from '../collections/collection.js';
import { isoMonth } from '@common/fields';
import { matchesTag, registerQuery, registerTag, replyWithRegister } from '../http/registerReply.js';
import type { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { companyDay } from '../books/sources.js';
import { secretKeyFor } from '../mail/secretBox.js';
import { recordAudit } from '../store/audit.js';
import { ATTENDANCE, EMPLOYEES, PAYSLIPS, employees, reviseSalary, type Employee } from '../hr/employees.js';
import { payrollSettingsInput, revisionInput } from '@common/inputs/hr';
import { attendance } from '../hr/attendance.js';
import { payslips, readPayrollSettings, savePayrollSettings } from '../hr/payslips.js';
import { cardSignatureHolds, cardToken, readCardToken } from '../hr/cards.js';
import { apiPaths } from '@common/apiPaths';

const HR = rolesFor('/hr');

const monthQuery = registerQuery.extend({ month: isoMonth().optional().describe('Month') });

/** The records of one month, read through the unique-key index: their keys start with the month. */
async function monthJson(db: Db, companyId: string, collection: string, prefix: string): Promise<string> {
  const rows = await db
    .selectFrom('records')
    .select('data')
    .where('company_id', '=', companyId)
    .where('collection', '=', collection)
    .where('unique_key', 'like', `${prefix}%`)
    .orderBy('seq', 'asc')
    .execute();
  return `[${rows.map((r) => r.data).join(',')}]`;
}

/**
 * The HR month registers: with `month`, that month's records with a tag of their own (304 while
 * the collection is unchanged); without, the whole register as every register is read.
 */
function serveMonthRegister(app: FastifyInstance, deps: ApiDeps, path: string, collection: string, prefix: (month: string) => string): void {
  api(app, deps, {
    method: 'GET',
    url: path,
    access: { roles: HR },
    query: monthQuery,
    handler: async ({ req, reply, records, companyId, query, store }) => {
      if (!query.month) return replyWithRegister(req, reply, records, companyId, collection, 'oldest', query);
      return replyWithMonth(req, reply, records, store.db, companyId, collection, prefix(query.month));
    },
  });
}

async function replyWithMonth(req: FastifyRequest, reply: FastifyReply, records: Records, db: Db, companyId: string, collection: string, prefix: string): Promise<unknown> {
  const tag = registerTag(companyId, `${collection}?${prefix}`, 'oldest', await records.currentVersion(companyId, collection));
  reply.header('cache-control', 'private, no-cache').header('etag', tag);
  if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  return new RawJson(await monthJson(db, companyId, collection, prefix));
}

export default function hrRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, apiPaths.hr.employees, employees, { list: HR, create: HR, patch: HR, remove: HR });
  api(app, deps, {
    method: 'POST',
    url: apiPaths.hr.employeeRevisions.pattern,
    access: { roles: HR },
    body: revisionInput,
    handler: async ({ body, params, session }) => writeTransaction(deps.store, session, (ctx) => reviseSalary(params.id, body, ctx)),
  });

  serveCollection(app, deps, apiPaths.hr.attendance, attendance, { create: HR });
  serveMonthRegister(app, deps, apiPaths.hr.attendance, ATTENDANCE, (month) => `${month}-`);

  serveCollection(app, deps, apiPaths.hr.payslips, payslips, { create: HR, patch: HR, remove: HR });
  serveMonthRegister(app, deps, apiPaths.hr.payslips, PAYSLIPS, (month) => `${month}|`);

  // The payroll settings, with the company's clock so the screen's "today" is the company's day.
  const settingsReply = async (db: Db, companyId: string) => {
    const profile = await readCompanyTaxProfile(db, companyId);
    return { ...(await readPayrollSettings(db, companyId)), companyState: profile.state, timeZone: profile.timeZone, today: await companyDay(db, companyId) };
  };
  api(app, deps, {
    method: 'GET',
    url: apiPaths.hr.settings,
    access: { roles: HR },
    handler: async ({ store, companyId }) => settingsReply(store.db, companyId),
  });
  api(app, deps, {
    method: 'PATCH',
    url: apiPaths.hr.settings,
    access: { roles: HR },
    body: payrollSettingsInput,
    handler: async ({ body, store, companyId, session }) =>
      store.transaction(async (trx) => {
        await savePayrollSettings(trx, companyId, { ...(await readPayrollSettings(trx, companyId)), ...body });
        await recordAudit(trx, companyId, session.username, 'changed settings', 'payroll settings', Object.keys(body).join(', '));
        return settingsReply(trx, companyId);
      }),
  });

  // Signed tokens for the ID cards' QR codes, one per employee.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.hr.cards,
    access: { roles: HR },
    handler: async ({ records, companyId, settings }) => {
      const key = secretKeyFor(settings);
      const tokens: Record<string, string> = {};
      for (const e of await records.list<Employee>(companyId, EMPLOYEES)) tokens[e.id] = cardToken(key, companyId, e);
      return { tokens };
    },
  });

  // Anyone holding a card may ask whether it is genuine; the answer names only what the card shows.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.hr.cardVerify.pattern,
    access: { public: true },
    query: z.object({}).passthrough(),
    handler: async ({ params, records, settings }) => {
      const parsed = readCardToken(params.token ?? '');
      const employee = parsed ? await records.findByKey<Employee>(parsed.companyId, EMPLOYEES, parsed.employeeId.toLowerCase()) : undefined;
      if (!parsed || !employee || !cardSignatureHolds(secretKeyFor(settings), parsed.companyId, employee, parsed.signature)) return { genuine: false };
      return { genuine: true, name: employee.name, role: employee.role, branch: employee.branch, status: employee.status };
    },
  });
}
