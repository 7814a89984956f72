// The parts-master import of 1,000 rows through the real screen in Chromium, against the same
// 1,000 POSTs sent straight from Node, on loopback in one run; then one-row POSTs per second on
// the SQLite file against an in-memory SQLite (the gap is what the disk costs). Needs a built
// client (npm run build) and Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import autocannon from 'autocannon';
import { launchBrowser, signIn } from '../e2e/fixtures.js';
import { COMPANY_CODE } from './lib/dealership.js';
import { startBenchServer } from './lib/server.js';
import { machineLoad } from './lib/measure.js';

const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PASSWORD = 'bench-password';

/** The real server in a process of its own, with a copy of the built client; `normal` commits without waiting for the disk. */
async function startServer(sync: 'full' | 'normal') {
  // A copy of the built client, so a rebuild during the run cannot pull assets from under the page.
  const client = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-client-'));
  fs.cpSync(path.resolve(import.meta.dirname, '../client/dist'), client, { recursive: true });
  const server = await startBenchServer({ env: { CLIENT_DIST: client, SQLITE_SYNCHRONOUS: sync } });
  return {
    url: server.url,
    cookie: await server.signIn(),
    companyCode: COMPANY_CODE,
    loop: () => server.loop(),
    async stop() {
      await server.stop();
      fs.rmSync(client, { recursive: true, force: true });
    },
  };
}

const row = (prefix: string, i: number) => ({
  partCode: `${prefix}-${String(i).padStart(5, '0')}`, partName: `Part ${i}`, description: 'Bench part', hsn: '8708', unit: 'PCS', category: 'Bench', minStock: i % 9, maxStock: 50, taxCode: 18,
});

