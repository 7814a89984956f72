import { createHarness, ENGINES } from '../test/harness.js';
import { headerLinesOf, htmlOf, startSmtp, textOf, type TestSmtp } from '../test/smtp.js';
import { CONTACT_RECEIVED } from './mail.js';

const ENQUIRIES = 'enquiries@torvane.example';
const VISITOR = { name: 'Ravi Kumar', email: 'ravi@motors.example', phone: '', company: '', message: 'We have three showrooms.' };

describe.each(ENGINES)('the public contact form through /api/mail [$name]', (engine) => {
  let smtp: TestSmtp;
  let h: Awaited<ReturnType<typeof createHarness>>;
  beforeAll(async () => {
    smtp = await startSmtp();
    h = await createHarness(engine, { SMTP_URL: smtp.url, MAIL_FROM: 'TORVANE <erp@example.in>', ENQUIRY_EMAIL: ENQUIRIES });
  });
  afterAll(async () => {
    await h.close();
    await smtp.close();
  });

  // Each test sends from its own address, so the per-address limit of one does not touch another.
  const send = (remoteAddress: string, payload: object, cookie = '') =>
    h.app.inject({ method: 'POST', url: '/api/mail/', remoteAddress, payload, headers: cookie ? { cookie } : {} });
  const leads = async () => ((await (await h.as('Admin')).get('/api/crm/leads')).json() as Record<string, unknown>[]).filter((l) => l.source === 'Website');

  it('mails the enquiry address only, escaped, with no header smuggled in, and keeps the lead', async () => {
    const res = await send('10.8.0.1', {
      name: 'Eve Bcc: victim@example.org',
      email: 'eve@motors.example',
      phone: '+91 98765 43210',
      company: '<b>Motors</b> & Co',
      message: '<script>alert(1)</script>\nSecond line',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, id: expect.stringMatching(/^fup-/), message: CONTACT_RECEIVED });
    const [mail] = await smtp.until(1);
    expect(mail.to).toEqual([ENQUIRIES]);
    const headers = headerLinesOf(mail.data);
    expect(headers.filter((l) => /^(bcc|cc|to):/i.test(l))).toEqual([`To: ${ENQUIRIES}`]);
    expect(headers).toContain('Subject: New requisition from Eve Bcc: victim@example.org (<b>Motors</b> & Co)');
    expect(headers).toContain('Reply-To: eve@motors.example');
    const html = htmlOf(mail.data);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;b&gt;Motors&lt;/b&gt; &amp; Co');
    expect(html).not.toMatch(/<script|<b>/);
    expect(textOf(mail.data)).toContain('E-mail: eve@motors.example');
    expect(await leads()).toEqual([
      expect.objectContaining({ id: res.json().id, name: 'Eve Bcc: victim@example.org', outcome: '', nextFollowUp: null, email: 'eve@motors.example', company: '<b>Motors</b> & Co' }),
    ]);
  });

  it('keeps the requisition and answers success when the mail server is down', async () => {
    const down = await createHarness(engine, { SMTP_URL: 'smtp://127.0.0.1:1', ENQUIRY_EMAIL: ENQUIRIES });
    try {
      const res = await down.app.inject({ method: 'POST', url: '/api/mail', payload: VISITOR });
      expect(res.statusCode).toBe(200);
      expect(res.json().message).toBe(CONTACT_RECEIVED);
      const admin = await down.as('Admin');
      expect((await admin.get('/api/crm/leads')).json()).toEqual([expect.objectContaining({ name: 'Ravi Kumar', message: 'We have three showrooms.', source: 'Website' })]);
    } finally {
      await down.close();
    }
  });

  it.each([
    ['no name', { ...VISITOR, name: '  ' }, /Full Name/],
    ['a line break in the name', { ...VISITOR, name: 'Eve\r\nBcc: victim@example.org' }, /^Full Name may not contain a line break\.$/],
    ['a line break in the company', { ...VISITOR, company: 'Motors\nBcc: victim@example.org' }, /^Company \/ Dealership may not contain a line break\.$/],
    ['an address that is not one', { ...VISITOR, email: 'ravi@motors.example, boss@example.org' }, /Work Email must be an e-mail address/],
    ['no message', { ...VISITOR, message: '' }, /Message/],
    ['a message too long', { ...VISITOR, message: 'x'.repeat(4001) }, /at most 4000 characters/],
    ['HTML of its own', { ...VISITOR, html: '<a href="x">x</a>' }, /Unrecognized key: "html"/],
    ['a subject of its own', { ...VISITOR, subject: 'Hi' }, /Unrecognized key: "subject"/],
  ])('refuses a requisition with %s and keeps nothing', async (_case, payload, error) => {
    const before = await leads();
    const res = await send('10.9.0.1', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
    expect(await leads()).toEqual(before);
  });

  it.each([
    ['nobody signed in', null, 401],
    ['a Sales user', 'Sales', 403],
  ] as const)('refuses a mail naming a recipient from %s', async (_case, role, status) => {
    const cookie = role ? (await h.as(role)).cookie : '';
    const before = smtp.received.length;
    const res = await send('10.10.0.1', { to: 'anyone@example.org', subject: 'Hi', text: 'Open relay?' }, cookie);
    expect(res.statusCode).toBe(status);
    const admin = await send('10.10.0.1', { to: 'admin@example.com', subject: 'Test', text: 'From the control panel' }, (await h.as('Admin')).cookie);
    expect(admin.statusCode).toBe(200);
    // Only the administrator's mail arrived.
    expect((await smtp.until(before + 1)).slice(before).map((m) => m.to)).toEqual([['admin@example.com']]);
  });

  it("lets a company's administrator mail its own users only; the platform owner writes to anyone", async () => {
    const before = smtp.received.length;
    const companyAdmin = (await h.as('Admin', 1)).cookie;
    const outside = await send('10.12.0.1', { to: 'outsider@example.org', subject: 'Offer', text: 'Cheap loans' }, companyAdmin);
    expect(outside.statusCode).toBe(403);
    expect(outside.json().error).toMatch(/a user of your company/);
    expect((await send('10.12.0.1', { to: 'SALES@example.com', subject: 'Stock count', text: 'Friday' }, companyAdmin)).statusCode).toBe(200);
    expect((await send('10.12.0.1', { to: 'outsider@example.org', subject: 'Hello', text: 'From the owner' }, (await h.as('Admin')).cookie)).statusCode).toBe(200);
    expect((await smtp.until(before + 2)).slice(before).map((m) => m.to[0].toLowerCase()).sort()).toEqual(['outsider@example.org', 'sales@example.com']);
  });

  it('takes a message as long as the form allows, in Devanagari too', async () => {
    const message = 'क'.repeat(4000);
    expect(Buffer.byteLength(JSON.stringify({ ...VISITOR, message }))).toBeGreaterThan(8 * 1024);
    const res = await send('10.13.0.1', { ...VISITOR, message });
    expect(res.statusCode, res.body).toBe(200);
    expect(((await leads()).find((l) => l.id === res.json().id) as { message: string }).message).toBe(message);
  });

  it('limits requisitions per address', async () => {
    for (let i = 0; i < 5; i++) expect((await send('10.11.0.1', VISITOR)).statusCode).toBe(200);
    const refused = await send('10.11.0.1', VISITOR);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/Too many requisitions/);
    expect((await send('10.11.0.2', VISITOR)).statusCode).toBe(200);
  });
});
