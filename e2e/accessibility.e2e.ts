import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { ADMIN, e2eContext, signIn } from './fixtures.js';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every screen an administrator opens; a screen with tabs is checked on each of them. */
const SCREENS = ['/dashboard', '/reports', '/accounts', '/sales', '/inventory', '/spareparts', '/service', '/crm', '/accounting', '/taxation', '/hr', '/hr/id-cards', '/masterdata', '/admin', '/settings'];

interface AxeResult {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

/** The WCAG A and AA violations axe-core finds on the page as it is now, one line per rule. */
async function violations(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(
    (tags) => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    WCAG_A_AA,
  );
  return result.violations.map((v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

/** Waits until the screen's registers have arrived ("Loading…" gone) so axe sees the drawn rows. */
async function settle(page: Page): Promise<void> {
  await page.getByRole('main').waitFor();
  await page.waitForFunction(() => !document.body.innerText.includes('Loading'), undefined, { timeout: 15_000 }).catch(() => undefined);
}

describe('axe-core finds no WCAG A or AA violation', () => {
  let ctx: Awaited<ReturnType<typeof e2eContext>>;
  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(async () => {
    await ctx?.close();
  });

  it('on the sign-in screen', async () => {
    const page = await ctx.newPage();
    await page.goto(`${ctx.server.url}/login`);
    await page.getByRole('button', { name: 'Launch Security Session' }).waitFor();
    expect(await violations(page, '/login')).toEqual([]);
    await page.close();
  });

  it('on every workspace screen and each of its tabs, in the default theme', async () => {
    const page = await ctx.newPage();
    await signIn(page, ctx.server.url, ADMIN);
    const found: string[] = [];
    for (const route of SCREENS) {
      await page.goto(`${ctx.server.url}${route}`);
      await settle(page);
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
    }
    expect(found).toEqual([]);
    await page.close();
  });
});
