// One-row numbered POSTs (billing bookings, each taking an invoice number and posting its voucher)
// with 10 in flight, through the real app on loopback: SQLite with FULL and NORMAL commits and
// PostgreSQL (its own durable cluster), each as a ratio to SQLite FULL in the same run. Enquiries,
// which take no number, are measured beside them to show what the numbering itself costs. The
// engines take turns over several rounds and the medians are printed, with the machine's load.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshPostgres } from '../server/src/test/postgres.js';
import { readSettings } from '../server/src/config/settings.js';
import { openStore, type OpenOptions } from '../server/src/store/store.js';
import { buildApp } from '../server/src/app.js';
import { ensureFirstCompany } from '../server/src/bootstrap.js';
import { startPostgres } from './lib/postgres.js';

const POSTS = Number(process.env.BENCH_POSTS ?? 1500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IN_FLIGHT = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`;

const booking = (i: number) => ({
  category: 'Vehicle',
  hsn: '8703',
  uom: 'UNIT',
  customer: `Customer ${i}`,
  customerMobile: '9820012345',
  customerGstin: '',
  billingAddress: 'Thane',
  shippingAddress: 'Thane',
  model: 'Sedan LX',
  variant: 'AT',
  color: 'White',
  serviceAdvisorName: null,
  technicianName: null,
  price: 1000,
  cgst: 14,
  sgst: 14,
  igst: 0,
  totalTax: 280,
  grandTotal: 1280,
  salesExecutive: 'System User',
  paymentReceived: 0,
  paymentMode: 'Cash',
  transactionNumber: '',
});
const enquiry = (i: number) => ({ customerName: `Customer ${i}`, modelInterest: 'SUV', variant: 'AT', preferredColor: 'White', leadSource: 'Walk-in', status: 'New' });

/** POSTs per second of `count` creates with IN_FLIGHT at a time; checks every answer and, for bookings, that numbers are unique and gap-free. */
async function postRate(options: OpenOptions, url: string, body: (i: number) => object, numbered: boolean): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-posts-'));
  const settings = readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: 'bench-password', CLIENT_DIST: '/nonexistent' });
  // Each run on a database of its own, made empty for it and dropped after it.
  const database = options.databaseUrl ? await freshPostgres(options.databaseUrl) : undefined;
  const store = await openStore({ ...options, databaseUrl: database?.url, sqliteFile: settings.sqliteFile });
  try {
    const first = (await ensureFirstCompany(store, settings))!;
    const app = await buildApp(settings, store);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'bench-password', companyCode: first.companyCode }),
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    const ids: string[] = [];
    let next = 0;
    const worker = async () => {
      for (let i = next++; i < POSTS; i = next++) {
        const res = await fetch(`${base}${url}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body(i)) });
        if (res.status !== 201) throw new Error(`POST ${url} answered ${res.status}: ${await res.text()}`);
        ids.push(((await res.json()) as { id: string }).id);
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const seconds = (performance.now() - started) / 1000;
    if (numbered) {
      const numbers = ids.map((id) => Number(id.split('-').at(-1))).sort((a, b) => a - b);
      if (numbers.some((n, i) => n !== i + 1)) throw new Error('invoice numbers are not gap-free');
    }
    await app.close();
    return POSTS / seconds;
  } finally {
    await store.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const pg = await startPostgres();
try {
  const sides: [string, OpenOptions][] = [
    ['SQLite FULL', { sqliteSynchronous: 'full' }],
    ['SQLite NORMAL', { sqliteSynchronous: 'normal' }],
    ...(pg ? ([['PostgreSQL', { databaseUrl: pg.url }]] as [string, OpenOptions][]) : []),
  ];
  const rates = new Map<string, { bookings: number[]; enquiries: number[] }>(sides.map(([name]) => [name, { bookings: [], enquiries: [] }]));
  for (const [, options] of sides) await postRate(options, '/api/sales/bookings', booking, true); // warm-up
  // In turns, so a busier spell of this shared machine weighs on every engine alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, options] of sides) {
      const r = rates.get(name)!;
      r.bookings.push(await postRate(options, '/api/sales/bookings', booking, true));
      r.enquiries.push(await postRate(options, '/api/sales/enquiries', enquiry, false));
    }
  }
  const full = rates.get('SQLite FULL')!;
  const [fullBookings, fullEnquiries] = [median(full.bookings), median(full.enquiries)];
  console.log(`${POSTS} one-row POSTs, ${IN_FLIGHT} in flight, medians of ${ROUNDS} rounds (POSTs/s, and the ratio to SQLite FULL); ${load()}`);
  for (const [name, r] of rates) {
    const [b, e] = [median(r.bookings), median(r.enquiries)];
    console.log(
      `  ${name.padEnd(14)} bookings ${b.toFixed(0).padStart(5)}/s (${(b / fullBookings).toFixed(2)})   enquiries ${e.toFixed(0).padStart(5)}/s (${(e / fullEnquiries).toFixed(2)})   bookings of each round ${r.bookings.map((x) => x.toFixed(0)).join(', ')}`,
    );
  }
  const pgRates = rates.get('PostgreSQL');
  if (pgRates) console.log(`  PostgreSQL bookings as a ratio to SQLite FULL: ${(median(pgRates.bookings) / fullBookings).toFixed(2)} (target >= 0.5)`);
  else console.log('  PostgreSQL: not measured (initdb and pg_ctl are not on PATH)');
} finally {
  pg?.stop();
}
