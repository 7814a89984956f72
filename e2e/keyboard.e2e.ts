import type { Locator, Page } from 'playwright-core';
import { e2eContext, PRIYA, type E2eContext } from './fixtures.js';

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** What has focus, for messages: its role or tag and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}"`;
  });

/** Presses Tab (or Shift+Tab) until `target` has focus; fails after `max` presses. Returns the count. */
async function tabTo(page: Page, target: Locator, { max = 60, back = false } = {}): Promise<number> {
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return presses;
  }
  throw new Error(`No focus on the target after ${max} presses of ${back ? 'Shift+Tab' : 'Tab'}, but on ${await focused(page)}`);
}

describe('a clerk with the keyboard alone', () => {
  let ctx: E2eContext;
  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(() => ctx?.close());

  it('signs in, opens Sales, saves an enquiry, bills, opens and closes the invoice, and switches theme', async () => {
    const page = await ctx.newPage();
    await page.goto(`${ctx.server.url}/login`);
    await page.getByPlaceholder('e.g. AUTO-001').waitFor();
    expect(await page.title()).toBe('Sign in · TORVANE');
    await tabTo(page, page.getByPlaceholder('e.g. AUTO-001'));
    await page.keyboard.type(PRIYA.companyCode);
    await tabTo(page, page.getByPlaceholder('Operator Username'), { max: 3 });
    await page.keyboard.type(PRIYA.username);
    await tabTo(page, page.getByPlaceholder('••••••••••••'), { max: 3 });
    await page.keyboard.type(PRIYA.password);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/dashboard');

    // The first stop is the skip link; the sidebar beside the content leads to Sales.
    await page.getByRole('banner').waitFor();
    await tabTo(page, page.getByRole('link', { name: 'Skip to content' }), { max: 1 });
    await tabTo(page, page.getByRole('navigation', { name: 'Workspaces' }).getByRole('link', { name: 'Sales', exact: true }), { max: 10 });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/sales');
    await page.getByRole('heading', { name: 'Customer enquiries' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe(`${await page.getByRole('banner').getByRole('heading', { level: 1 }).textContent()} · TORVANE`);

    // Skip to content, then on to the enquiry form: saving keeps focus on its first field.
    await tabTo(page, page.getByRole('link', { name: 'Skip to content' }), { max: 1 });
    await page.keyboard.press('Enter');
    expect(await isFocused(page.getByRole('main'))).toBe(true);
    const enquiry = page.getByRole('tabpanel').getByRole('form', { name: 'New enquiry' });
    const customer = enquiry.getByLabel('Customer name');
    await tabTo(page, customer, { max: 12 });
    await page.keyboard.type('Asha Rao');
    await page.keyboard.press('Enter');
    await page.getByRole('tabpanel').getByRole('row').nth(1).getByText('Asha Rao').waitFor();
    await expect.poll(() => isFocused(customer)).toBe(true);
    expect(await customer.inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-live-region]').textContent()).toBe('Enquiry saved.');

    // The tab bar is one stop; the arrow keys move to "Billing & Invoice".
    const tabs = page.getByRole('tablist', { name: 'Sales' });
    await tabTo(page, tabs.getByRole('tab', { selected: true }), { back: true, max: 12 });
    while ((await tabs.getByRole('tab', { selected: true }).textContent()) !== 'Billing & Invoice') await page.keyboard.press('ArrowRight');
    const billing = page.getByRole('tabpanel');
    const fill = async (label: string, text: string, exact = false) => {
      await tabTo(page, billing.getByLabel(label, { exact }), { max: 40 });
      await page.keyboard.type(text);
    };
    await fill('Customer name', 'Asha Rao');
    await fill('Billing address', '4 Hill Road, Pune 411001');
    await fill('Model', 'Sedan LX', true);
    await fill('Variant', 'AT');
    await fill('Price (ex-showroom)', '1000');
    await tabTo(page, billing.getByRole('button', { name: 'Apply saved tax rule' }), { max: 40 });
    await page.keyboard.press('Enter');
    await expect.poll(() => billing.getByLabel('CGST %').inputValue()).toBe('14');
    await tabTo(page, billing.getByRole('button', { name: 'Calculate GST & save booking' }), { max: 40 });
    await page.keyboard.press('Enter');
    const summary = billing.getByRole('region', { name: 'Booking summary' });
    const view = summary.getByRole('button', { name: 'View & Print Tax Invoice' });
    await view.waitFor();
    // Focus went back to the form's first field rather than to the page body.
    await expect.poll(() => isFocused(billing.getByLabel('Category'))).toBe(true);
    await tabTo(page, view, { max: 60 });
    await page.keyboard.press('Enter');

    // The dialog holds focus both ways round, Escape closes it from anywhere, focus returns.
    const dialog = page.getByRole('dialog', { name: 'Tax Invoice' });
    await dialog.getByText('Asha Rao').first().waitFor();
    expect(await isFocused(dialog)).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const inside = await dialog.evaluate((el) => el.contains(document.activeElement) && el !== document.activeElement);
      expect(inside, `${key} left the dialog for ${await focused(page)}`).toBe(true);
    }
    expect(await page.locator('#root').getAttribute('inert')).toBe('');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await isFocused(view)).toBe(true);
    expect(await page.locator('#root').getAttribute('inert')).toBeNull();

    // The theme picker: into the menu on the current theme, down one, chosen, focus back.
    const picker = page.getByRole('button', { name: /^Theme: / });
    await tabTo(page, picker, { back: true, max: 80 });
    await page.keyboard.press('Enter');
    expect(await isFocused(page.getByRole('menuitemradio', { name: 'Midnight' }))).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await isFocused(page.getByRole('menuitemradio', { name: 'Ocean Blue' }))).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.body.dataset.theme)).toBe('ocean');
    expect(await isFocused(page.getByRole('button', { name: 'Theme: Ocean Blue' }))).toBe(true);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await isFocused(page.getByRole('button', { name: 'Theme: Ocean Blue' }))).toBe(true);
    await page.close();
  });

  it('on a narrow window skips the closed sidebar, and Escape closes it when open', async () => {
    const context = await ctx.browser.newContext({ viewport: { width: 800, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${ctx.server.url}/login`);
    await page.getByPlaceholder('e.g. AUTO-001').fill(PRIYA.companyCode);
    await page.getByPlaceholder('Operator Username').fill(PRIYA.username);
    await page.getByPlaceholder('••••••••••••').fill(PRIYA.password);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/dashboard');
    await page.getByRole('banner').waitFor();
    const menu = page.getByRole('button', { name: 'Toggle sidebar' });
    await tabTo(page, page.getByRole('link', { name: 'Skip to content' }), { max: 1 });
    await tabTo(page, menu, { max: 1 });
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    // Open, the sidebar is in the Tab order again, just before the header.
    await page.keyboard.press('Shift+Tab');
    expect(await page.getByRole('navigation', { name: 'Workspaces' }).evaluate((nav) => nav.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    expect(await isFocused(menu)).toBe(true);
    await context.close();
  });
});
