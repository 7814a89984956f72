import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { toRupees } from '@common/money';
import { api, RawJson, type ApiDeps, type Db } from '../http/routes.js';
import type { Dialect } from '../store/store.js';
import { fieldsOf, readFields, stockFigures, type Fields } from '../reports/detailed.js';
import { addDays, dayLabel, DEFAULT_TIME_ZONE, localDate, startOfLocalDay, type LocalDate } from '../reports/periods.js';
import { readOffThreadJson } from '../store/offThread.js';
import { BAYS, BILLING_CATEGORIES } from '@common/choices';
import { ledgerKey, STANDARD_LEDGERS } from '../books/ledgers.js';
import { ledgerBalances, profitBetween } from '../books/statements.js';
import { addDays as addDay, companyDay } from '../books/calendar.js';
import { isSuperAdmin } from '../platform.js';
import { apiPaths } from '@common/apiPaths';

export const TREND_DAYS = 30;

const n = (v: string | number | null | undefined) => (v === null || v === undefined ? 0 : Number(v));
const s = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Records of a dated collection created in [from, to). */
async function countCreated(db: Db, f: Fields, companyId: string, collection: 'enquiries' | 'testDrives' | 'vehicleBookings', from: string, to: string) {
  const created = f.text('createdAt');
  const row = await sql<{ n: string | number }>`SELECT COUNT(*) AS n FROM records WHERE company_id = ${companyId}
    AND collection = ${sql.raw(`'${collection}'`)} AND ${sql.raw(created)} >= ${from} AND ${sql.raw(created)} < ${to}`.execute(db);
  return n(row.rows[0]?.n);
}

async function salesFigures(db: Db, f: Fields, companyId: string, now: number) {
  const today = localDate(now, DEFAULT_TIME_ZONE);
  const at = (d: LocalDate) => new Date(startOfLocalDay(d, DEFAULT_TIME_ZONE)).toISOString();
  const tomorrow = at(addDays(today, 1));
  const todayLabel = dayLabel(today);
  const monthLabel = todayLabel.slice(0, 7);
  const trendStart = addDays(today, -(TREND_DAYS - 1));
  const days = Array.from({ length: TREND_DAYS }, (_, i) => dayLabel(addDays(trendStart, i)));
  const from = `${monthLabel}-01` < days[0] ? `${monthLabel}-01` : days[0];
  // The day totals kept beside the bills; days are those of the company's time zone.
  const rows = await db
    .selectFrom('daily_figures')
    .select('day')
    .select((eb) => eb.fn.sum<number | string>('amount').as('amount'))
    .where('company_id', '=', companyId)
    .where('figure', '=', 'billed')
    .where('day', '>=', from)
    .where('day', '<=', todayLabel)
    .groupBy('day')
    .execute();
  const billedOn = new Map(rows.map((r) => [r.day, Number(r.amount)]));
  let billedMonth = 0;
  for (const [day, paise] of billedOn) if (day.startsWith(monthLabel)) billedMonth += paise;
  const todayStart = at(today);
  const monthStart = at({ ...today, day: 1 });
  const counts = async (since: string) => ({
    enquiries: await countCreated(db, f, companyId, 'enquiries', since, tomorrow),
    testDrives: await countCreated(db, f, companyId, 'testDrives', since, tomorrow),
    bookings: await countCreated(db, f, companyId, 'vehicleBookings', since, tomorrow),
  });
  return {
    today: { ...(await counts(todayStart)), billed: toRupees(billedOn.get(todayLabel) ?? 0) },
    month: { ...(await counts(monthStart)), billed: toRupees(billedMonth) },
    trend: days.map((date) => ({ date, value: toRupees(billedOn.get(date) ?? 0) })),
  };
}

async function stockSummary(db: Db, f: Fields, companyId: string, now: number) {
  const { vehicleAging } = await stockFigures(db, f, companyId, now);
  const onHand = new Map<string, number>();
  for (const line of await readFields(db, f.dialect, companyId, 'sparePartsStock', { code: f.text('partCode'), quantity: f.number('quantity') })) {
    onHand.set(s(line.code), (onHand.get(s(line.code)) ?? 0) + n(line.quantity));
  }
  const parts = await readFields(db, f.dialect, companyId, 'partsMaster', { code: f.text('partCode'), min: f.number('minStock') });
  const partsBelowMinimum = parts.filter((p) => n(p.min) > 0 && (onHand.get(s(p.code)) ?? 0) < n(p.min)).length;
  return { vehiclesInStock: Object.values(vehicleAging).reduce((a, b) => a + b, 0), vehicleAging, partsBelowMinimum };
}

