import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { ADMIN, e2eContext, type E2eContext } from './fixtures.js';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// WCAG 2.1 A and AA, and axe's best practices (heading order, landmarks, a single main).
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The default theme here; a slower CI step sets AXE_THEMES=midnight,ocean,emerald,light to check all four. */
const THEMES = (process.env.AXE_THEMES ?? 'midnight').split(',').map((t) => t.trim()).filter(Boolean);

/** Every screen an administrator opens; a screen with tabs is checked on each of them. */
const SCREENS = ['/dashboard', '/reports', '/accounts', '/sales', '/inventory', '/spareparts', '/service', '/crm', '/accounting', '/taxation', '/hr', '/hr/id-cards', '/masterdata', '/admin', '/settings'];

interface AxeResult {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

/** The WCAG A and AA and best-practice violations axe-core finds on the page as it is now, one line per rule. */
async function violations(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(
    (tags) => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    RULE_TAGS,
  );
  return result.violations.map((v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

/** Waits until the screen's registers have arrived ("Loading…" gone) so axe sees the drawn rows; a screen that never gets there fails. */
async function settle(page: Page): Promise<void> {
  await page.getByRole('main').waitFor();
  await page.waitForFunction(() => !/Loading(…|\.\.\.)/.test(document.body.innerText));
}

describe('axe-core finds no WCAG A or AA violation and no breach of its best practices', () => {
  let ctx: E2eContext;
  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(() => ctx?.close());

  /** A signed-in administrator's page with `theme` stored, as the picker leaves it. */
  async function themedPage(theme: string): Promise<Page> {
    const page = await ctx.pageAs(ADMIN);
    await page.evaluate((id) => localStorage.setItem('erp-theme', id), theme);
    return page;
  }

  it.each([
    ['/login', 'Launch Security Session'],
    ['/forgot-password', null],
    ['/reset-password?token=x', null],
    ['/company/new', 'Register Company'],
  ])('on the screen %s, open without a session', async (route, button) => {
    const page = await ctx.newPage();
    await page.goto(`${ctx.server.url}${route}`);
    if (button) await page.getByRole('button', { name: button }).waitFor();
    else await page.getByRole('main').waitFor();
    expect(await violations(page, route)).toEqual([]);
    await page.close();
  });

  const CASES = THEMES.flatMap((theme) => SCREENS.map((route) => [theme, route] as const));

  it.each(CASES)('in theme %s on %s and each of its tabs', async (theme, route) => {
    const page = await themedPage(theme);
    const found: string[] = [];
    await page.goto(`${ctx.server.url}${route}`);
    await settle(page);
    expect(await page.title()).toBe(`${await page.getByRole('banner').getByRole('heading', { level: 1 }).textContent()} · TORVANE`);
    found.push(...(await violations(page, route)));
    const tabs = page.getByRole('main').getByRole('tab');
    const count = await tabs.count();
    for (let i = 1; i < count; i++) {
      const tab = tabs.nth(i);
      const name = (await tab.textContent()) ?? String(i);
      await tab.click();
      await settle(page);
      found.push(...(await violations(page, `${route} "${name}"`)));
    }
    expect(found).toEqual([]);
    await page.close();
  });

  it.each(THEMES)('in theme %s in the open invoice dialog', async (theme) => {
    const page = await themedPage(theme);
    await page.goto(`${ctx.server.url}/sales`);
    await page.getByRole('tab', { name: 'Billing & Invoice' }).click();
    const recent = page.getByRole('table', { name: 'Recent bookings & tax invoices' });
    await recent.getByRole('row').nth(1).getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Tax Invoice' }).getByText('Total Amount').waitFor();
    expect(await violations(page, 'invoice dialog')).toEqual([]);
    await page.close();
  });
});
