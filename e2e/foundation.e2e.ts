import { ADMIN, launchBrowser, PRIYA, signIn, startServer, type RunningServer } from './fixtures.js';
import type { Browser } from 'playwright-core';

describe('signing in, the frame and signing out', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // No password setting: the server generates one and prints it once.
    server = await startServer({ demo: false, env: { FIRST_ADMIN_PASSWORD: '' } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('a new administrator signs in with the printed credentials and sees the sidebar', async () => {
    const printed = /Password:\s+(\S+)/.exec(server.output());
    expect(printed).not.toBeNull();
    const page = await browser.newPage();
    await signIn(page, server.url, { companyCode: ADMIN.companyCode, username: ADMIN.username, password: printed![1] });
    await page.getByText('Administrator').first().waitFor();
    const nav = page.getByRole('navigation');
    for (const label of ['Dashboard', 'Sales', 'Inventory', 'Control Panel']) {
      await expect(nav.getByRole('link', { name: label, exact: true }).count()).resolves.toBe(1);
    }
    await page.close();
  });

  it('a wrong password shows the server\'s sentence under the form', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/login`);
    await page.getByPlaceholder('e.g. AUTO-001').fill(ADMIN.companyCode);
    await page.getByPlaceholder('Operator Username').fill(ADMIN.username);
    await page.getByPlaceholder('••••••••••••').fill('not the password');
    await page.getByRole('button', { name: 'Launch Security Session' }).click();
    await page.getByText('Invalid company code, user name or password.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.close();
  });
});

describe('roles, themes and logout on the demo dealership', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer({ demo: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('a Sales user sees "No access" at /admin', async () => {
    const page = await browser.newPage();
    await signIn(page, server.url, PRIYA);
    await page.goto(`${server.url}/admin`);
    await page.getByRole('main').getByText('No access').first().waitFor();
    await expect(page.getByRole('navigation').getByRole('link', { name: 'Control Panel' }).count()).resolves.toBe(0);
    await page.close();
  });

  it('the chosen theme survives a reload', async () => {
    const page = await browser.newPage();
    await signIn(page, server.url, ADMIN);
    await page.getByRole('button', { name: /Midnight/ }).click();
    await page.getByText('Emerald').click();
    await page.reload();
    await page.getByRole('button', { name: /Emerald/ }).waitFor();
    await expect(page.evaluate(() => document.body.dataset.theme)).resolves.toBe('emerald');
    await page.close();
  });

  it('logout leads to /login and the old cookie no longer reads anything', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, server.url, ADMIN);
    const cookie = (await context.cookies()).find((c) => c.name === 'torvane_session')!;
    const read = (value: string) => fetch(`${server.url}/api/settings/documents/`, { headers: { cookie: `torvane_session=${value}` } });
    expect((await read(cookie.value)).status).toBe(200);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    expect((await read(cookie.value)).status).toBe(401);
    await context.close();
  });
});
