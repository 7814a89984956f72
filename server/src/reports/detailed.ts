import { sql } from 'kysely';
import { reportBucketOf, ageInDays, REPORT_BUCKETS, type ReportBucket } from '@common/ageing';
import { toRupees } from '@common/money';
import { SERVICE_TYPES, type ReportInterval } from '@common/choices';
import type { Db, Dialect } from '../store/store.js';
import { jsonNumberSql, jsonTextSql, paiseSql } from '../store/jsonFields.js';
import { vendorOutstanding } from '../books/vendorOutstanding.js';
import { addDays, dayLabel, DEFAULT_TIME_ZONE, localDate, periodOf, type LocalDate, type Period } from './periods.js';
import { KEY_SEPARATOR } from '../store/dailyFigures.js';

/** Purchase orders in these states are no longer waited for. */
const CLOSED_ORDER_STATES = ['Received', 'Cancelled', 'Closed'];
const UNNAMED = 'Unassigned';

type Row = Record<string, string | number | null>;

/** Reads chosen fields of a collection's records, only those created in [from, to) when given. */
export async function readFields(
  db: Db,
  dialect: Dialect,
  companyId: string,
  collection: string,
  fields: Record<string, string>,
  range?: { from: string; to: string },
): Promise<Row[]> {
  if (!/^[A-Za-z]+$/.test(collection)) throw new Error(`Not a collection name: ${collection}`);
  const created = jsonTextSql(dialect, 'createdAt');
  const columns = Object.entries(fields).map(([alias, expression]) => `${expression} AS "${alias}"`);
  // The collection is written out, so the partial index of dated collections can serve the range.
  const inRange = range ? sql` AND ${sql.raw(created)} >= ${range.from} AND ${sql.raw(created)} < ${range.to}` : sql``;
  const result = await sql<Row>`SELECT ${sql.raw(columns.join(', '))} FROM records
    WHERE company_id = ${companyId} AND collection = ${sql.raw(`'${collection}'`)}${inRange}`.execute(db);
  return result.rows;
}

const n = (v: string | number | null | undefined): number => (v === null || v === undefined ? 0 : Number(v));
const s = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v));
const named = (v: string | number | null | undefined) => s(v).trim() || UNNAMED;

/** Keys sorted by a figure, largest first, then by name. */
function sortedEntries<T>(map: Map<string, T>, by: (v: T) => number): [string, T][] {
  return [...map.entries()].sort((a, b) => by(b[1]) - by(a[1]) || a[0].localeCompare(b[0]));
}

function emptyBuckets(): Record<ReportBucket, number> {
  return Object.fromEntries(REPORT_BUCKETS.map((b) => [b, 0])) as Record<ReportBucket, number>;
}

export interface Fields {
  dialect: Dialect;
  text: (field: string) => string;
  number: (field: string) => string;
  paise: (field: string) => string;
}

export function fieldsOf(dialect: Dialect): Fields {
  return {
    dialect,
    text: (f) => jsonTextSql(dialect, f),
    number: (f) => jsonNumberSql(dialect, f),
    paise: (f) => paiseSql(dialect, jsonNumberSql(dialect, f)),
  };
}

/** Vehicles in stock and spare-parts stock lines by age bucket, and the stock's value. */
export async function stockFigures(db: Db, f: Fields, companyId: string, now: number) {
  const vehicleAging = emptyBuckets();
  for (const v of await readFields(db, f.dialect, companyId, 'vehicles', { createdAt: f.text('createdAt'), status: f.text('status') })) {
    // A vehicle allocated to a booking is sold and gone from stock, as the inventory screen counts it.
    if (v.status === 'Sold') continue;
    vehicleAging[reportBucketOf(ageInDays(v.createdAt, now))]++;
  }
  const partsAging = emptyBuckets();
  let stockPaise = 0;
  const lines = await readFields(db, f.dialect, companyId, 'sparePartsStock', {
    createdAt: f.text('createdAt'),
    quantity: f.number('quantity'),
    rate: f.paise('unitRate'),
    valuePaise: f.number('valuePaise'),
  });
  for (const line of lines) {
    const quantity = n(line.quantity);
    if (quantity <= 0) continue;
    // A line kept by the stock ledger carries its exact value; an older one is quantity × rate.
    stockPaise += line.valuePaise === null || line.valuePaise === undefined ? Math.round(quantity) * n(line.rate) : n(line.valuePaise);
    partsAging[reportBucketOf(ageInDays(line.createdAt, now))]++;
  }
  return { vehicleAging, partsAging, stockPaise };
}

