// A dealership's data for the benchmarks, written through the API itself (the app's own routes,
// called in-process), spread over the last year by a clock the fill sets. A SQLite file is built
// once per scale and source version and kept in the temporary folder; each run copies it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installClock, resetClock, setClock } from './clock.js';

installClock();

const { readSettings } = await import('../../server/src/config/settings.js');
const { openStore } = await import('../../server/src/store/store.js');
const { buildApp } = await import('../../server/src/app.js');
const { ensureFirstCompany } = await import('../../server/src/bootstrap.js');
const { createSession, SESSION_COOKIE } = await import('../../server/src/auth/sessions.js');

export const PASSWORD = 'bench-password';
export const COMPANY_CODE = 'AUTO-001';

export interface Scale {
  name: string;
  bookings: number;
  enquiries: number;
  parts: number;
  employees: number;
  jobCards: number;
}

/** The size the issue measures at: 100 × a small dealership's year. */
export const FULL: Scale = { name: '100x', bookings: 100_000, enquiries: 100_000, parts: 10_000, employees: 2_000, jobCards: 20_000 };
/** A hundredth of it, the baseline of the ratios. */
export const SMALL: Scale = { name: '1x', bookings: 1_000, enquiries: 1_000, parts: 100, employees: 20, jobCards: 200 };

const DAYS = 360;
const IN_FLIGHT = 16;

export const NAMES = ['Anil Mehta', 'Sneha Kulkarni', 'Imran Shaikh', 'Farah Khan', 'Deccan Logistics', 'Sunil Patil', 'Meena Joshi', 'Rohan Iyer'];
// Mobile and registration numbers spread like real ones: no long runs shared by every record.
const digits = (i: number, salt: number, n: number) => String((Math.imul(i + 1, 2654435761) ^ salt) >>> 0).padStart(10, '7').slice(-n);
export const mobile = (i: number) => `98${digits(i, 0x5bd1e995, 8)}`;
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
export const regNo = (i: number) => `MH ${String(1 + (i % 48)).padStart(2, '0')} ${LETTERS[i % 23]}${LETTERS[(i >> 3) % 23]} ${digits(i, 0x1b873593, 4)}`;
export const customerName = (i: number) => `${NAMES[i % NAMES.length]} ${i}`;

export const booking = (i: number) => {
  const price = 500_000 + (i % 1000) * 37;
  return {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: customerName(i), customerMobile: mobile(i), customerGstin: '',
    billingAddress: `Flat ${i}, Ghodbunder Road, Thane West`, shippingAddress: 'Thane', model: ['Sedan LX', 'SUV ZX', 'Hatch VX'][i % 3],
    variant: 'AT', color: 'White', serviceAdvisorName: null, technicianName: null, price, cgst: 14, sgst: 14, igst: 0,
    totalTax: Math.round(price * 28) / 100, grandTotal: Math.round(price * 128) / 100, salesExecutive: `Exec ${i % 12}`,
    paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '',
  };
};
export const enquiry = (i: number) => ({
  customerName: customerName(i), modelInterest: ['Professional Series', 'Executive Series', 'Economy Series'][i % 3], variant: 'AT',
  preferredColor: 'White', leadSource: ['Walk-in', 'Website', 'Reference', 'Campaign'][i % 4], status: 'New',
});
export const partCode = (i: number) => `P-${String(i).padStart(6, '0')}`;
export const part = (i: number) => ({
  partCode: partCode(i), partName: `Part ${i}`, description: `Bearing size ${i % 97}`, hsn: '8708', unit: 'PCS', category: ['Engine', 'Brakes', 'Body'][i % 3],
  minStock: 5, maxStock: 50, taxCode: 18,
});
// Each part's opening stock at one of the branches, counted in on the last day.
const openingStock = (i: number) => ({ partCode: partCode(i), branch: ['Mumbai', 'Pune', 'Navi Mumbai'][i % 3], quantity: 1 + (i % 40), unitRate: 100 + (i % 13), reason: 'Opening stock' });
export const employee = (i: number) => ({
  name: `Staff ${String(i).padStart(5, '0')}`, role: i % 2 ? 'Technician' : 'Sales Executive', department: i % 2 ? 'Service' : 'Sales',
  basicSalary: 18000 + (i % 40) * 750, hra: 4000, allowances: 1200, branch: 'Main', bankName: 'HDFC Bank', bankAccount: `5010${i}`, ifscCode: 'HDFC0000123',
});
export const jobCard = (i: number) => ({
  regNo: regNo(i), customer: customerName(i), customerMobile: mobile(i), billingAddress: 'Pune', concern: 'Periodic service',
  serviceType: ['Paid', 'Free', 'AMC'][i % 3], technicianName: `Tech ${i % 9}`,
});

const KINDS = [
  ['bookings', '/api/sales/bookings', booking],
  ['enquiries', '/api/sales/enquiries', enquiry],
  ['parts', '/api/spareparts/master', part],
  ['employees', '/api/hr/employees', employee],
  ['jobCards', '/api/service/jobcards', jobCard],
] as const;