async function straightPosts(server: { url: string; cookie: string }, prefix: string): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < ROWS; i++) {
    const res = await fetch(`${server.url}/api/spareparts/master/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: server.cookie },
      body: JSON.stringify(row(prefix, i)),
    });
    if (res.status !== 201) throw new Error(`POST answered ${res.status}`);
    await res.arrayBuffer();
  }
  return ROWS / ((performance.now() - started) / 1000);
}

async function throughScreen(server: { url: string; companyCode: string }, prefix: string): Promise<number> {
  const header = Object.keys(row(prefix, 0));
  const sheet = [['Part Code', 'Part Name', 'Description', 'HSN', 'Unit', 'Category', 'MinStock', 'MaxStock', 'Tax Code']];
  for (let i = 0; i < ROWS; i++) sheet.push(header.map((k) => String(row(prefix, i)[k as keyof ReturnType<typeof row>])));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(sheet), 'Parts');
  const file = path.join(os.tmpdir(), `torvane-bench-${prefix}.xlsx`);
  fs.writeFileSync(file, XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer);

  const browser = await launchBrowser();
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  await signIn(page, server.url, { companyCode: server.companyCode, username: 'admin', password: PASSWORD });
  await page.goto(`${server.url}/spareparts`);
  // The register holds the parts the runs before posted; the screen is ready once its import is offered.
  await page.getByRole('button', { name: 'Import Spreadsheet' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Spreadsheet' }).click();
  const started = performance.now();
  await (await chooser).setFiles(file);
  // Polled sparsely: Playwright's own waiting re-runs its role query on every frame and slows the page.
  const dialog = page.locator('[role=alertdialog]');
  while ((await dialog.count()) === 0) await page.waitForTimeout(100);
  const rate = ROWS / ((performance.now() - started) / 1000);
  const said = await dialog.textContent();
  if (!said?.includes(`Successfully imported/updated ${ROWS} entries.`)) throw new Error(`The import said: ${said}`);
  await browser.close();
  fs.rmSync(file, { force: true });
  return rate;
}

/**
 * The same page's own fetch loop of POSTs, without the screen: what the browser alone costs; and
 * the page's round trip to /api/health, which reads nothing, for what any one-after-another loop
 * from a browser can reach.
 */
async function browserFetches(server: { url: string; companyCode: string }, prefix: string): Promise<{ rate: number; roundTripMs: number }> {
  const browser = await launchBrowser();
  const page = await (await browser.newContext()).newPage();
  await signIn(page, server.url, { companyCode: server.companyCode, username: 'admin', password: PASSWORD });
  const bodies = Array.from({ length: ROWS }, (_, i) => JSON.stringify(row(prefix, i)));
  const seconds = await page.evaluate(async (list) => {
    const started = performance.now();
    for (const body of list) {
      const res = await fetch('/api/spareparts/master/', { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body });
      await res.text();
    }
    return (performance.now() - started) / 1000;
  }, bodies);
  const roundTripMs = await page.evaluate(async () => {
    const started = performance.now();
    for (let i = 0; i < 200; i++) await (await fetch('/api/health')).text();
    return (performance.now() - started) / 200;
  });
  await browser.close();
  return { rate: ROWS / seconds, roundTripMs };
}

async function concurrentPosts(server: { url: string; cookie: string }): Promise<number> {
  const body = JSON.stringify({ vendor: 'Bench Vendor', partCode: 'BENCH-1', description: '', quantity: 2, unitRate: 10.5, purchaseOrderId: null, status: 'Pending' });
  const result = await autocannon({
    url: `${server.url}/api/spareparts/purchase/`,
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: server.cookie },
    body,
    connections: 10,
    duration: SECONDS,
  });
  if (result.non2xx > 0) throw new Error(`${result.non2xx} purchase POSTs were refused`);
  return result.requests.average;
}

const onDisk = await startServer('full');
const noWait = await startServer('normal');

await straightPosts(onDisk, 'WARM'); // warm-up, so the order of the runs does not favour one
const node = await straightPosts(onDisk, 'NODE');
const screen = await throughScreen(onDisk, 'SCRN');
const page = await browserFetches(onDisk, 'PAGE');
console.log(`parts-master import, ${ROWS.toLocaleString('en-IN')} rows, one request after another; ${machineLoad()}`);
console.log(`  straight from Node:        ${node.toFixed(0)} rows/s`);
console.log(`  bare fetch loop in Chrome: ${page.rate.toFixed(0)} rows/s`);
console.log(`  through the screen:        ${screen.toFixed(0)} rows/s`);
console.log(`  ratio screen / Node:       ${(screen / node).toFixed(2)}  (screen / bare Chrome loop ${(screen / page.rate).toFixed(2)})`);
console.log(
  `  why: the import sends each row after the answer to the one before, and the page's round trip to /api/health ` +
    `(which reads nothing) is ${page.roundTripMs.toFixed(1)} ms, so no loop in this browser passes ${(1000 / page.roundTripMs).toFixed(0)}/s`,
);

await concurrentPosts(noWait);
const diskSequential = await straightPosts(onDisk, 'SEQ');
const noWaitSequential = await straightPosts(noWait, 'SEQ');
await onDisk.loop();
const diskConcurrent = await concurrentPosts(onDisk);
const loop = await onDisk.loop();
const noWaitConcurrent = await concurrentPosts(noWait);
console.log('one-row POSTs (numbered spare-part purchases), the server in a process of its own');
console.log(`  sequential, SQLite FULL:   ${diskSequential.toFixed(0)} /s  (NORMAL, no wait for the disk, ${noWaitSequential.toFixed(0)} /s, ratio ${(diskSequential / noWaitSequential).toFixed(2)})`);
console.log(
  `  10 in flight, SQLite FULL: ${diskConcurrent.toFixed(0)} /s  (NORMAL ${noWaitConcurrent.toFixed(0)} /s, ratio ${(diskConcurrent / noWaitConcurrent).toFixed(2)}; target >= 2,000/s); longest event-loop block ${loop.maxMs.toFixed(1)} ms`,
);

await onDisk.stop();
await noWait.stop();