interface DayRow {
  figure: string;
  day: string;
  key: string;
  amount: number;
  units: number;
}

/** The day totals of the interval's local days, per figure, day and key. */
async function dayTotals(db: Db, companyId: string, period: Period, timeZone: string): Promise<DayRow[]> {
  const firstDay = dayLabel(localDate(Date.parse(period.start), timeZone));
  const afterDay = dayLabel(localDate(Date.parse(period.end), timeZone));
  const rows = await db
    .selectFrom('daily_figures')
    .select(['figure', 'day', 'key'])
    .select((eb) => [eb.fn.sum<number | string>('amount').as('amount'), eb.fn.sum<number | string>('units').as('units')])
    .where('company_id', '=', companyId)
    .where('day', '>=', firstDay)
    .where('day', '<', afterDay)
    .groupBy(['figure', 'day', 'key'])
    .execute();
  return rows.map((r) => ({ figure: r.figure, day: r.day, key: r.key, amount: Number(r.amount), units: Number(r.units) }));
}

function salesSection(rows: DayRow[], period: Period) {
  let units = 0;
  let billed = 0;
  let serviceBilled = 0;
  let counterParts = 0;
  const byPoint = new Map(period.points.map((p) => [p.label, 0]));
  const executives = new Map<string, { units: number; revenue: number }>();
  for (const r of rows) {
    if (r.figure === 'counterParts') counterParts += r.amount;
    if (r.figure !== 'billed' && r.figure !== 'serviceBilled') continue;
    // A point is a day (YYYY-MM-DD) or a month (YYYY-MM).
    const label = byPoint.has(r.day) ? r.day : r.day.slice(0, 7);
    if (byPoint.has(label)) byPoint.set(label, byPoint.get(label)! + r.amount);
    if (r.figure === 'serviceBilled') {
      serviceBilled += r.amount;
      continue;
    }
    units += r.units;
    billed += r.amount;
    const name = named(r.key);
    const e = executives.get(name) ?? { units: 0, revenue: 0 };
    e.units += r.units;
    e.revenue += r.amount;
    executives.set(name, e);
  }
  return {
    unitsSold: units,
    bookingsBilledPaise: billed,
    serviceBilledPaise: serviceBilled,
    counterPartsPaise: counterParts,
    trend: period.points.map((p) => ({ date: p.label, value: toRupees(byPoint.get(p.label)!) })),
    // An executive whose every bill was cancelled in the period has nothing to show.
    executivePerformance: Object.fromEntries(
      sortedEntries(executives, (e) => e.revenue)
        .filter(([, e]) => e.units !== 0 || e.revenue !== 0)
        .map(([k, e]) => [k, { units: e.units, revenue: toRupees(e.revenue) }]),
    ),
  };
}

function serviceSection(rows: DayRow[]) {
  const counts = { Free: 0, Paid: 0, AMC: 0 };
  let total = 0;
  const technicians = new Map<string, { Free: number; Paid: number; AMC: number; total: number }>();
  for (const r of rows) {
    if (r.figure !== 'jobCard' || r.units === 0) continue;
    const [serviceType, technician] = r.key.split(KEY_SEPARATOR);
    const type = SERVICE_TYPES.find((t) => t === serviceType);
    total += r.units;
    if (type) counts[type] += r.units;
    const name = named(technician);
    const t = technicians.get(name) ?? { Free: 0, Paid: 0, AMC: 0, total: 0 };
    if (type) t[type] += r.units;
    t.total += r.units;
    technicians.set(name, t);
  }
  const revenue = (figure: string) => rows.filter((r) => r.figure === figure).reduce((sum, r) => sum + r.amount, 0);
  const labour = revenue('serviceLabour');
  return {
    totalCount: total,
    freeCount: counts.Free,
    paidCount: counts.Paid,
    technicianPerformance: Object.fromEntries(sortedEntries(technicians, (t) => t.total)),
    // What the period's service invoices earned before tax, and the labour part of it.
    billedRevenue: toRupees(revenue('serviceParts') + labour),
    labourRevenue: toRupees(labour),
  };
}

