// The bookings register on /sales in Chromium, the filled dealership's 1,000 billed bookings and its
// 100,000 (written through the API), through the real server in a process of its own and the built
// client: navigation to the first drawn rows, the worst search keystroke (widening "su" to "s"),
// the page's DOM nodes and its JS heap. Each large figure is a ratio to the small one (the heap to
// the register's JSON bytes) in the same run.
import type { Page } from 'playwright-core';
import { launchBrowser, signIn } from '../e2e/fixtures.js';
import { COMPANY_CODE, dealershipCopy, FULL, PASSWORD, SMALL, type Scale } from './lib/dealership.js';
import { startBenchServer } from './lib/server.js';
import { machineLoad } from './lib/measure.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TABLE = 'Recent bookings & tax invoices';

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

async function measure(scale: Scale): Promise<Figures> {
  const count = scale.bookings;
  const copy = await dealershipCopy(scale);
  const server = await startBenchServer({ dataDir: copy.dataDir });
  const cookie = await server.signIn();
  // The register's JSON as the screen receives it, for the heap's share.
  const json = Buffer.byteLength(await (await fetch(`${server.url}/api/sales/bookings`, { headers: { cookie } })).text());
  const who = { companyCode: COMPANY_CODE, username: 'admin', password: PASSWORD };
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
      await signIn(page, server.url, who);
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
    copy.remove();
  }
}

const small = await measure(SMALL);
const large = await measure(FULL);
const mb = (b: number) => `${(b / 1_048_576).toFixed(1)} MB`;
const row = (name: string, s: string, l: string, ratio: string) => console.log(`  ${name.padEnd(30)} ${s.padStart(12)} ${l.padStart(12)}   ${ratio}`);
console.log(`/sales bookings register in Chromium through the server, the filled dealership, median of ${ROUNDS} (the DOM and the heap: the most of any round); ${machineLoad()}`);
row('', `${SMALL.bookings.toLocaleString('en-IN')}`, `${FULL.bookings.toLocaleString('en-IN')}`, '');
row('navigation to first rows', `${small.firstRows.toFixed(0)} ms`, `${large.firstRows.toFixed(0)} ms`, `ratio ${(large.firstRows / small.firstRows).toFixed(2)} (target <= 8)`);
row('search "su" → "s"', `${small.keystroke.toFixed(0)} ms`, `${large.keystroke.toFixed(0)} ms`, `ratio ${(large.keystroke / small.keystroke).toFixed(2)} (target <= 3)`);
row('DOM nodes', `${small.nodes}`, `${large.nodes}`, `(target <= 5,000 at any size)`);
row('JS heap', mb(small.heap), mb(large.heap), `${(large.heap / large.json).toFixed(2)}× the ${mb(large.json)} of JSON (target <= 4)`);
