import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { PRIYA, signedInPage, signIn, type E2eContext } from './fixtures.js';

// ₹12,34,567.50 and ₹-500.00: Indian grouping, two decimals.
const INDIAN_AMOUNT = /^₹-?(\d{1,2},)?(\d{2},)*\d{1,3}\.\d{2}$/;
// ₹1,234,567.50: the grouping of an en-US browser.
const WESTERN_AMOUNT = /^₹-?\d{1,3}(,\d{3})*\.\d{2}$/;
const SHORT_MONTH_DATE = /^\d{2} [A-Z][a-z]{2} \d{4}$/;
const NUMERIC_DATE = /^\d{2}-\d{2}-\d{4}$/;

/** The texts of one column of a register, by its heading. */
async function column(table: Locator, heading: string): Promise<string[]> {
  await table.locator('tbody tr[aria-rowindex]').first().waitFor();
  const headings = (await table.locator('thead th').allTextContents()).map((t) => t.trim());
  const at = headings.findIndex((h) => h.toLowerCase() === heading.toLowerCase());
  expect(at, `column ${heading} of ${headings.join(', ')}`).toBeGreaterThanOrEqual(0);
  return (await table.locator(`tbody tr[aria-rowindex] td:nth-child(${at + 1})`).allTextContents()).map((t) => t.trim()).filter(Boolean);
}

async function pdfWords(path: string): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(path)), verbosity: 0 }).promise;
  return (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean);
}

describe("one style for amounts and dates, the company's", () => {
  let ctx: E2eContext;
  let page: Page;
  // An en-US browser: the one that used to group Accounts and HR the Western way.
  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ context: { locale: 'en-US', acceptDownloads: true } }));
  });
  afterAll(() => ctx?.close());

  const tab = async (route: string, name: string) => {
    await page.goto(route);
    await page.getByRole('main').getByRole('tablist').first().getByRole('tab', { name, exact: true }).click();
  };

  it('writes Indian amounts with two decimals and "23 Dec 2026" dates on Accounts, HR and Sales and in the report PDF, whatever the browser', async () => {
    await tab('/accounts', 'Ledger Master');
    const balances = await column(page.getByRole('table', { name: 'Chart of Accounts' }), 'Current Balance');
    expect(balances.length).toBeGreaterThan(3);
    for (const b of balances) expect(b).toMatch(INDIAN_AMOUNT);
    // A balance of a lakh or more shows the Indian groups.
    expect(balances.some((b) => /,\d{2},\d{3}\./.test(b))).toBe(true);

    await tab('/hr', 'Payroll & Payslips');
    // The demo's payroll is last month's.
    const last = new Date();
    last.setUTCDate(1);
    last.setUTCMonth(last.getUTCMonth() - 1);
    await page.getByRole('main').getByLabel('Month').fill(last.toISOString().slice(0, 7));
    const payslips = page.getByRole('table', { name: 'Payslips' });
    for (const net of await column(payslips, 'Net Payable')) expect(net).toMatch(INDIAN_AMOUNT);
    for (const month of await column(payslips, 'Month')) expect(month).toMatch(/^[A-Z][a-z]{2} \d{4}$/);

    await tab('/sales', 'Enquiry');
    for (const date of await column(page.getByRole('table', { name: 'Customer enquiries' }), 'Date')) expect(date).toMatch(SHORT_MONTH_DATE);

    await page.goto('/reports');
    await page.getByRole('button', { name: 'Yearly' }).click();
    await page.locator('button[aria-pressed="true"]', { hasText: 'Yearly' }).waitFor();
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF', exact: true }).click()]);
    const words = await pdfWords((await pdf.path())!);
    const inr = words.filter((w) => w.startsWith('INR '));
    expect(inr.length).toBeGreaterThan(2);
    for (const w of inr) expect(w.replace('INR ', '₹')).toMatch(INDIAN_AMOUNT);
    expect(words.find((w) => w.startsWith('Generated on: '))).toMatch(/^Generated on: \d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
  });

  it("switches every user of the company to its new style once the administrator saves it", async () => {
    await tab('/admin', 'Document & Print');
    const form = page.getByRole('form', { name: 'Amounts & Dates' });
    await form.getByLabel('Date style').selectOption('dd-mm-yyyy');
    await form.getByLabel('Number style').selectOption('browser');
    await form.getByRole('button', { name: 'Save Amounts & Dates' }).click();
    await page.getByRole('alertdialog', { name: 'Document settings saved!' }).getByRole('button', { name: 'OK' }).click();

    await tab('/accounts', 'Ledger Master');
    const balances = await column(page.getByRole('table', { name: 'Chart of Accounts' }), 'Current Balance');
    for (const b of balances) expect(b).toMatch(WESTERN_AMOUNT);
    expect(balances.some((b) => /\d,\d{3},\d{3}\./.test(b))).toBe(true);

    // A Sales user signed in elsewhere sees the company's new date style.
    const other = await (await ctx.browser.newContext({ locale: 'en-IN', baseURL: ctx.server.url })).newPage();
    await signIn(other, ctx.server.url, PRIYA);
    await other.goto('/sales');
    for (const date of await column(other.getByRole('table', { name: 'Customer enquiries' }), 'Date')) expect(date).toMatch(NUMERIC_DATE);
  });
});

describe("a fresh company's first steps", () => {
  let ctx: E2eContext;
  let page: Page;
  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ demo: false }));
  });
  afterAll(() => ctx?.close());

  it('lists what to set up on the dashboard, adds the standard tax rules, and warns on the billing form while the company has no GSTIN or address', async () => {
    const checklist = page.getByRole('region', { name: 'Set up your company' });
    await checklist.waitFor();
    for (const step of ['Company details', 'Tax rules', 'Users', 'Opening stock']) {
      await expect.poll(() => checklist.getByRole('heading', { name: `${step} (to do)` }).count()).toBe(1);
    }
    await checklist.getByLabel('Vehicles sold').selectOption({ label: 'Small cars (petrol up to 1200 cc, diesel up to 1500 cc, up to 4 m) – GST 18%' });
    await checklist.getByRole('button', { name: 'Add the standard rules' }).click();
    await checklist.getByRole('heading', { name: 'Tax rules (done)' }).waitFor();

    await page.goto(`${ctx.server.url}/taxation`);
    const rules = page.getByRole('table', { name: 'Tax rules' });
    await rules.getByRole('row', { name: /998714/ }).waitFor();
    expect(await rules.getByRole('row').count()).toBe(4);

    await page.goto(`${ctx.server.url}/sales`);
    await page.getByRole('tab', { name: 'Billing & Invoice' }).click();
    const warning = page.getByRole('form', { name: 'Quick new booking / Billing' }).getByRole('note');
    await expect.poll(() => warning.textContent()).toMatch(/has no (GSTIN or address|address) yet/);
    await warning.getByRole('link').click();
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/admin?tab=companies');
    expect(await page.getByRole('tab', { name: /^Companies/ }).getAttribute('aria-selected')).toBe('true');
  });
});