const partsIssuedPaise = (rows: DayRow[]) => rows.filter((r) => r.figure === 'partsIssued').reduce((sum, r) => sum + r.amount, 0);

async function vendorsSection(db: Db, f: Fields, companyId: string) {
  const orders = await readFields(db, f.dialect, companyId, 'purchaseOrders', { status: f.text('status') });
  const pendingOrders = orders.filter((o) => !CLOSED_ORDER_STATES.includes(s(o.status))).length;
  const owed = await vendorOutstanding(db, companyId);
  const vendors = await readFields(db, f.dialect, companyId, 'vendors', { id: f.text('id'), name: f.text('name') });
  const balances = new Map<string, number>();
  const nameOf = new Map(vendors.map((v) => [s(v.id), s(v.name).trim() || s(v.id)]));
  for (const v of vendors) {
    const id = s(v.id);
    let name = nameOf.get(id)!;
    // Two vendors of one name stay two rows.
    if (balances.has(name)) name = `${name} (${id})`;
    balances.set(name, owed.get(id) ?? 0);
  }
  for (const [id, paise] of owed) if (!nameOf.has(id)) balances.set(id, paise);
  const total = [...owed.values()].reduce((a, b) => a + b, 0);
  return {
    pendingOrders,
    totalOutstanding: toRupees(total),
    vendorPerformance: Object.fromEntries(sortedEntries(balances, (b) => b).map(([k, b]) => [k, { balance: toRupees(b) }])),
  };
}

/**
 * The consolidated report of the interval that holds `day` (today when none), in the company's time
 * zone (India Standard Time, the day the totals are kept by); pass an open transaction so every
 * section reads the same moment. Stock figures are as they stand now.
 */
export async function detailedReport(db: Db, dialect: Dialect, companyId: string, interval: ReportInterval, now: number, day?: LocalDate) {
  const f = fieldsOf(dialect);
  const period = periodOf(interval, now, DEFAULT_TIME_ZONE, day);
  const rows = await dayTotals(db, companyId, period, DEFAULT_TIME_ZONE);
  const sales = salesSection(rows, period);
  // The interval just before, for the change the screen shows beside the units.
  const before = periodOf(interval, now, DEFAULT_TIME_ZONE, addDays(localDate(Date.parse(period.start), DEFAULT_TIME_ZONE), -1));
  const unitsBefore = salesSection(await dayTotals(db, companyId, before, DEFAULT_TIME_ZONE), before).unitsSold;
  const stock = await stockFigures(db, f, companyId, now);
  return {
    interval,
    period: { start: period.start, end: period.end },
    sales: {
      unitsSold: sales.unitsSold,
      unitsSoldBefore: unitsBefore,
      // Vehicle, parts and labour bills and service invoices, with tax; each also on its own.
      totalBilled: toRupees(sales.bookingsBilledPaise + sales.serviceBilledPaise),
      billedSales: toRupees(sales.bookingsBilledPaise),
      billedService: toRupees(sales.serviceBilledPaise),
      vehicleAging: stock.vehicleAging,
      trend: sales.trend,
      executivePerformance: sales.executivePerformance,
    },
    service: serviceSection(rows),
    parts: {
      // Parts issued to job cards at their rates, and parts billed over the counter before tax.
      salesValue: toRupees(partsIssuedPaise(rows) + sales.counterPartsPaise),
      currentStockValue: toRupees(stock.stockPaise),
      partsAging: stock.partsAging,
    },
    vendors: await vendorsSection(db, f, companyId),
  };
}
