import { sql } from 'kysely';
import { reportBucketOf, ageInDays, REPORT_BUCKETS, type ReportBucket } from '@common/ageing';
import { toRupees } from '@common/money';
import type { Db, Dialect } from '../store/store.js';
import { jsonNumberSql, jsonTextSql, paiseSql } from '../store/jsonFields.js';
import { vendorOutstanding } from '../books/vendorOutstanding.js';
import { periodOf, type Interval, type Period } from './periods.js';

export const SERVICE_TYPES = ['Free', 'Paid', 'AMC'] as const;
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
  for (const v of await readFields(db, f.dialect, companyId, 'vehicles', { createdAt: f.text('createdAt') })) {
    vehicleAging[reportBucketOf(ageInDays(v.createdAt, now))]++;
  }
  const partsAging = emptyBuckets();
  let stockPaise = 0;
  const lines = await readFields(db, f.dialect, companyId, 'sparePartsStock', {
    createdAt: f.text('createdAt'),
    quantity: f.number('quantity'),
    rate: f.paise('unitRate'),
  });
  for (const line of lines) {
    const quantity = n(line.quantity);
    if (quantity <= 0) continue;
    stockPaise += Math.round(quantity) * n(line.rate);
    partsAging[reportBucketOf(ageInDays(line.createdAt, now))]++;
  }
  return { vehicleAging, partsAging, stockPaise };
}

async function salesSection(db: Db, f: Fields, companyId: string, period: Period) {
  const range = { from: period.start, to: period.end };
  const bills = await readFields(
    db,
    f.dialect,
    companyId,
    'bookings',
    { createdAt: f.text('createdAt'), category: f.text('category'), executive: f.text('salesExecutive'), total: f.paise('grandTotal'), price: f.paise('price') },
    range,
  );
  let units = 0;
  let billed = 0;
  let counterParts = 0;
  const byPoint = new Map(period.points.map((p) => [p.label, 0]));
  const executives = new Map<string, { units: number; revenue: number }>();
  for (const b of bills) {
    const total = n(b.total);
    const vehicle = b.category === 'Vehicle';
    if (vehicle) units++;
    if (b.category === 'Spare part') counterParts += n(b.price);
    billed += total;
    const point = period.points.find((p) => s(b.createdAt) >= p.start && s(b.createdAt) < p.end);
    if (point) byPoint.set(point.label, byPoint.get(point.label)! + total);
    const name = named(b.executive);
    const e = executives.get(name) ?? { units: 0, revenue: 0 };
    e.units += vehicle ? 1 : 0;
    e.revenue += total;
    executives.set(name, e);
  }
  return {
    unitsSold: units,
    totalBilledPaise: billed,
    counterPartsPaise: counterParts,
    trend: period.points.map((p) => ({ date: p.label, value: toRupees(byPoint.get(p.label)!) })),
    executivePerformance: Object.fromEntries(sortedEntries(executives, (e) => e.revenue).map(([k, e]) => [k, { units: e.units, revenue: toRupees(e.revenue) }])),
  };
}

async function serviceSection(db: Db, f: Fields, companyId: string, period: Period) {
  const cards = await readFields(db, f.dialect, companyId, 'jobCards', { type: f.text('serviceType'), technician: f.text('technicianName') }, {
    from: period.start,
    to: period.end,
  });
  const counts = { Free: 0, Paid: 0, AMC: 0 };
  const technicians = new Map<string, { Free: number; Paid: number; AMC: number; total: number }>();
  for (const c of cards) {
    const type = SERVICE_TYPES.find((t) => t === c.type);
    if (type) counts[type]++;
    const name = named(c.technician);
    const t = technicians.get(name) ?? { Free: 0, Paid: 0, AMC: 0, total: 0 };
    if (type) t[type]++;
    t.total++;
    technicians.set(name, t);
  }
  return {
    totalCount: cards.length,
    freeCount: counts.Free,
    paidCount: counts.Paid,
    technicianPerformance: Object.fromEntries(sortedEntries(technicians, (t) => t.total)),
  };
}

async function partsIssuedPaise(db: Db, f: Fields, companyId: string, period: Period): Promise<number> {
  const created = f.text('createdAt');
  const row = await sql<{ total: string | number | null }>`SELECT SUM(${sql.raw(`${f.number('quantity')} * ${f.paise('rate')}`)}) AS total FROM records
    WHERE company_id = ${companyId} AND collection = 'partIssues' AND ${sql.raw(created)} >= ${period.start} AND ${sql.raw(created)} < ${period.end}`.execute(db);
  return n(row.rows[0]?.total);
}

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

/** The consolidated report of the interval that holds `now`; pass an open transaction so every section reads the same moment. */
export async function detailedReport(db: Db, dialect: Dialect, companyId: string, interval: Interval, now: number, timeZone?: string) {
  const f = fieldsOf(dialect);
  const period = periodOf(interval, now, timeZone);
  const sales = await salesSection(db, f, companyId, period);
  const stock = await stockFigures(db, f, companyId, now);
  const issued = await partsIssuedPaise(db, f, companyId, period);
  return {
    interval,
    period: { start: period.start, end: period.end },
    sales: {
      unitsSold: sales.unitsSold,
      totalBilled: toRupees(sales.totalBilledPaise),
      vehicleAging: stock.vehicleAging,
      trend: sales.trend,
      executivePerformance: sales.executivePerformance,
    },
    service: await serviceSection(db, f, companyId, period),
    parts: {
      // Parts issued to job cards at their rates, and parts billed over the counter before tax.
      salesValue: toRupees(issued + sales.counterPartsPaise),
      currentStockValue: toRupees(stock.stockPaise),
      partsAging: stock.partsAging,
    },
    vendors: await vendorsSection(db, f, companyId),
  };
}
