// HR at scale, measured in one run on loopback: the bulk payslip draft of 500 employees through
// the real screen in Chromium against the same 500 POSTs sent straight from Node; then the
// employee register of 2,000 against 50 (first rows drawn, and a search keystroke). Needs a
// built client (npm run build) and Chromium.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, signIn } from '../e2e/fixtures.js';
import { IN_PROCESS_PASSWORD, startInProcess } from './lib/inProcess.js';

const STAFF = Number(process.env.BENCH_STAFF ?? 500);
const LARGE = Number(process.env.BENCH_REGISTER ?? 2000);
const SMALL = 50;
const REPEATS = 5;
const PASSWORD = IN_PROCESS_PASSWORD;

async function startServer() {
  const { url, cookie, companyCode, stop } = await startInProcess({ clientDist: path.resolve(import.meta.dirname, '../client/dist') });
  const post = async (p: string, body: unknown) => {
    const res = await fetch(`${url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
    await res.arrayBuffer();
    return res.status;
  };
  return {
    url,
    companyCode,
    post,
    async hire(n: number) {
      for (let i = 0; i < n; i++) {
        const status = await post('/api/hr/employees/', {
          name: `Staff ${String(i).padStart(5, '0')}`, role: i % 2 ? 'Technician' : 'Sales Executive', department: i % 2 ? 'Service' : 'Sales',
          basicSalary: 18000 + (i % 40) * 750, hra: 4000, allowances: 1200, branch: 'Main', bankName: 'HDFC Bank', bankAccount: `5010${i}`, ifscCode: 'HDFC0000123',
          // Joined before the months the bench pays.
          joiningDate: '2024-01-01',
        });
        if (status !== 201) throw new Error(`Hiring answered ${status}`);
      }
    },
    stop,
  };
}
type Server = Awaited<ReturnType<typeof startServer>>;

const browser = await launchBrowser();

async function signedIn(server: Server): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  await signIn(page, server.url, { companyCode: server.companyCode, username: 'admin', password: PASSWORD });
  return page;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function nodePayslips(server: Server, employees: { id: string; basicSalary: number; hra: number; allowances: number }[], month: string): Promise<number> {
  const started = performance.now();
  for (const e of employees) {
    const deductions = 0.1 * e.basicSalary;
    const status = await server.post('/api/hr/payslips/', {
      employeeId: e.id, month, basicSalary: e.basicSalary, hra: e.hra, allowances: e.allowances, deductions, netPay: e.basicSalary + e.hra + e.allowances - deductions, status: 'Draft',
    });
    if (status !== 201) throw new Error(`A payslip POST answered ${status}`);
  }
  return employees.length / ((performance.now() - started) / 1000);
}

async function screenPayslips(page: Page, server: Server, month: string, count: number): Promise<number> {
  await page.goto(`${server.url}/hr`);
  await page.getByRole('table', { name: 'Employees' }).locator('tbody tr').first().waitFor();
  await page.getByRole('tab', { name: 'Payroll & Payslips' }).click();
  await page.getByLabel('Month').fill(month);
  const button = page.getByRole('button', { name: `Generate Payslips (${month})` });
  await button.waitFor();
  const started = performance.now();
  await button.click();
  // Polled sparsely: Playwright's own waiting re-runs its query on every frame and slows the page.
  const dialog = page.locator('[role=alertdialog]');
  while ((await dialog.count()) === 0) await page.waitForTimeout(50);
  const rate = count / ((performance.now() - started) / 1000);
  const said = await dialog.textContent();
  if (!said?.includes(`for ${count} active employees`)) throw new Error(`The run said: ${said}`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  return rate;
}

/** The page's round trip to /api/health, which reads nothing: what any one-after-another loop from this browser pays per request. */
async function browserRoundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const started = performance.now();
    for (let i = 0; i < 200; i++) await (await fetch('/api/health')).text();
    return (performance.now() - started) / 200;
  });
}

/** The same POSTs from the page's own fetch loop, without the screen: what the browser alone costs. */
async function browserPayslips(page: Page, employees: { id: string; basicSalary: number; hra: number; allowances: number }[], month: string): Promise<number> {
  const seconds = await page.evaluate(
    async ({ list, period }) => {
      const started = performance.now();
      for (const e of list) {
        const deductions = 0.1 * e.basicSalary;
        const body = JSON.stringify({ employeeId: e.id, month: period, basicSalary: e.basicSalary, hra: e.hra, allowances: e.allowances, deductions, netPay: e.basicSalary + e.hra + e.allowances - deductions, status: 'Draft' });
        const res = await fetch('/api/hr/payslips/', { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body });
        await res.text();
      }
      return (performance.now() - started) / 1000;
    },
    { list: employees, period: month },
  );
  return employees.length / seconds;
}

/** Milliseconds from the start of navigation to the first employee row on screen. */
async function firstRows(page: Page, server: Server): Promise<number> {
  await page.goto(`${server.url}/dashboard`);
  await page.evaluate(() => {
    (window as unknown as { drawn?: number }).drawn = undefined;
  });
  const started = await page.evaluate(() => performance.now());
  await page.evaluate(() => {
    const w = window as unknown as { drawn?: number };
    const observer = new MutationObserver(() => {
      if (document.querySelector('table[aria-label="Employees"] tbody tr td div.font-semibold')) {
        w.drawn = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    history.pushState({}, '', '/hr');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(() => (window as unknown as { drawn?: number }).drawn !== undefined, undefined, { polling: 50 });
  return (await page.evaluate(() => (window as unknown as { drawn: number }).drawn)) - started;
}

/**
 * Milliseconds from a keystroke in the employee search to the next painted frame, and to the
 * frame that shows the narrowed table.
 */
async function keystroke(page: Page, text: string): Promise<{ input: number; table: number }> {
  // Written as text: the bundler would wrap named functions inside an evaluated callback.
  return page.evaluate(`(async () => {
    const input = document.querySelector('input[placeholder="Search employees..."]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    // The register draws only the rows in view; its row count says how many it holds.
    const rows = () => document.querySelector('table[aria-label="Employees"]').getAttribute('aria-rowcount');
    const before = rows();
    const started = performance.now();
    setter.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const shown = performance.now() - started;
    while (rows() === before) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return { input: shown, table: performance.now() - started };
  })()`);
}

async function registerFigures(server: Server): Promise<{ draw: number; input: number; table: number }> {
  const page = await signedIn(server);
  const draws: number[] = [];
  for (let i = 0; i < REPEATS; i++) draws.push(await firstRows(page, server));
  const inputs: number[] = [];
  const tables: number[] = [];
  // Each search narrows the register to its technicians (half), and clearing it brings all back.
  for (const text of ['technician', '', 'technician', '', 'technician', '', 'technician', '', 'technician', '']) {
    const t = await keystroke(page, text);
    inputs.push(t.input);
    tables.push(t.table);
  }
  await page.context().close();
  return { draw: median(draws), input: median(inputs), table: median(tables) };
}

// Bulk payslips: 500 employees, one month through Node, another through the screen.
const payroll = await startServer();
await payroll.hire(STAFF);
const browserPage = await signedIn(payroll);
const employees = (await browserPage.evaluate(async () => (await fetch('/api/hr/employees/')).json())) as { id: string; basicSalary: number; hra: number; allowances: number }[];
await nodePayslips(payroll, employees.slice(0, 50), '2024-12'); // warm-up
const node = await nodePayslips(payroll, employees, '2025-01');
const screen = await screenPayslips(browserPage, payroll, '2025-02', employees.length);
const bare = await browserPayslips(browserPage, employees, '2025-03');
const roundTrip = await browserRoundTrip(browserPage);
console.log(`bulk payslip draft, ${employees.length} employees, one request after another`);
console.log(`  straight from Node:   ${node.toFixed(0)} payslips/s`);
console.log(`  through the screen:   ${screen.toFixed(0)} payslips/s`);
console.log(`  bare loop in Chrome:  ${bare.toFixed(0)} payslips/s`);
console.log(`  ratio screen / Node:  ${(screen / node).toFixed(2)}  (target >= 0.5; screen / bare Chrome loop ${(screen / bare).toFixed(2)})`);
console.log(
  `  why: the draft posts each payslip after the answer to the one before, and the page's round trip to /api/health ` +
    `(which reads nothing) is ${roundTrip.toFixed(1)} ms, so no loop in this browser passes ${(1000 / roundTrip).toFixed(0)}/s`,
);
await payroll.stop();

// The employee register: 2,000 against 50.
const small = await startServer();
await small.hire(SMALL);
const large = await startServer();
await large.hire(LARGE);
const few = await registerFigures(small);
const many = await registerFigures(large);
console.log(`employee register, ${LARGE.toLocaleString('en-IN')} against ${SMALL} employees (medians of ${REPEATS})`);
console.log(`  first rows drawn:     ${many.draw.toFixed(0)} ms against ${few.draw.toFixed(0)} ms, ratio ${(many.draw / few.draw).toFixed(2)}  (target <= 3)`);
console.log(`  search keystroke:     ${many.input.toFixed(1)} ms against ${few.input.toFixed(1)} ms, ratio ${(many.input / few.input).toFixed(2)}  (target <= 2)`);
console.log(`  table narrowed:       ${many.table.toFixed(1)} ms against ${few.table.toFixed(1)} ms, ratio ${(many.table / few.table).toFixed(2)}`);
await small.stop();
await large.stop();
await browser.close();
