// The bookings register on /sales in Chromium, at 1,000 bookings and at 100,000, through the real
// server and the built client: navigation to the first drawn rows, the worst search keystroke
// (widening "su" to "s"), the page's DOM nodes and its JS heap. Each large figure is a ratio to
// the small one (the heap to the register's JSON bytes) in the same run.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ADMIN, launchBrowser, signIn, startServer } from '../e2e/fixtures.js';

const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_LARGE ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TABLE = 'Recent bookings & tax invoices';
const NAMES = ['Anil Mehta', 'Sneha Kulkarni', 'Imran Shaikh', 'Farah Khan', 'Deccan Logistics', 'Sunil Patil'];
const MODELS = ['Sedan LX', 'SUV ZX', 'Hatch VX', 'Sedan ZX', 'MPV Plus'];

const booking = (i: number) => {
  const price = 500_000 + i * 37;
  return {
    id: `INV-26-27-${String(i).padStart(6, '0')}`,
    createdAt: new Date(Date.UTC(2022, 0, 1) + i * 60_000).toISOString(),
    category: 'Vehicle',
    hsn: '8703',
    uom: 'UNIT',
    customer: `${NAMES[i % NAMES.length]} ${i}`,
    customerMobile: '98200 00000',
    customerGstin: '',
    billingAddress: `Flat ${i}, Shanti Niketan CHS, Ghodbunder Road, Thane West 400615`,
    shippingAddress: 'Thane',
    model: MODELS[i % MODELS.length],
    variant: 'AT',
    color: 'White',
    serviceAdvisorName: null,
    technicianName: null,
    price,
    cgst: 14,
    sgst: 14,
    igst: 0,
    totalTax: price * 0.28,
    grandTotal: price * 1.28,
    salesExecutive: 'System User',
    paymentReceived: 0,
    paymentMode: 'Cash',
    transactionNumber: '',
  };
};

/** Writes the bookings straight into the running server's database, and returns their JSON's size. */
function seed(file: string, count: number): number {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  const company = (db.prepare('SELECT id FROM companies WHERE code = ?').get(ADMIN.companyCode) as { id: string }).id;
  const insert = db.prepare("INSERT INTO records (company_id, collection, id, data, unique_key, created_at, version) VALUES (?, 'bookings', ?, ?, NULL, ?, 1)");
  let bytes = 2;
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const record = booking(i);
      const data = JSON.stringify(record);
      bytes += Buffer.byteLength(data) + 1;
      insert.run(company, record.id, data, record.createdAt);
    }
    db.prepare(
      "INSERT INTO collection_versions (company_id, collection, version) VALUES (?, 'bookings', 1) ON CONFLICT (company_id, collection) DO UPDATE SET version = version + 1",
    ).run(company);
  })();
  db.close();
  return bytes;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rowCount = (page: Page) => page.getByRole('table', { name: TABLE, exact: true }).getAttribute('aria-rowcount');

const countChanged = ({ name, from }: { name: string; from: string | null }) => {
  const now = document.querySelector(`table[aria-label="${name}"]`)?.getAttribute('aria-rowcount');
  return now != null && now !== from;
};

/** Milliseconds from a keystroke in the search box until the table shows what it asks for (the search is deferred: the count changes once). */
async function keystroke(page: Page, key: string): Promise<number> {
  const from = await rowCount(page);
  const before = await page.evaluate(() => performance.now());
  await page.getByRole('searchbox', { name: 'Search invoices' }).press(key);
  await page.waitForFunction(countChanged, { name: TABLE, from }, { polling: 'raf', timeout: 0 });
  return (await page.evaluate(() => performance.now())) - before;
}

interface Figures {
  firstRows: number;
  keystroke: number;
  nodes: number;
  heap: number;
  json: number;
}

async function measure(count: number): Promise<Figures> {
  const server = await startServer();
  const json = seed(path.join(server.dataDir, 'torvane.sqlite'), count);
  const browser = await launchBrowser();
  try {
    const firstRows: number[] = [];
    const keys: number[] = [];
    let nodes = 0;
    let heap = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // A new context each round: nothing cached from the round before.
      const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
      const page = await context.newPage();
      await signIn(page, server.url, ADMIN);
      const started = await page.evaluate(() => performance.now() + performance.timeOrigin);
      await page.goto(`${server.url}/sales`);
      await page.getByRole('tab', { name: 'Billing & Invoice', exact: true }).click();
      // A record's row, not the notice the table shows while the register is on its way.
      await page.getByRole('table', { name: TABLE, exact: true }).locator('tbody tr[aria-rowindex]').first().waitFor({ timeout: 0 });
      firstRows.push((await page.evaluate(() => performance.now() + performance.timeOrigin)) - started);
      if ((await rowCount(page)) !== String(count + 1)) throw new Error(`the bookings table counts ${await rowCount(page)} rows, not ${count} and its heading`);
      nodes = Math.max(nodes, await page.evaluate(() => document.querySelectorAll('*').length));

      const search = page.getByRole('searchbox', { name: 'Search invoices' });
      const whole = await rowCount(page);
      await search.fill('su');
      await page.waitForFunction(countChanged, { name: TABLE, from: whole }, { polling: 'raf', timeout: 0 });
      keys.push(await keystroke(page, 'Backspace'));
      nodes = Math.max(nodes, await page.evaluate(() => document.querySelectorAll('*').length));

      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      heap = Math.max(heap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await context.close();
    }
    return { firstRows: median(firstRows), keystroke: median(keys), nodes, heap, json };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const small = await measure(SMALL);
const large = await measure(LARGE);
const mb = (b: number) => `${(b / 1_048_576).toFixed(1)} MB`;
const row = (name: string, s: string, l: string, ratio: string) => console.log(`  ${name.padEnd(30)} ${s.padStart(12)} ${l.padStart(12)}   ${ratio}`);
console.log(`/sales bookings register in Chromium, median of ${ROUNDS} (the DOM and the heap: the most of any round)`);
row('', `${SMALL.toLocaleString('en-IN')}`, `${LARGE.toLocaleString('en-IN')}`, '');
row('navigation to first rows', `${small.firstRows.toFixed(0)} ms`, `${large.firstRows.toFixed(0)} ms`, `ratio ${(large.firstRows / small.firstRows).toFixed(2)} (target <= 8)`);
row('search "su" → "s"', `${small.keystroke.toFixed(0)} ms`, `${large.keystroke.toFixed(0)} ms`, `ratio ${(large.keystroke / small.keystroke).toFixed(2)} (target <= 3)`);
row('DOM nodes', `${small.nodes}`, `${large.nodes}`, `(target <= 5,000 at any size)`);
row('JS heap', mb(small.heap), mb(large.heap), `${(large.heap / large.json).toFixed(2)}× the ${mb(large.json)} of JSON (target <= 4)`);
