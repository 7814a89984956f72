import type { Page } from 'playwright-core';
import { ADMIN, DEMO_PASSWORD, e2eContext, type E2eContext } from './fixtures.js';

describe('the dashboard of each role', () => {
  let ctx: E2eContext;

  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(() => ctx?.close());

  const sectionsOf = async (page: Page) => {
    await page.getByRole('list', { name: 'Workspaces' }).waitFor();
    return page.locator('section[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  };

  it.each([
    ['admin', ADMIN.password, ['Sales', 'Stock', 'Workshop', 'Accounts', 'Administration']],
    ['priya', DEMO_PASSWORD, ['Sales', 'Stock']],
    ['arjun', DEMO_PASSWORD, ['Stock', 'Workshop']],
    ['meera', DEMO_PASSWORD, ['Accounts']],
  ])('%s sees the figures of the role, each leading to its screen', async (username, password, sections) => {
    const page = await ctx.pageAs({ companyCode: ADMIN.companyCode, username, password });
    await page.getByRole('region', { name: sections[0] }).waitFor();
    expect(await sectionsOf(page)).toEqual(sections);
    if (sections.includes('Stock')) {
      const inStock = page.getByRole('link', { name: /^Vehicles in stock: \d+$/ });
      expect(Number((await inStock.getAttribute('aria-label'))!.split(': ')[1])).toBeGreaterThan(0);
      await inStock.click();
      await page.waitForURL('**/inventory');
    }
    if (sections.includes('Sales')) {
      await page.goto(`${ctx.server.url}/dashboard`);
      const chart = page.getByRole('img', { name: /^Billing per day from / });
      await chart.waitFor();
      expect(await chart.locator('rect').count()).toBe(30);
    }
    if (sections.includes('Accounts')) {
      await page.goto(`${ctx.server.url}/dashboard`);
      // The demo's Cash ledger as the chart of accounts shows it, in whole rupees.
      const ledgers = (await (await page.request.get(`${ctx.server.url}/api/accounts/ledgers`)).json()) as { name: string; currentBalance: number }[];
      const cash = ledgers.find((l) => l.name === 'Cash')!.currentBalance;
      expect(cash).not.toBe(0);
      const figure = page.getByRole('link', { name: /^Cash balance: / });
      const shown = (await figure.getAttribute('aria-label'))!.split(': ')[1];
      expect(Number(shown.replace(/[₹,]/g, ''))).toBe(Math.round(cash));
      await expect.poll(() => page.getByRole('link', { name: /^(Profit|Loss) of \w+ \d{4}: ₹/ }).count()).toBe(1);
      await figure.click();
      await page.waitForURL('**/accounts');
    }
    await page.context().close();
  });
});
