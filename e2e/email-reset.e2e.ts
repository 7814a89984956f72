import type { Page } from 'playwright-core';
import { signedInPage, type E2eContext } from './fixtures.js';
import { startSmtp, type TestSmtp } from '../server/src/test/smtp.js';

const RESET_PASSWORD = 'Erase-E2E-Data-7';
const OWNER_EMAIL = 'owner@e2e.example.in';

describe('e-mail configuration and data reset in the control panel', () => {
  let smtp: TestSmtp;
  let ctx: E2eContext;
  let page: Page;
  beforeAll(async () => {
    smtp = await startSmtp();
    ({ ctx, page } = await signedInPage({ env: { DATA_RESET_PASSWORD: RESET_PASSWORD, FIRST_ADMIN_EMAIL: OWNER_EMAIL }, at: '/admin' }));
    await page.getByText('Super Admin Mode Active').waitFor();
  });
  afterAll(async () => {
    await ctx?.close();
    await smtp?.close();
  });

  /** Waits for the message box with `text` and closes it. */
  const acknowledge = async (text: string) => {
    const box = page.getByRole('alertdialog', { name: text });
    await box.waitFor();
    await box.getByRole('button', { name: 'OK' }).click();
    await box.waitFor({ state: 'detached' });
  };

  it('saves an SMTP configuration, keeps the password out of the page, and sends the test message to the administrator', async () => {
    await page.getByRole('tab', { name: 'Email Config' }).click();
    const form = page.getByRole('form', { name: 'Email Service Configuration' });
    await form.getByLabel('Provider').selectOption('smtp');
    await form.getByLabel('SMTP Host').fill('smtp.gmail.com');
    await page.getByRole('note').getByText('Gmail SMTP Setup Required:').waitFor();
    await form.getByLabel('SMTP Host').fill(smtp.host);
    await form.getByLabel('SMTP Port').fill(String(smtp.port));
    await form.getByLabel('From Email').fill('erp@e2e.example.in');
    await form.getByLabel('SMTP Password').fill('app-password-e2e');
    await form.getByRole('button', { name: 'Save Configuration' }).click();
    await acknowledge('Email settings saved!');
    expect(await form.getByLabel('SMTP Password').inputValue()).toBe('');
    await form.getByText('One is stored. Leave the field empty to keep it.').waitFor();

    await form.getByRole('button', { name: 'Send Test Email' }).click();
    await acknowledge('Test email sent successully!');
    expect(smtp.received.at(-1)?.to).toEqual([OWNER_EMAIL]);
    expect(smtp.received.at(-1)?.data).toMatch(/Subject: Test Email from TORVANE/);
  });

  it('refuses a wrong confirmation password, then erases the transactional data and opens the dashboard', async () => {
    const enquiries = async () => page.evaluate(async () => ((await (await fetch('/api/sales/enquiries')).json()) as unknown[]).length);
    expect(await enquiries()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Data Reset' }).click();
    await page.getByText('CRITICAL WARNING:').waitFor();
    const erase = page.getByRole('button', { name: 'ERASE ALL TRANSACTIONAL DATA' });
    const answer = async (password: string, { finalWarning = true } = {}) => {
      await erase.click();
      await page.getByRole('textbox', { name: 'Enter ADMIN PASSWORD to confirm data reset:' }).fill(password);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      if (finalWarning) await page.getByRole('alertdialog', { name: /FINAL WARNING/ }).getByRole('button', { name: 'OK' }).click();
    };
    // A wrong code is told at once, before the final warning.
    await answer('not the password', { finalWarning: false });
    await acknowledge('Invalid authorization code.');
    expect(await enquiries()).toBeGreaterThan(0);

    await answer(RESET_PASSWORD);
    await acknowledge('System data has been reset successfully. Redirecting to dashboard...');
    await page.waitForURL('**/dashboard');
    expect(await enquiries()).toBe(0);
  });
});