/** Writes the dealership through the API into a new database: a SQLite file in `dataDir`, or PostgreSQL at `databaseUrl`. */
export async function fillDealership(scale: Scale, target: { dataDir: string; databaseUrl?: string }, log = (line: string) => console.log(line)): Promise<void> {
  const settings = readSettings({ DATA_DIR: target.dataDir, DATABASE_URL: target.databaseUrl ?? '', LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: PASSWORD, CLIENT_DIST: '/nonexistent' });
  const firstDay = Date.now() - DAYS * 86_400_000;
  const began = performance.now();
  setClock(firstDay);
  // A fill needs no power-cut safety; the benches open the file with the server's own settings.
  const store = await openStore({ sqliteFile: settings.sqliteFile, databaseUrl: settings.databaseUrl || undefined, sqliteSynchronous: 'normal' });
  try {
    const first = await ensureFirstCompany(store, settings);
    if (!first) throw new Error('The database to fill is not empty.');
    const app = await buildApp(settings, store);
    let written = 0;
    for (let day = 0; day < DAYS; day++) {
      // The office opens at 09:30 IST; everything of the day is written within its hours.
      setClock(firstDay + day * 86_400_000 + 4 * 3_600_000);
      const cookie = `${SESSION_COOKIE}=${await createSession(store.db, first.companyId, 'admin')}`;
      const work: { url: string; body: object }[] = [];
      for (const [kind, url, make] of KINDS) {
        const from = Math.floor((scale[kind] * day) / DAYS);
        const to = Math.floor((scale[kind] * (day + 1)) / DAYS);
        for (let i = from; i < to; i++) work.push({ url, body: make(i) });
      }
      // The parts of the days before, each in stock at a branch.
      if (day === DAYS - 1) for (let i = 0; i < Math.floor((scale.parts * day) / DAYS); i++) work.push({ url: '/api/spareparts/stock/adjustments', body: openingStock(i) });
      let next = 0;
      await Promise.all(
        Array.from({ length: IN_FLIGHT }, async () => {
          for (let w = next++; w < work.length; w = next++) {
            const res = await app.inject({ method: 'POST', url: work[w].url, headers: { cookie }, payload: work[w].body });
            if (res.statusCode !== 201) throw new Error(`POST ${work[w].url} answered ${res.statusCode}: ${res.body}`);
          }
        }),
      );
      written += work.length;
      if (day % 60 === 59) log(`  filled ${written.toLocaleString('en-IN')} records (${day + 1} of ${DAYS} days) in ${((performance.now() - began) / 1000).toFixed(0)} s`);
    }
    await app.close();
  } finally {
    resetClock();
    await store.close();
  }
}

/**
 * What a filled file depends on: the schema and this fill. A change to what the server stores for
 * the same requests is not seen; BENCH_REFILL=1 (or removing the cache folder) fills again.
 */
function sourceKey(scale: Scale): string {
  const root = path.resolve(import.meta.dirname, '../..');
  const hash = crypto.createHash('sha256').update(JSON.stringify(scale));
  const store = path.join(root, 'server/src/store');
  const schema = fs.readdirSync(store).filter((f) => /^migrations\.ts$|Migration\.ts$/.test(f)).sort().map((f) => path.join(store, f));
  for (const file of [...schema, path.join(root, 'bench/lib/dealership.ts'), path.join(root, 'bench/lib/clock.ts')]) {
    hash.update(path.relative(root, file)).update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * A fresh data folder holding a copy of the filled dealership (built first when the sources
 * changed), for a server started with DATA_DIR set to it. `remove` deletes the folder.
 */
export async function dealershipCopy(scale: Scale): Promise<{ dataDir: string; sqliteFile: string; remove(): void }> {
  const cache = path.join(os.tmpdir(), 'torvane-bench-cache');
  fs.mkdirSync(cache, { recursive: true });
  const file = path.join(cache, `dealership-${scale.name}-${sourceKey(scale)}.sqlite`);
  if (!fs.existsSync(file) || process.env.BENCH_REFILL === '1') {
    for (const old of fs.readdirSync(cache).filter((f) => f.startsWith(`dealership-${scale.name}-`))) fs.rmSync(path.join(cache, old), { force: true, recursive: true });
    const building = fs.mkdtempSync(path.join(cache, `building-${scale.name}-`));
    console.log(`Filling the ${scale.name} dealership through the API (${scale.bookings.toLocaleString('en-IN')} bookings, once per source version)...`);
    await fillDealership(scale, { dataDir: building });
    fs.renameSync(path.join(building, 'torvane.sqlite'), file);
    fs.rmSync(building, { recursive: true, force: true });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
  const sqliteFile = path.join(dataDir, 'torvane.sqlite');
  fs.copyFileSync(file, sqliteFile);
  return { dataDir, sqliteFile, remove: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}
