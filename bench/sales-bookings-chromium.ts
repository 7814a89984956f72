// The "Recent bookings & tax invoices" panel in Chromium with the 100,000 billed bookings of the
// filled dealership against the same panel with its 1,000, both read from the real server (in a
// process of its own) as a user's screen reads them: for each search keystroke (typing "suv",
// then erasing it) the time from the keystroke until the page has stopped changing. Prints the
// worst keystroke of each size, their ratio, and the server's longest event-loop block while the
// screen loaded. Needs the client build (npm run build).
import type { Page } from 'playwright-core';
import { launchBrowser, signIn } from '../e2e/fixtures.js';
import { COMPANY_CODE, dealershipCopy, FULL, PASSWORD, SMALL, type Scale } from './lib/dealership.js';
import { startBenchServer } from './lib/server.js';
import { machineLoad } from './lib/measure.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const KEYS = ['s', 'su', 'suv', 'su', 's', ''];

/** Milliseconds from setting the search text until the page's last change it caused. */
function keystroke(page: Page, text: string): Promise<number> {
  // Sent as text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const input = document.querySelector('input[placeholder="Search invoice by ID, customer, or model..."]');
    let last = performance.now();
    const start = last;
    const observer = new MutationObserver(() => { last = performance.now(); });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // As a typed key arrives: React reads the value of an input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Settled: 100 ms of frames without a change; the time is that of the last change.
    const frame = () => {
      if (performance.now() - last > 100) { observer.disconnect(); resolve(last - start); }
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}

async function worstKeystroke(page: Page, scale: Scale): Promise<{ worst: number; loop: number }> {
  const copy = await dealershipCopy(scale);
  const server = await startBenchServer({ dataDir: copy.dataDir });
  try {
    await signIn(page, server.url, { companyCode: COMPANY_CODE, username: 'admin', password: PASSWORD });
    const worst: number[] = [];
    await server.loop();
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${server.url}/sales`);
      await page.getByRole('table', { name: 'Recent bookings & tax invoices' }).getByRole('row').nth(2).waitFor({ timeout: 300_000 });
      const times: number[] = [];
      for (const key of KEYS) times.push(await keystroke(page, key));
      worst.push(Math.max(...times));
    }
    return { worst: [...worst].sort((a, b) => a - b)[Math.floor(worst.length / 2)], loop: (await server.loop()).maxMs };
  } finally {
    await server.stop();
    copy.remove();
  }
}

const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  const small = await worstKeystroke(page, SMALL);
  const large = await worstKeystroke(page, FULL);
  console.log(`bookings panel in Chromium through the server, worst of the keystrokes ${KEYS.map((k) => JSON.stringify(k)).join(' → ')} (median of ${ROUNDS} rounds); ${machineLoad()}`);
  console.log(`  ${SMALL.bookings.toLocaleString('en-IN')} bookings:    ${small.worst.toFixed(0)} ms (server's longest event-loop block ${small.loop.toFixed(1)} ms)`);
  console.log(`  ${FULL.bookings.toLocaleString('en-IN')} bookings: ${large.worst.toFixed(0)} ms (server's longest event-loop block ${large.loop.toFixed(1)} ms, target <= 50)`);
  console.log(`  ratio:           ${(large.worst / small.worst).toFixed(1)}x (target at most 2x)`);
} finally {
  await browser.close();
}
