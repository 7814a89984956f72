/*
 * Checks that the bare address serves the client's HTML page, not an error, and that a signed-in
 * visitor who opens it ends up on the dashboard.
 */
import { ADMIN, launchBrowser, signIn, startServer, type RunningServer } from './fixtures.js';
import type { Browser } from 'playwright-core';

describe('the address the server prints', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens the client signed out, and goes on to the dashboard signed in', async () => {
    const page = await browser.newPage();
    const signedOut = await page.goto(`${server.url}/`);
    expect(signedOut?.status()).toBe(200);
    expect(await signedOut?.text()).toContain('<div id="root">');
    // The HTML arrives before the client has drawn anything, so the body text is read once a
    // visible element exists inside the root.
    await page.locator('#root *').first().waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(/could not be read|"error"/);

    await signIn(page, server.url, ADMIN);
    const signedIn = await page.goto(`${server.url}/`);
    expect(signedIn?.status()).toBe(200);
    await page.waitForURL('**/dashboard');
    await page.close();
  });
});
