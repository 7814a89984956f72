import { createHarness, ENGINES, PASSWORD } from '../test/harness.js';
import { headerLinesOf, startSmtp, textOf, type TestSmtp } from '../test/smtp.js';
import { RECOVERY_SENT, RESET_LINK_INVALID } from './recovery.js';

const SITE = 'https://erp.example.in';

describe.each(ENGINES)('password recovery by e-mail [$name]', (engine) => {
  let smtp: TestSmtp;
  let h: Awaited<ReturnType<typeof createHarness>>;
  beforeAll(async () => {
    smtp = await startSmtp();
    h = await createHarness(engine, { SMTP_URL: smtp.url, MAIL_FROM: 'TORVANE <erp@example.in>', LIVE_SITE_URL: `${SITE}/` });
  });
  afterAll(async () => {
    await h.close();
    await smtp.close();
  });

  // Each test asks from its own address, so the per-address limits of one do not touch another.
  const ask = (remoteAddress: string, companyCode: string, login: string) =>
    h.app.inject({ method: 'POST', url: '/api/forgot-password', remoteAddress, payload: { companyCode, login } });
  const reset = (token: string, password: string, remoteAddress = '10.0.0.1') =>
    h.app.inject({ method: 'POST', url: '/api/reset-password/', remoteAddress, payload: { token, password } });
  const tokenOf = (raw: string) => {
    const match = /\/reset-password\?token=([\w%-]+)/.exec(textOf(raw));
    return decodeURIComponent(match![1]);
  };

  it('answers the same whether or not the account exists, and mails only a real account', async () => {
    const before = smtp.received.length;
    const answers = await Promise.all([
      ask('10.1.0.1', 'ALPHA', 'nobody'),
      ask('10.1.0.1', 'NOWHERE', 'sales'),
      ask('10.1.0.1', 'ALPHA', 'sales'),
      ask('10.1.0.1', 'BETA', 'ACCOUNTS@example.com'),
    ]);
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true, message: RECOVERY_SENT });
    }
    const mails = (await smtp.until(before + 2)).slice(before);
    expect(mails.map((m) => m.to[0]).sort()).toEqual(['accounts@example.com', 'sales@example.com']);
    const mail = mails.find((m) => m.to[0] === 'sales@example.com')!;
    const headers = headerLinesOf(mail.data);
    expect(headers).toContain('Subject: TORVANE password recovery');
    expect(headers).toContain('From: TORVANE <erp@example.in>');
    expect(textOf(mail.data)).toMatch(/https:\/\/erp\.example\.in\/reset-password\?token=[\w%-]{40,}/);
    // Only the hash is kept: the token itself appears nowhere in the database.
    const stored = await h.store.db.selectFrom('password_resets').selectAll().execute();
    expect(stored).toHaveLength(2);
    for (const row of stored) expect(row.token_hash).not.toBe(tokenOf(mail.data));
    expect(JSON.stringify(stored)).not.toContain(tokenOf(mail.data));
  });

  it.each([
    ['a user awaiting approval', 'Pending'],
    ['a disabled user', 'Inactive'],
  ])('sends nothing to %s, with the same answer', async (_case, status) => {
    await h.store.db.updateTable('users').set({ status }).where('company_id', '=', 'co-beta').where('username', '=', 'service').execute();
    const rows = async () => (await h.store.db.selectFrom('password_resets').select('username').where('company_id', '=', 'co-beta').execute()).map((r) => r.username);
    const before = await rows();
    const mailed = smtp.received.length;
    const res = await ask(`10.2.0.${status.length}`, 'BETA', 'service');
    expect(res.json()).toEqual({ ok: true, message: RECOVERY_SENT });
    // Links are made after the answer: one asked for next by a live user shows the work is done.
    await ask(`10.2.1.${status.length}`, 'BETA', 'accounts');
    expect((await smtp.until(mailed + 1)).slice(mailed).map((m) => m.to[0])).toEqual(['accounts@example.com']);
    expect((await rows()).filter((u) => u === 'service')).toEqual(before.filter((u) => u === 'service'));
    await h.store.db.updateTable('users').set({ status: 'Active' }).where('company_id', '=', 'co-beta').where('username', '=', 'service').execute();
  });

  it('sets a new password from the link once, and ends every session of the user', async () => {
    const admin = await h.as('Admin');
    const signedIn = await h.login('admin', PASSWORD, 'ALPHA');
    const otherDevice = `torvane_session=${signedIn.cookies.find((c) => c.name === 'torvane_session')!.value}`;
    const before = smtp.received.length;
    await ask('10.3.0.1', 'ALPHA', 'admin');
    await ask('10.3.0.1', 'ALPHA', 'admin@example.com');
    const [first, second] = (await smtp.until(before + 2)).slice(before);

    const done = await reset(tokenOf(first.data), 'a brand new password');
    expect(done.statusCode).toBe(200);
    expect((await h.login('admin', PASSWORD, 'ALPHA')).statusCode).toBe(401);
    expect((await h.login('admin', 'a brand new password', 'ALPHA')).statusCode).toBe(200);
    for (const cookie of [admin.cookie, otherDevice]) {
      expect((await h.app.inject({ method: 'GET', url: '/api/session', headers: { cookie } })).statusCode).toBe(401);
    }
    // The link works once, and the other link asked for meanwhile stops working too.
    for (const token of [tokenOf(first.data), tokenOf(second.data)]) {
      const again = await reset(token, 'yet another password');
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual({ error: RESET_LINK_INVALID });
    }
    expect((await h.login('admin', 'a brand new password', 'ALPHA')).statusCode).toBe(200);
  });

  it.each([
    ['an expired link', 'expired', 'sales'],
    ['a link spent by two requests at once', 'raced', 'accounts'],
    ['a made-up token', 'made-up', 'admin'],
  ])('refuses %s', async (_case, kind, username) => {
    const before = smtp.received.length;
    await ask(`10.4.0.${kind.length}`, 'BETA', username);
    const mailed = tokenOf((await smtp.until(before + 1))[before].data);
    const token = kind === 'made-up' ? 'x'.repeat(mailed.length) : mailed;
    if (kind === 'expired') {
      await h.store.db.updateTable('password_resets').set({ expires_at: Date.now() - 1 }).where('company_id', '=', 'co-beta').where('username', '=', username).execute();
    }
    const answers = kind === 'raced' ? await Promise.all([reset(token, 'first new password'), reset(token, 'second new password')]) : [await reset(token, 'first new password')];
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual(kind === 'raced' ? [200, 400] : [400]);
    const winner = answers.find((a) => a.statusCode === 200);
    expect((await h.login(username, PASSWORD, 'BETA')).statusCode).toBe(winner ? 401 : 200);
    if (winner) {
      const password = answers.indexOf(winner) === 0 ? 'first new password' : 'second new password';
      expect((await h.login(username, password, 'BETA')).statusCode).toBe(200);
    }
  });

  it('refuses a new password the rules refuse, and keeps the link for a better one', async () => {
    const before = smtp.received.length;
    await ask('10.5.0.1', 'ALPHA', 'service');
    const token = tokenOf((await smtp.until(before + 1))[before].data);
    const short = await reset(token, 'short');
    expect(short.statusCode).toBe(400);
    expect(short.json().error).toMatch(/New password must be at least 8 characters/);
    expect((await reset(token, 'long enough now')).statusCode).toBe(200);
  });

  it.each([
    ['per account, from one address', () => ['10.6.0.1', 'ALPHA', 'accounts'] as const, 3, /for this account/],
    ['per address, over many accounts', (i: number) => ['10.7.0.1', 'ALPHA', `someone-${i}`] as const, 20, /from this address/],
  ])('limits recovery requests %s', async (_case, request, limit, error) => {
    const askAs = ([address, code, login]: readonly [string, string, string]) => ask(address, code, login);
    for (let i = 0; i < limit; i++) expect((await askAs(request(i))).statusCode).toBe(200);
    const refused = await askAs(request(limit));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(error);
  });

  it('requests from elsewhere do not silence the owner: beyond the ceiling each address may ask once', async () => {
    const before = smtp.received.length;
    for (let i = 0; i < 5; i++) expect((await ask(`10.8.${i}.1`, 'BETA', 'sales')).statusCode).toBe(200);
    // The account's ceiling is reached: an address that asked already is refused, a new one is not.
    expect((await ask('10.8.0.1', 'BETA', 'sales')).statusCode).toBe(429);
    expect((await ask('10.8.99.1', 'BETA', 'sales')).statusCode).toBe(200);
    expect((await ask('10.8.99.1', 'BETA', 'sales')).statusCode).toBe(429);
    const toSales = () => smtp.received.slice(before).filter((m) => m.to[0] === 'sales@example.com');
    while (toSales().length < 6) await smtp.until(smtp.received.length + 1);
    expect(toSales()).toHaveLength(6);
  });
});
