import net from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ADMIN, findChromium, signIn, startServer, type RunningServer } from './fixtures.js';
import { startSmtp, textOf, type TestSmtp } from '../server/src/test/smtp.js';

const PUBLIC_HOST = 'www.torvane.test';
const ENQUIRIES = 'enquiries@torvane.example';

/** A port free just now, so the server's own address can go into its settings before it starts. */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the public site and password recovery', () => {
  let smtp: TestSmtp;
  let server: RunningServer;
  let browser: Browser;
  let port = 0;

  beforeAll(async () => {
    smtp = await startSmtp();
    port = await freePort();
    server = await startServer({
      env: {
        PORT: String(port),
        SMTP_URL: smtp.url,
        MAIL_FROM: 'TORVANE <erp@torvane.example>',
        FIRST_ADMIN_EMAIL: 'admin@e2e.example',
        ENQUIRY_EMAIL: ENQUIRIES,
        LIVE_SITE_URL: `http://127.0.0.1:${port}`,
        APP_HOST: 'erp.torvane.test',
        PUBLIC_HOSTS: PUBLIC_HOST,
      },
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // The public site's host name leads to this machine, as its DNS entry would in production.
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--host-resolver-rules=MAP ${PUBLIC_HOST} 127.0.0.1`],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await smtp?.close();
  });

  const newPage = async (): Promise<Page> => (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();

  it('sends a requisition from the landing page on a public host name', async () => {
    const page = await newPage();
    await page.goto(`http://${PUBLIC_HOST}:${port}/`);
    await page.getByRole('heading', { name: /Empower your/ }).waitFor();
    // The hero's button and the solution card's.
    const launches = await page.getByRole('link', { name: 'Launch Automotive' }).all();
    expect(launches).toHaveLength(2);
    for (const launch of launches) expect(await launch.getAttribute('href')).toBe('https://erp.torvane.test/login/');
    const form = page.getByRole('form', { name: 'Contact & Requisition' });
    await form.getByLabel('Full Name *').fill('Ravi Kumar');
    await form.getByLabel('Work Email *').fill('ravi@motors.example');
    await form.getByLabel('Company / Dealership').fill('Kumar <Motors>');
    await form.getByLabel('Message / Requisition Details *').fill('We run three showrooms in Pune.');
    const before = smtp.received.length;
    await form.getByRole('button', { name: 'Submit Requisition' }).click();
    await form.getByRole('status').filter({ hasText: 'Thank you! Your requisition has been received successfully.' }).waitFor();
    expect(await form.getByLabel('Full Name *').inputValue()).toBe('');
    const [mail] = (await smtp.until(before + 1)).slice(before);
    expect(mail.to).toEqual([ENQUIRIES]);
    expect(textOf(mail.data)).toContain('Message / Requisition Details: We run three showrooms in Pune.');
    await page.close();
  });

  it('recovers the administrator\'s password from the e-mailed link', async () => {
    const page = await newPage();
    await page.goto(`${server.url}/login`);
    await page.getByRole('link', { name: 'RECOVER KEY' }).click();
    // The sign-in form, which has a company code field too, stays until the recovery screen is in.
    await page.getByRole('heading', { name: 'Recover your key' }).waitFor();
    await page.getByLabel('Company Identity Code').fill(ADMIN.companyCode);
    await page.getByLabel('User name or e-mail').fill('admin@e2e.example');
    const before = smtp.received.length;
    await page.getByRole('button', { name: 'Send recovery link' }).click();
    // A refusal shows as an alert: waiting for either makes a failure say what the server answered.
    const sent = page.getByRole('status').filter({ hasText: 'a link to choose a new password has been sent' });
    const refused = page.getByRole('alert').filter({ hasNotText: /^$/ });
    await sent.or(refused).first().waitFor();
    expect(await refused.count(), (await refused.allTextContents()).join(' | ')).toBe(0);

    const [mail] = (await smtp.until(before + 1)).slice(before);
    expect(mail.to).toEqual(['admin@e2e.example']);
    const link = /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(textOf(mail.data))![1];
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill('recovered e2e password');
    await page.getByLabel('Repeat new password').fill('recovered e2e password');
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page.getByRole('status').filter({ hasText: 'Your password has been changed.' }).waitFor();

    // The link works once.
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill('another e2e password');
    await page.getByLabel('Repeat new password').fill('another e2e password');
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page.getByRole('alert').filter({ hasText: 'not valid any more' }).waitFor();

    await signIn(page, server.url, { ...ADMIN, password: 'recovered e2e password' });
    await page.close();
  });
});
