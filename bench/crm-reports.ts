// The customer 360 search with 50,000 bookings and 50,000 job cards, and the yearly report with
// 50,000 bills and 200,000 stock movements (parts issues and receipts), each against the same
// call on 1% of the data in the same run. Prints medians and the ratios.
import { performance } from 'node:perf_hooks';
import { openStore, type Store } from '../server/src/store/store.js';
import { Records } from '../server/src/store/records.js';
import { CUSTOMER_360_LIMIT } from '@common/crm';
import { customer360, searchQuerySql } from '../server/src/resources/crm.js';
import { detailedReport } from '../server/src/reports/detailed.js';
import { readSnapshot } from '../server/src/reports/snapshot.js';
import { freshPostgres } from '../server/src/test/postgres.js';

const FULL = Number(process.env.BENCH_RECORDS ?? 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const COMPANY = 'co-bench';
const NAMES = ['Anil Mehta', 'Sneha Kulkarni', 'Imran Shaikh', 'Farah Khan', 'Deccan Logistics', 'Sunil Patil', 'Meena Joshi', 'Rohan Iyer'];
const NOW = Date.now();
// Spread over the last 360 days, so a yearly report reads most of them.
// Mobile numbers and registration numbers spread like real ones (no runs of zeros shared by all).
const digits = (i: number, salt: number, n: number) => String((Math.imul(i + 1, 2654435761) ^ salt) >>> 0).padStart(10, '7').slice(-n);
const mobile = (i: number, prefix: string) => `${prefix}${digits(i, 0x5bd1e995, 8)}`;
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const regNo = (i: number) => `MH ${String(1 + (i % 48)).padStart(2, '0')} ${LETTERS[i % 23]}${LETTERS[(i >> 3) % 23]} ${digits(i, 0x1b873593, 4)}`;
const at = (i: number, n: number) => new Date(NOW - Math.floor((i / n) * 360 * 86_400_000)).toISOString();

// BENCH_DATABASE_URL (a PostgreSQL maintenance database) runs the same on fresh PostgreSQL databases.
const PG_URL = process.env.BENCH_DATABASE_URL;
const dropped: (() => Promise<void>)[] = [];

async function filled(records: number): Promise<Store> {
  let databaseUrl: string | undefined;
  if (PG_URL) {
    const database = await freshPostgres(PG_URL);
    dropped.push(database.drop);
    databaseUrl = database.url;
  }
  const store = await openStore({ sqliteFile: ':memory:', databaseUrl });
  await store.db.insertInto('companies').values({ id: COMPANY, code: 'BENCH', name: 'Bench', gstin: '', address: '', phone: '', email: '', created_at: '' }).execute();
  await store.transaction(async (trx) => {
    const r = new Records(trx);
    for (let i = 0; i < records; i++) {
      const createdAt = at(i, records);
      const customer = `${NAMES[i % NAMES.length]} ${i}`;
      const price = 500_000 + (i % 1000) * 37;
      await r.insert(COMPANY, 'bookings', {
        id: `INV-${i}`, createdAt, category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer, customerMobile: mobile(i, '98'),
        customerGstin: '', billingAddress: 'Thane', model: 'SUV ZX', variant: 'AT', color: 'White', price, cgst: 14, sgst: 14, igst: 0,
        totalTax: price * 0.28, grandTotal: price * 1.28, salesExecutive: `Exec ${i % 12}`, paymentReceived: 0,
      });
      await r.insert(COMPANY, 'jobCards', {
        id: `JC-${i}`, createdAt, regNo: regNo(i), customer, customerMobile: mobile(i, '97'),
        concern: 'Periodic service', serviceType: ['Free', 'Paid', 'AMC'][i % 3], technicianName: `Tech ${i % 9}`, status: 'Open',
      });
      // Four stock movements per bill: three parts issues and one receipt.
      for (let k = 0; k < 3; k++) {
        await r.insert(COMPANY, 'partIssues', { id: `PI-${i}-${k}`, createdAt, jobCardId: `JC-${i}`, partCode: `P-${k}`, description: 'Filter', quantity: 1 + k, rate: 250.5 });
      }
      await r.insert(COMPANY, 'sparePartsGRNs', { id: `GRN-${i}`, createdAt, purchaseId: 'SP-1', partCode: 'P-1', quantityReceived: 5, grnDate: createdAt.slice(0, 10), receivedBy: 'Pune' });
    }
  });
  return store;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function timed(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

console.log(`engine: ${PG_URL ? 'postgres' : 'sqlite'}`);
const small = await filled(FULL / 100);
const large = await filled(FULL);
// One customer, found by name, by part of the mobile number and by part of the registration number.
const CUSTOMER = 406;
const QUERIES = [`meena joshi ${CUSTOMER}`, mobile(CUSTOMER, '97').slice(-6), regNo(CUSTOMER).slice(3).toLowerCase()];
console.log(`searching for ${QUERIES.map((q) => `"${q}"`).join(', ')}`);
if (PG_URL) {
  // How PostgreSQL answers each search on the large store: the trigram index should find the rows, not a walk of the collection.
  for (const q of QUERIES) {
    for (const collection of ['bookings', 'jobCards']) {
      const query = searchQuerySql('postgres', COMPANY, collection, q, CUSTOMER_360_LIMIT + 1).compile(large.db);
      const plan = (await large.db.executeQuery<{ 'QUERY PLAN': string }>({ ...query, sql: `EXPLAIN ANALYZE ${query.sql}` })).rows.map((r) => r['QUERY PLAN']);
      const scans = plan.flatMap((line) => /(\w[\w ]* Scan(?: using| on)? \w+)/.exec(line)?.[1] ?? []);
      console.log(`plan of "${q}" in ${collection}: ${scans.join(', ')}; ${plan.find((l) => l.startsWith('Execution Time'))}`);
    }
  }
}
for (const [label, run] of [
  ['customer 360', (store: Store) => () => Promise.all(QUERIES.map((q) => readSnapshot(store, (trx) => customer360(trx, store.dialect, COMPANY, q))))],
  ['yearly report', (store: Store) => () => readSnapshot(store, (trx) => detailedReport(trx, store.dialect, COMPANY, 'yearly', NOW))],
] as const) {
  const base = await timed(run(small));
  const full = await timed(run(large));
  console.log(`${label}: ${(FULL / 100).toLocaleString('en-IN')} records ${base.toFixed(2)} ms, ${FULL.toLocaleString('en-IN')} records ${full.toFixed(2)} ms, ratio ${(full / base).toFixed(1)}× for 100× the data`);
}
await small.close();
await large.close();
for (const drop of dropped) await drop();
