import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ADMIN, launchBrowser, signIn, startServer, type RunningServer } from './fixtures.js';

const SECRET = 'e2e sync secret shared by both servers';

/** The whole data set of a server, as its sync call answers it. */
const dataSetOf = async (server: RunningServer) => (await fetch(`${server.url}/api/sync`, { headers: { 'x-sync-secret': SECRET } })).text();

describe('synchronisation between a local and a live server', () => {
  let local: RunningServer;
  let live: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    live = await startServer({ env: { SYNC_SECRET: SECRET } });
    local = await startServer({ demo: true, env: { SYNC_SECRET: SECRET, LIVE_SITE_URL: live.url } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await local?.stop();
    await live?.stop();
  });

  const closeMessage = async (page: Page, text: string) => {
    const box = page.getByRole('alertdialog').filter({ hasText: text });
    await box.waitFor();
    await box.getByRole('button', { name: 'OK' }).click();
  };
  const confirmCopy = async (page: Page) => {
    const dialog = page.getByRole('dialog', { name: 'Confirm Synchronization' });
    await dialog.getByRole('button', { name: 'Yes, Proceed' }).click();
  };

  it('pushes the local data to the live server and pulls it back from the Synchronize tab', async () => {
    const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
    await signIn(page, local.url, ADMIN);
    await page.goto(`${local.url}/admin`);
    await page.getByRole('tab', { name: 'Synchronize' }).click();
    await page.getByText('CONNECTED').waitFor();
    await expect(page.getByLabel('Live Server URL').inputValue()).resolves.toBe(live.url);
    // Never pre-filled: the secret is not sent to the browser.
    await expect(page.getByLabel('Sync Secret Key').inputValue()).resolves.toBe('');
    await page.getByLabel('Live Server URL').fill(`${live.url}/`);
    await page.getByLabel('Sync Secret Key').fill(SECRET);
    await page.screenshot({ path: path.join(os.tmpdir(), 'torvane-sync-tab.png'), fullPage: true });

    await page.getByRole('button', { name: /Push Local to Live/ }).click();
    await confirmCopy(page);
    await closeMessage(page, 'Local data PUSHED to Live successfully!');
    const pushed = await dataSetOf(local);
    expect(pushed.length).toBeGreaterThan(10_000);
    expect(await dataSetOf(live)).toBe(pushed);

    // A change made only locally is undone by pulling the live copy back.
    const added = await page.request.post(`${local.url}/api/spareparts/master`, { data: { partCode: 'LOCAL-ONLY', partName: 'Only here' }, headers: { origin: local.url } });
    expect(added.status()).toBe(201);
    expect(await dataSetOf(local)).toContain('LOCAL-ONLY');
    await page.getByRole('button', { name: /Pull Live to Local/ }).click();
    await confirmCopy(page);
    await closeMessage(page, 'Live data PULLED to Local successfully!');
    await page.waitForLoadState('load');
    expect(await dataSetOf(local)).toBe(pushed);
    // The administrator's session survived the pull: the tab is there after the reload.
    await page.getByRole('tab', { name: 'Synchronize' }).waitFor();
  });

  it('exports a backup file and restores the database from it', async () => {
    const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true })).newPage();
    await signIn(page, local.url, ADMIN);
    await page.goto(`${local.url}/admin`);
    await page.getByRole('tab', { name: 'Synchronize' }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /Export Backup/ }).click()]);
    expect(download.suggestedFilename()).toBe(`erp_backup_${new Date().toISOString().slice(0, 10)}.json`);
    const file = path.join(os.tmpdir(), `torvane-e2e-${process.pid}-${download.suggestedFilename()}`);
    await download.saveAs(file);
    const saved = await dataSetOf(local);

    const added = await page.request.post(`${local.url}/api/spareparts/master`, { data: { partCode: 'AFTER-BACKUP', partName: 'Made after the backup' }, headers: { origin: local.url } });
    expect(added.status()).toBe(201);
    await page.getByLabel('Backup file').setInputFiles(file);
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'This will OVERWRITE your entire database' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    await closeMessage(page, 'Database restored successfully! The page will now reload.');
    await page.waitForLoadState('load');
    fs.rmSync(file);
    expect(await dataSetOf(local)).toBe(saved);
  });
});
