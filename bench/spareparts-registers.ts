// The spare-parts screen in Chromium with the 10,000 parts of the filled dealership (each with its
// opening stock at a branch, written through the API) against the 100 of the 1 × dealership, the
// server in a process of its own: time from opening /spareparts to the first drawn rows of the
// parts master, and the worst keystroke of the stock search (key down to the next painted frame).
// Prints both as ratios of the 10,000 figure to the 100 one. Needs a built client and Chromium.
import type { Page } from 'playwright-core';
import { launchBrowser, signIn } from '../e2e/fixtures.js';
import { COMPANY_CODE, dealershipCopy, FULL, PASSWORD, SMALL, type Scale } from './lib/dealership.js';
import { startBenchServer } from './lib/server.js';
import { machineLoad } from './lib/measure.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** Milliseconds from asking for the screen to the frame in which the first part row is drawn. */
async function openTime(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/dashboard`);
  const started = Date.now();
  await page.evaluate(() => {
    history.pushState({}, '', '/spareparts');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(() => document.querySelector('table[aria-label="Parts master"] tbody tr td')?.textContent?.startsWith('P-'), undefined, { polling: 'raf', timeout: 120_000 });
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

async function measure(scale: Scale) {
  const copy = await dealershipCopy(scale);
  const server = await startBenchServer({ dataDir: copy.dataDir });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
    await signIn(page, server.url, { companyCode: COMPANY_CODE, username: 'admin', password: PASSWORD });
    let open = Infinity;
    let key = Infinity;
    await server.loop();
    for (let r = 0; r < ROUNDS; r++) {
      open = Math.min(open, await openTime(page, server.url));
      key = Math.min(key, await worstKeystroke(page, 'bearing size 4'));
    }
    return { open, key, loop: (await server.loop()).maxMs };
  } finally {
    await browser.close();
    await server.stop();
    copy.remove();
  }
}

const small = await measure(SMALL);
const large = await measure(FULL);
const fmt = (n: number) => n.toLocaleString('en-IN');
console.log(`spare-parts screen in Chromium through the server, best of ${ROUNDS}: ${fmt(FULL.parts)} parts against ${fmt(SMALL.parts)}; ${machineLoad()}`);
console.log(`  open to first part rows: ${fmt(SMALL.parts)} → ${small.open} ms, ${fmt(FULL.parts)} → ${large.open} ms, ratio ×${(large.open / small.open).toFixed(2)} (target ≤ ×3)`);
console.log(`  worst stock-search key:  ${fmt(SMALL.parts)} → ${small.key.toFixed(1)} ms, ${fmt(FULL.parts)} → ${large.key.toFixed(1)} ms, ratio ×${(large.key / small.key).toFixed(2)} (target ≤ ×2)`);
console.log(`  server's longest event-loop block: ${large.loop.toFixed(1)} ms at ${fmt(FULL.parts)} parts (target <= 50)`);
