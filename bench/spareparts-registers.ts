// The spare-parts screen in Chromium with 10,000 parts (and a stock line for each) against the
// same screen with 100, in one run: time from opening /spareparts to the first drawn rows of the
// parts master, and the worst keystroke of the stock search (key down to the next painted frame).
// Prints both as ratios of the 10,000 figure to the 100 one. Needs a built client and Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../server/src/config/settings.js';
import { openStore } from '../server/src/store/store.js';
import { buildApp } from '../server/src/app.js';
import { ensureFirstCompany } from '../server/src/bootstrap.js';
import { Records } from '../server/src/store/records.js';
import { stockKey } from '../server/src/stock/ledger.js';

const LARGE = Number(process.env.BENCH_PARTS ?? 10_000);
const SMALL = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PASSWORD = 'bench-password';
const BRANCHES = ['Mumbai', 'Pune', 'Navi Mumbai'];

async function startServer(parts: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
  const client = path.join(dir, 'client');
  fs.cpSync(path.resolve(import.meta.dirname, '../client/dist'), client, { recursive: true });
  const settings = readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: PASSWORD, CLIENT_DIST: client });
  const store = await openStore({ sqliteFile: ':memory:' });
  const first = (await ensureFirstCompany(store, settings))!;
  const company = await store.db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
  await store.transaction(async (trx) => {
    const records = new Records(trx);
    const at = new Date().toISOString();
    for (let i = 0; i < parts; i++) {
      const partCode = `BP-${String(i).padStart(5, '0')}`;
      await records.insert(company.id, 'partsMaster', {
        id: `part-${i}`, createdAt: at, partCode, partName: `Bench part ${i}`, description: `Bench bearing size ${i % 97}`, hsn: '8708', unit: 'PCS', category: 'Bench', minStock: i % 9, maxStock: 50, taxCode: 18,
      }, partCode);
      const branch = BRANCHES[i % 3];
      await records.insert(company.id, 'sparePartsStock', {
        id: `stk-${i}`, createdAt: at, partCode, branch, quantity: 1 + (i % 40), unitRate: 100 + (i % 13), valuePaise: (1 + (i % 40)) * (100 + (i % 13)) * 100, lastUpdated: at,
      }, stockKey(partCode, branch));
    }
  });
  const app = await buildApp(settings, store);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    url,
    companyCode: first.companyCode,
    async stop() {
      await app.close();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function signIn(page: Page, url: string, companyCode: string) {
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('e.g. AUTO-001').fill(companyCode);
  await page.getByPlaceholder('Operator Username').fill('admin');
  await page.getByPlaceholder('••••••••••••').fill(PASSWORD);
  await page.getByRole('button', { name: 'Launch Security Session' }).click();
  await page.waitForURL('**/dashboard');
}

/** Milliseconds from asking for the screen to the frame in which the first part row is drawn. */
async function openTime(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/dashboard`);
  const started = Date.now();
  await page.evaluate(() => {
    history.pushState({}, '', '/spareparts');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(() => document.querySelector('table[aria-label="Parts master"] tbody tr td')?.textContent?.startsWith('BP-'), undefined, { polling: 'raf', timeout: 120_000 });
  return Date.now() - started;
}

/** The slowest of the keystrokes of `text` in the stock search: key down to the next painted frame. */
async function worstKeystroke(page: Page, text: string): Promise<number> {
  await page.getByRole('tab', { name: 'Stock', exact: true }).click();
  const search = page.getByLabel('Search stock');
  await search.waitFor();
  await search.fill('');
  await page.evaluate(() => {
    const w = window as unknown as { keyAt: number };
    document.addEventListener('keydown', () => (w.keyAt = performance.now()), { capture: true });
  });
  let worst = 0;
  for (const ch of text) {
    await search.press(ch === ' ' ? 'Space' : ch);
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          // The frame after the one the key's work was painted in.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - (window as unknown as { keyAt: number }).keyAt))),
        ),
    );
    worst = Math.max(worst, ms);
  }
  return worst;
}

async function measure(parts: number) {
  const server = await startServer(parts);
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  await signIn(page, server.url, server.companyCode);
  let open = Infinity;
  let key = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    open = Math.min(open, await openTime(page, server.url));
    key = Math.min(key, await worstKeystroke(page, 'bearing size 4'));
  }
  await browser.close();
  await server.stop();
  return { open, key };
}

const small = await measure(SMALL);
const large = await measure(LARGE);
const fmt = (n: number) => n.toLocaleString('en-IN');
console.log(`spare-parts screen in Chromium, best of ${ROUNDS}: ${fmt(LARGE)} parts against ${fmt(SMALL)}`);
console.log(`  open to first part rows: ${fmt(SMALL)} → ${small.open} ms, ${fmt(LARGE)} → ${large.open} ms, ratio ×${(large.open / small.open).toFixed(2)} (target ≤ ×3)`);
console.log(`  worst stock-search key:  ${fmt(SMALL)} → ${small.key.toFixed(1)} ms, ${fmt(LARGE)} → ${large.key.toFixed(1)} ms, ratio ×${(large.key / small.key).toFixed(2)} (target ≤ ×2)`);