async function workshopSummary(db: Db, f: Fields, companyId: string) {
  const invoiced = new Set(
    (await readFields(db, f.dialect, companyId, 'serviceInvoices', { card: f.text('jobCardId') })).map((i) => s(i.card)),
  );
  const cards = await readFields(db, f.dialect, companyId, 'jobCards', { id: f.text('id'), status: f.text('status') });
  const openJobCards = cards.filter((c) => s(c.status) === 'Open' && !invoiced.has(s(c.id))).length;
  // A bay holds the job card assigned to it last, until that card is invoiced.
  const rows = await sql<{ bay: string | null; card: string | null }>`SELECT ${sql.raw(f.text('bayId'))} AS bay, ${sql.raw(f.text('jobCardId'))} AS card
    FROM records WHERE company_id = ${companyId} AND collection = 'bayAssignments' ORDER BY seq DESC`.execute(db);
  const current = new Map<string, string>();
  for (const r of rows.rows) if (r.bay && !current.has(r.bay)) current.set(r.bay, s(r.card));
  const baysOccupied = [...current.values()].filter((card) => !invoiced.has(card)).length;
  return { openJobCards, baysOccupied, bayCount: BAYS.length };
}

/**
 * Money in hand and at the bank, and what this month earned. Cash is the Cash ledger; every other
 * bank or cash account counts as bank. The month is the company's, and its profit leaves out the
 * opening balances.
 */
async function accountsFigures(db: Db, companyId: string, now: number) {
  const month = (await companyDay(db, companyId, new Date(now))).slice(0, 7);
  const cashKey = ledgerKey(STANDARD_LEDGERS.cash.name);
  let cash = 0;
  let bank = 0;
  for (const { ledger, balance } of await ledgerBalances(db, companyId)) {
    if (!ledger.isBank) continue;
    if (ledgerKey(ledger.name) === cashKey) cash += balance;
    else bank += balance;
  }
  // The month's first day to its last, whatever its length.
  const next = addDay(`${month}-01`, 32).slice(0, 7);
  const monthProfit = await profitBetween(db, companyId, `${month}-01`, addDay(`${next}-01`, -1));
  return { cash: toRupees(cash), bank: toRupees(bank), month, monthProfit: toRupees(monthProfit) };
}

/** How far a new company is set up: what its invoices print, its tax rules, its staff, its stock. */
async function setupState(db: Db, f: Fields, companyId: string) {
  const company = await db.selectFrom('companies').select(['gstin', 'address']).where('id', '=', companyId).executeTakeFirst();
  const missing = [!company?.gstin.trim() && 'GSTIN', !company?.address.trim() && 'address'].filter((m): m is string => Boolean(m));
  const rules = await readFields(db, f.dialect, companyId, 'taxRules', { category: f.text('category') });
  const taxMissing = BILLING_CATEGORIES.filter((c) => !rules.some((r) => r.category === c));
  const users = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  const stocked = await db
    .selectFrom('records')
    .select('id')
    .where('company_id', '=', companyId)
    .where('collection', 'in', ['vehicles', 'sparePartsStock'])
    .limit(1)
    .executeTakeFirst();
  const staff = Number(users.n);
  return {
    done: missing.length === 0 && taxMissing.length === 0 && staff > 1 && stocked !== undefined,
    company: { missing },
    taxRules: { missing: taxMissing },
    // The first administrator alone has no one to work with.
    users: { count: staff },
    openingStock: { done: stocked !== undefined },
  };
}

async function pendingCompanies(db: Db) {
  const row = await db.selectFrom('companies').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'Pending').executeTakeFirstOrThrow();
  return Number(row.n);
}

async function pendingUsers(db: Db, companyId: string) {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('status', '=', 'Pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The figures of the role's dashboard, each section only for the roles that work with it; an
 * administrator of the platform owner also sees the company registrations waiting.
 */
export async function dashboardFigures(db: Db, dialect: Dialect, companyId: string, role: string, now: number, options: { superAdmin?: boolean } = {}) {
  const f = fieldsOf(dialect);
  const admin = role === 'Admin';
  return {
    role,
    sales: admin || role === 'Sales' ? await salesFigures(db, f, companyId, now) : null,
    stock: admin || role === 'Sales' || role === 'Service' ? await stockSummary(db, f, companyId, now) : null,
    workshop: admin || role === 'Service' ? await workshopSummary(db, f, companyId) : null,
    accounts: admin || role === 'Accounts' ? await accountsFigures(db, companyId, now) : null,
    approvals: admin ? { pendingUsers: await pendingUsers(db, companyId), ...(options.superAdmin ? { pendingCompanies: await pendingCompanies(db) } : {}) } : null,
    setup: admin ? await setupState(db, f, companyId) : null,
  };
}

export default function dashboardRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.dashboard,
    access: { signedIn: true },
    // Counts over whole collections: read on a thread of its own, so other requests go on meanwhile.
    handler: async ({ store, companyId, session }) => {
      const superAdmin = session.role === 'Admin' && (await isSuperAdmin(store.db, deps.settings, session));
      return new RawJson(await readOffThreadJson(store, import.meta.url, dashboardFigures, companyId, session.role, Date.now(), { superAdmin }));
    },
  });
}
