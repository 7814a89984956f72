// The "Recent bookings & tax invoices" panel in Chromium with 50,000 bookings against the same
// panel with 500, measured in the same run: for each search keystroke (typing "suv", then
// erasing it) the time from the keystroke until the page has stopped changing. Prints the worst
// keystroke of each size and their ratio. Needs the client build (npm run build).
// The bookings register is answered by the page from a generated list, so only the client is timed.
import type { Page } from 'playwright-core';
import { ADMIN, launchBrowser, signIn, startServer } from '../e2e/fixtures.js';

const LARGE = Number(process.env.BENCH_BOOKINGS ?? 50_000);
const SMALL = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const KEYS = ['s', 'su', 'suv', 'su', 's', ''];

const MODELS = ['Sedan LX', 'SUV ZX', 'Hatch VX', 'Sedan ZX', 'MPV Plus'];
const NAMES = ['Anil Mehta', 'Sneha Kulkarni', 'Imran Shaikh', 'Farah Khan', 'Deccan Logistics', 'Sunil Patil'];

function bookingsJson(count: number): string {
  const list = Array.from({ length: count }, (_, i) => {
    const price = 500_000 + i * 37;
    return {
      id: `INV-26-27-${String(count - i).padStart(5, '0')}`,
      createdAt: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
      category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: `${NAMES[i % NAMES.length]} ${i}`, customerMobile: '', customerGstin: '',
      billingAddress: 'Thane', shippingAddress: 'Thane', model: MODELS[i % MODELS.length], variant: 'AT', color: '', serviceAdvisorName: null,
      technicianName: null, price, cgst: 14, sgst: 14, igst: 0, totalTax: price * 0.28, grandTotal: price * 1.28, salesExecutive: 'Priya',
      paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', placeOfSupply: '27',
    };
  });
  return JSON.stringify(list);
}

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

async function worstKeystroke(page: Page, url: string, count: number): Promise<number> {
  const body = bookingsJson(count);
  const register = /\/api\/sales\/bookings\/?(\?.*)?$/;
  await page.route(register, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue(),
  );
  const worst: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(`${url}/sales`);
    await page.getByRole('table', { name: 'Recent bookings & tax invoices' }).getByRole('row').nth(count > 1 ? 2 : 1).waitFor({ timeout: 300_000 });
    const times: number[] = [];
    for (const key of KEYS) times.push(await keystroke(page, key));
    worst.push(Math.max(...times));
  }
  await page.unroute(register);
  return [...worst].sort((a, b) => a - b)[Math.floor(worst.length / 2)];
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  await signIn(page, server.url, ADMIN);
  const small = await worstKeystroke(page, server.url, SMALL);
  const large = await worstKeystroke(page, server.url, LARGE);
  console.log(`bookings panel in Chromium, worst of the keystrokes ${KEYS.map((k) => JSON.stringify(k)).join(' → ')} (median of ${ROUNDS} rounds)`);
  console.log(`  ${SMALL} bookings:    ${small.toFixed(0)} ms`);
  console.log(`  ${LARGE} bookings: ${large.toFixed(0)} ms`);
  console.log(`  ratio:           ${(large / small).toFixed(1)}x (target at most 2x)`);
} finally {
  await browser.close();
  await server.stop();
}
