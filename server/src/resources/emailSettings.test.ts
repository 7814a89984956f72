import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHarness, ENGINES, type Client } from '../test/harness.js';
import { headersOf, htmlOf, startSmtp, type TestSmtp } from '../test/smtp.js';
import { readEmailConfig } from '../mail/config.js';
import { readSettings } from '../config/settings.js';
import { buildApp } from '../app.js';

const EMAIL = '/api/settings/email';
const TEST = '/api/settings/email/test';

interface ResendCall {
  authorization: string | undefined;
  body: Record<string, unknown>;
}

/** A stand-in for Resend's HTTP API that keeps each call and answers with the status it is told. */
async function startResend(): Promise<{ url: string; calls: ResendCall[]; answer: { status: number }; close(): Promise<void> }> {
  const calls: ResendCall[] = [];
  const answer = { status: 200 };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/emails') calls.push({ authorization: req.headers.authorization, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.status === 200 ? { id: 'email-1' } : { message: 'The from address is not verified.' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, calls, answer, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

const put = (c: Client, body: object) => c.request({ method: 'PUT', url: EMAIL, payload: body });

describe.each(ENGINES)('e-mail configuration [$name]', (engine) => {
  let smtp: TestSmtp;
  let resend: Awaited<ReturnType<typeof startResend>>;
  let h: Awaited<ReturnType<typeof createHarness>>;
  let owner: Client;
  const smtpConfig = () => ({ provider: 'smtp', fromName: 'Alpha Motors', fromEmail: 'erp@alpha.example.in', enquiryNotificationEmail: 'sales@alpha.example.in', smtpHost: smtp.host, smtpPort: smtp.port, smtpUser: '', smtpPass: 'app-password-1234' });
  beforeAll(async () => {
    smtp = await startSmtp();
    resend = await startResend();
    h = await createHarness(engine, { SECRET_KEY: 'k'.repeat(40), RESEND_API_URL: resend.url });
    // With no owner list configured, ALPHA (made first) is the platform owner.
    owner = await h.as('Admin', 0);
  });
  afterAll(async () => {
    await h.close();
    await smtp.close();
    await resend.close();
  });

  it('starts with mail turned off', async () => {
    const res = await owner.get(EMAIL);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ provider: 'none', fromName: 'TORVANE', fromEmail: '', enquiryNotificationEmail: '', smtpHost: '', smtpPort: null, smtpUser: '', smtpPass: '', apiKey: '', smtpPassSet: false, apiKeySet: false });
    expect((await owner.post(TEST)).statusCode).toBe(409);
  });

  it.each([
    ['a company administrator', 'Admin', 1],
    ['a sales user of the owner', 'Sales', 0],
  ] as const)('is closed to %s', async (_who, role, company) => {
    const c = await h.as(role, company);
    expect((await c.get(EMAIL)).statusCode).toBe(403);
    expect((await put(c, smtpConfig())).statusCode).toBe(403);
    expect((await c.post(TEST)).statusCode).toBe(403);
  });

  it('stores the SMTP password sealed, never shows it, and keeps it when the field comes back empty', async () => {
    const saved = await put(owner, smtpConfig());
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ provider: 'smtp', smtpPass: '', smtpPassSet: true, apiKeySet: false, smtpPort: smtp.port });
    const row = await h.store.db.selectFrom('email_settings').selectAll().executeTakeFirstOrThrow();
    expect(row.smtp_pass).toMatch(/^v1:/);
    expect(JSON.stringify(row)).not.toContain('app-password-1234');
    expect((await owner.get(EMAIL)).body).not.toContain('app-password-1234');

    expect((await put(owner, { ...smtpConfig(), smtpPass: '', fromName: 'Alpha Motors ERP' })).json()).toMatchObject({ fromName: 'Alpha Motors ERP', smtpPassSet: true });
    expect((await readEmailConfig(h.store.db, h.settings))?.smtpPass).toBe('app-password-1234');
    // A second sealing of the same password differs: each value has its own nonce.
    await put(owner, smtpConfig());
    const again = await h.store.db.selectFrom('email_settings').select('smtp_pass').executeTakeFirstOrThrow();
    expect(again.smtp_pass).not.toBe(row.smtp_pass);
  });

  it('stores an emptied port as null, and clears a secret sent as null', async () => {
    expect((await put(owner, { ...smtpConfig(), smtpPort: null, smtpPass: null })).json()).toMatchObject({ smtpPort: null, smtpPassSet: false });
    expect((await readEmailConfig(h.store.db, h.settings))?.smtpPass).toBe('');
    await put(owner, smtpConfig());
  });

  it.each([
    ['an unknown provider', { provider: 'sendgrid' }],
    ['a line break in the sender name', { fromName: 'Alpha\r\nBcc: victim@example.in' }],
    ['a line break in the SMTP password', { smtpPass: 'x\ny' }],
    ['two sender addresses', { fromEmail: 'a@example.in, b@example.in' }],
    ['a port out of range', { smtpPort: 70000 }],
  ])('refuses %s', async (_case, bad) => {
    const res = await put(owner, { ...smtpConfig(), ...bad });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect((await owner.get(EMAIL)).json()).toMatchObject({ provider: 'smtp', fromName: 'Alpha Motors' });
  });

  it.each([
    ['an empty From Email for SMTP', { fromEmail: '' }, 'From Email must not be empty when mails are sent.'],
    ['an empty From Email for Resend', { provider: 'resend', fromEmail: '', apiKey: 're_test_1' }, 'From Email must not be empty when mails are sent.'],
    ['a new SMTP host without the password typed again', { smtpHost: 'smtp.elsewhere.example', smtpPass: '' }, 'SMTP Password must be typed again: the SMTP Host changed, and the stored password is not sent to another host.'],
  ])('refuses %s with the field named as the form does', async (_case, bad, error) => {
    await put(owner, smtpConfig());
    const res = await put(owner, { ...smtpConfig(), ...bad });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect(await readEmailConfig(h.store.db, h.settings)).toMatchObject({ smtpHost: smtp.host, fromEmail: 'erp@alpha.example.in', smtpPass: 'app-password-1234' });
  });

  it('keeps the stored password for the same host, and takes a new one for a new host', async () => {
    await put(owner, smtpConfig());
    expect((await put(owner, { ...smtpConfig(), smtpHost: ` ${smtp.host.toUpperCase()} `, smtpPass: '' })).statusCode).toBe(200);
    expect((await put(owner, { ...smtpConfig(), smtpHost: 'smtp.elsewhere.example', smtpPass: 'another-password' })).statusCode).toBe(200);
    expect(await readEmailConfig(h.store.db, h.settings)).toMatchObject({ smtpHost: 'smtp.elsewhere.example', smtpPass: 'another-password' });
    await put(owner, smtpConfig());
  });

  it('sends the test message over SMTP to the signed-in administrator only, from the configured sender', async () => {
    await put(owner, smtpConfig());
    const before = smtp.received.length;
    const res = await owner.post(TEST);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, to: 'admin@example.com' });
    expect(smtp.received).toHaveLength(before + 1);
    const mail = smtp.received.at(-1)!;
    expect(mail.to).toEqual(['admin@example.com']);
    const headers = headersOf(mail.data);
    expect(headers.get('from')).toBe('Alpha Motors <erp@alpha.example.in>');
    expect(headers.get('subject')).toBe('Test Email from TORVANE');
    expect(headers.has('bcc')).toBe(false);
    expect(htmlOf(mail.data)).toContain('<strong>TORVANE</strong>');
    // A recipient or text in the request is not taken: the call is no relay.
    expect((await owner.post(TEST, { to: 'someone@example.in', subject: 'Hi', html: '<a href="x">x</a>' })).statusCode).toBe(200);
    expect(smtp.received).toHaveLength(before + 2);
    expect(smtp.received.at(-1)!.to).toEqual(['admin@example.com']);
    expect(headersOf(smtp.received.at(-1)!.data).get('subject')).toBe('Test Email from TORVANE');
  });

  it.each([
    ['SMTP', () => smtpConfig(), () => headersOf(smtp.received.at(-1)!.data).get('from')],
    ['Resend', () => ({ ...smtpConfig(), provider: 'resend', apiKey: 're_test_123456' }), () => resend.calls.at(-1)!.body.from as string],
  ])('over %s keeps a sender name with quotes, commas and brackets from naming another address', async (_via, config, sentFrom) => {
    await put(owner, { ...config(), fromName: 'Alpha, "Motors" <boss@evil.example>' });
    expect((await owner.post(TEST)).statusCode).toBe(200);
    const from = sentFrom()!;
    expect(from).toMatch(/<erp@alpha\.example\.in>$/);
    expect(from.match(/<[^<>]*@[^<>]*>/g)).toEqual(['<erp@alpha.example.in>']);
    await put(owner, smtpConfig());
  });

  it('sends the welcome mail of an approved user with the stored configuration', async () => {
    await put(owner, smtpConfig());
    await owner.post('/api/users', { name: 'Meera', email: 'meera@example.in', username: 'meera', password: 'a long password', role: 'Sales' });
    const before = smtp.received.length;
    const res = await owner.patch('/api/users/meera', { status: 'Active' });
    expect(res.json()).toMatchObject({ status: 'Active', welcomeMailQueued: true });
    const mail = (await smtp.until(before + 1)).at(-1)!;
    expect(mail.to).toEqual(['meera@example.in']);
    expect(headersOf(mail.data).get('from')).toBe('Alpha Motors <erp@alpha.example.in>');
  });

  it('sends through Resend with the sealed API key, and reports what Resend refused', async () => {
    const saved = await put(owner, { ...smtpConfig(), provider: 'resend', apiKey: 're_test_123456' });
    expect(saved.json()).toMatchObject({ provider: 'resend', apiKey: '', apiKeySet: true, smtpPassSet: true });
    expect(JSON.stringify(await h.store.db.selectFrom('email_settings').selectAll().executeTakeFirstOrThrow())).not.toContain('re_test_123456');
    const res = await owner.post(TEST);
    expect(res.statusCode).toBe(200);
    expect(resend.calls.at(-1)).toEqual({
      authorization: 'Bearer re_test_123456',
      body: expect.objectContaining({ from: '"Alpha Motors" <erp@alpha.example.in>', to: ['admin@example.com'], subject: 'Test Email from TORVANE' }),
    });
    resend.answer.status = 422;
    const refused = await owner.post(TEST);
    resend.answer.status = 200;
    expect(refused.statusCode).toBe(502);
    expect(refused.json().error).toBe('The test message to admin@example.com could not be sent (Resend answered 422: The from address is not verified.).');
  });

  it('on a server with another SECRET_KEY still shows the configuration, and asks for the secret again instead of sending', async () => {
    await put(owner, smtpConfig());
    const other = await buildApp(readSettings({ CLIENT_DIST: '/nonexistent', LOG_LEVEL: 'silent', SECRET_KEY: 'o'.repeat(40) }), h.store);
    try {
      const asOwner = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => other.inject({ method, url, headers: { cookie: owner.cookie }, payload });
      expect((await asOwner('GET', EMAIL)).json()).toMatchObject({ provider: 'smtp', smtpPassSet: true });
      const refused = await asOwner('POST', TEST);
      expect(refused.statusCode).toBe(502);
      expect(refused.json().error).toMatch(/stored SMTP password was sealed with another SECRET_KEY; enter it again/);
      expect((await asOwner('PUT', EMAIL, { ...smtpConfig(), smtpPass: 'typed again' })).statusCode).toBe(200);
      const sent = await asOwner('POST', TEST);
      expect(sent.statusCode, sent.body).toBe(200);
    } finally {
      await other.close();
    }
    await put(owner, smtpConfig());
  });

  it('writes each save and test message to the audit log', async () => {
    const log = (await owner.get('/api/audit')).json() as { action: string; target: string }[];
    expect(log).toEqual(expect.arrayContaining([expect.objectContaining({ action: 'changed settings', target: 'e-mail settings' }), expect.objectContaining({ action: 'sent mail', target: 'admin@example.com' })]));
  });
});
