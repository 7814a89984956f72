import { createHarness, ENGINES, PASSWORD } from '../test/harness.js';
import { htmlOf, startSmtp } from '../test/smtp.js';
import { readSettings } from '../config/settings.js';
import { createMailer } from './mailer.js';
import { drainOutbox } from './outbox.js';
import { escapeHtml, welcomeMail } from './templates.js';

describe('mail templates', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["O'Brien", 'O&#39;Brien'],
  ])('escapes %s', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
    expect(welcomeMail({ name: raw, username: 'u', email: 'u@example.in' }, '').html).toContain(`Welcome, ${escaped}!`);
  });

  it.each([
    ['https://erp.example.in/', 'href="https://erp.example.in/login"'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('links the site %j only when it is a web address', (site, link) => {
    const html = welcomeMail({ name: 'A', username: 'a', email: 'a@example.in' }, site).html;
    if (link) expect(html).toContain(link);
    else expect(html).not.toMatch(/href=|Log in Now/);
  });

  it('without SMTP_URL only logs, naming recipient and subject but not the body', async () => {
    const lines: string[] = [];
    const mailer = createMailer(readSettings({}), (l) => lines.push(l));
    await mailer.send({ to: 'x@example.in', subject: 'Hello', html: '<p>secret link</p>', text: 'secret link' });
    expect(mailer.kind).toBe('none');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('x@example.in');
    expect(lines[0]).not.toContain('secret');
  });
});

describe.each(ENGINES)('welcome mail over SMTP [$name]', (engine) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let h: Awaited<ReturnType<typeof createHarness>>;
  let cookie: string;
  beforeAll(async () => {
    smtp = await startSmtp();
    h = await createHarness(engine, { SMTP_URL: smtp.url, MAIL_FROM: 'TORVANE <erp@example.in>', LIVE_SITE_URL: 'https://erp.example.in' });
    const res = await h.login('admin', PASSWORD, 'ALPHA');
    cookie = `torvane_session=${res.cookies.find((c) => c.name === 'torvane_session')!.value}`;
  });
  afterAll(async () => {
    await h.close();
    await smtp.close();
  });
  const send = (method: 'POST' | 'PATCH', url: string, payload: object) => h.app.inject({ method, url, headers: { cookie }, payload });

  it('reaches the SMTP server when a user is approved, with the name escaped', async () => {
    await send('POST', '/api/users', { name: '<b>Anil</b> & Co', email: 'anil@example.in', username: 'anil', password: 'a long password', role: 'Service' });
    const res = await send('PATCH', '/api/users/anil', { status: 'Active' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'Active', welcomeMailQueued: true });
    const [mail] = await smtp.until(1);
    expect(mail.to).toEqual(['anil@example.in']);
    expect(mail.data).toMatch(/Subject: Welcome to TORVANE - Account Approved/);
    const html = htmlOf(mail.data);
    expect(html).toContain('Welcome, &lt;b&gt;Anil&lt;/b&gt; &amp; Co!');
    expect(html).not.toContain('<b>Anil</b>');
    expect(html).toContain('<strong>anil</strong>');
    expect(html).toContain('href="https://erp.example.in/login"');
  });

  it('sends nothing when a user is rejected or has no address', async () => {
    const before = smtp.received.length;
    await send('POST', '/api/users', { name: 'No Mail', email: '', username: 'nomail', password: 'a long password', role: 'Sales' });
    expect((await send('PATCH', '/api/users/nomail', { status: 'Inactive' })).statusCode).toBe(200);
    expect((await send('PATCH', '/api/users/nomail', { status: 'Active' })).json().welcomeMailQueued).toBe(false);
    await drainOutbox(h.store);
    expect(smtp.received).toHaveLength(before);
    expect(await h.store.db.selectFrom('mail_outbox').select('to_address').where('to_address', 'like', 'nomail%').execute()).toEqual([]);
  });

  it('sends a plain message as escaped text and refuses HTML from the browser', async () => {
    const html = await send('POST', '/api/mail', { to: 'a@example.in', subject: 'Hi', html: '<a href="x">x</a>' });
    expect(html.statusCode).toBe(400);
    const before = smtp.received.length;
    const ok = await send('POST', '/api/mail', { to: 'a@example.in', subject: 'Test', text: 'Dear <team>' });
    expect(ok.statusCode).toBe(200);
    expect(htmlOf((await smtp.until(before + 1)).at(-1)!.data)).toContain('Dear &lt;team&gt;');
  });

  it('welcomes the administrator of a registered company when the platform owner approves it', async () => {
    const registered = await h.app.inject({
      method: 'POST',
      url: '/api/registrations',
      payload: {
        company: { name: 'Delta Wheels', code: 'DELTA', gstin: '', address: '', phone: '', email: '' },
        admin: { name: 'Nisha & Co', email: 'nisha@delta.in', username: 'nisha', password: 'dealer password' },
      },
    });
    expect(registered.statusCode).toBe(201);
    const before = smtp.received.length;
    const companies = (await h.app.inject({ method: 'GET', url: '/api/companies', headers: { cookie } })).json() as { id: string; code: string }[];
    const delta = companies.find((c) => c.code === 'DELTA')!;
    expect((await send('PATCH', `/api/companies/${delta.id}`, { status: 'Active' })).statusCode).toBe(200);
    const mail = (await smtp.until(before + 1)).at(-1)!;
    expect(mail.to).toEqual(['nisha@delta.in']);
    expect(htmlOf(mail.data)).toContain('Welcome, Nisha &amp; Co!');
  });

  it('keeps the approval when the mail server is gone, and the control panel shows the mail not sent', async () => {
    await send('POST', '/api/users', { name: 'Late', email: 'late@example.in', username: 'late', password: 'a long password', role: 'Sales' });
    await smtp.close();
    const res = await send('PATCH', '/api/users/late', { status: 'Active' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'Active', welcomeMailQueued: true });
    const users = (await h.app.inject({ method: 'GET', url: '/api/users', headers: { cookie } })).json() as { username: string; status: string }[];
    expect(users.find((u) => u.username === 'late')?.status).toBe('Active');
    await drainOutbox(h.store);
    const unsent = (await h.app.inject({ method: 'GET', url: '/api/mail/outbox', headers: { cookie } })).json() as { to: string; kind: string; status: string; attempts: number; lastError: string }[];
    expect(unsent).toEqual([expect.objectContaining({ to: 'late@example.in', kind: 'welcome', status: 'pending', attempts: 1, lastError: expect.stringMatching(/ECONNREFUSED|connect/) })]);
  });
});
