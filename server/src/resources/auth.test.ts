import { describeEachEngine, COMPANIES, PASSWORD } from '../test/harness.js';
import { INVALID_LOGIN } from './auth.js';
import { hashPassword } from '../auth/passwords.js';
import { nowIso } from '../store/ids.js';

describeEachEngine('login and sessions', (h) => {
  it('signs in and answers the session the client stores', async () => {
    const res = await h().login('sales', PASSWORD, 'ALPHA');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      user: { name: 'Alpha Motors Sales', role: 'Sales', email: 'sales@example.com', username: 'sales' },
      companyId: 'co-alpha',
      companyName: 'Alpha Motors',
      companyCode: 'ALPHA',
    });
    const cookie = res.cookies.find((c) => c.name === 'torvane_session')!;
    expect(cookie.value.length).toBeGreaterThanOrEqual(43); // 32 random bytes, base64url
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(cookie.secure).toBeFalsy();
    expect(res.body).not.toContain('password');
  });

  it('ignores a forwarded protocol from an untrusted peer', async () => {
    const res = await h().app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'x-forwarded-proto': 'https' },
      payload: { username: 'sales', password: PASSWORD, companyCode: 'ALPHA' },
    });
    expect(res.cookies.find((c) => c.name === 'torvane_session')?.secure).toBeFalsy();
  });

  it.each([
    ['an unknown company', 'sales', PASSWORD, 'NOPE'],
    ['an unknown user', 'nobody', PASSWORD, 'ALPHA'],
    ['a wrong password', 'service', 'wrong', 'ALPHA'],
    ["another company's code", 'sales', PASSWORD, 'alpha'],
  ])('refuses %s with the same answer', async (_case, username, password, code) => {
    const res = await h().login(username, password, code);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: INVALID_LOGIN });
    expect(res.cookies).toHaveLength(0);
  });

  it.each([
    ['Pending', 403, /awaiting approval/],
    ['Inactive', 403, /disabled/],
    ['', 200, null],
  ])('a user whose status is "%s" gets %i', async (status, code, error) => {
    const username = `status-${status || 'empty'}`;
    await h().store.db
      .insertInto('users')
      .values({ company_id: COMPANIES[0].id, username, name: 'S', email: '', role: 'Sales', status, password_hash: await hashPassword('pw'), created_at: nowIso() })
      .execute();
    const res = await h().login(username, 'pw', 'ALPHA');
    expect(res.statusCode).toBe(code);
    if (error) expect(res.json().error).toMatch(error);
  });

  it('a new id at every login, and logout ends the session at once', async () => {
    const first = (await h().login('accounts', PASSWORD, 'ALPHA')).cookies[0].value;
    const second = (await h().login('accounts', PASSWORD, 'ALPHA')).cookies[0].value;
    expect(first).not.toBe(second);
    const cookie = `torvane_session=${second}`;
    expect((await h().app.inject({ method: 'GET', url: '/api/session', headers: { cookie } })).statusCode).toBe(200);
    await h().app.inject({ method: 'POST', url: '/api/logout', headers: { cookie } });
    const after = await h().app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(after.statusCode).toBe(401);
    expect(after.json().error).toMatch(/sign in/i);
  });

  it('keeps only a hash of the session id', async () => {
    const value = (await h().login('admin', PASSWORD, 'BETA')).cookies[0].value;
    const rows = await h().store.db.selectFrom('sessions').select('id_hash').execute();
    expect(rows.map((r) => r.id_hash)).not.toContain(value);
  });

  it('a deactivated user loses the session already held', async () => {
    const sales = await h().as('Sales', 1);
    await h().store.db.updateTable('users').set({ status: 'Inactive' }).where('company_id', '=', 'co-beta').where('username', '=', 'sales').execute();
    expect((await sales.get('/api/session')).statusCode).toBe(401);
  });
});

describeEachEngine(
  'login rate limit',
  (h) => {
    it('refuses with 429 after too many failures for one account, while others still sign in', async () => {
      for (let i = 0; i < 3; i++) expect((await h().login('sales', 'bad', 'ALPHA')).statusCode).toBe(401);
      const limited = await h().login('sales', PASSWORD, 'ALPHA');
      expect(limited.statusCode).toBe(429);
      expect(limited.json().error).toMatch(/Too many sign-in attempts/);
      expect((await h().login('service', PASSWORD, 'ALPHA')).statusCode).toBe(200);
    });

    it('limits one address across accounts', async () => {
      let last = 0;
      for (let i = 0; i < 12; i++) last = (await h().login(`user${i}`, 'bad', 'BETA')).statusCode;
      expect(last).toBe(429);
    });
  },
  { LOGIN_MAX_FAILURES: '3', LOGIN_MAX_PER_ADDRESS: '10' },
);

describeEachEngine(
  'sign-in limits that stop attackers, not staff',
  (h) => {
    const loginFrom = (address: string, username: string, password: string, companyCode = 'ALPHA') =>
      h().app.inject({ method: 'POST', url: '/api/login', remoteAddress: address, payload: { username, password, companyCode } });

    it('counts failures only: a showroom behind one address signs in all day', async () => {
      for (let i = 0; i < 25; i++) {
        const username = ['sales', 'service', 'accounts', 'admin'][i % 4];
        expect((await loginFrom('10.0.0.1', username, PASSWORD, 'BETA')).statusCode).toBe(200);
      }
    });

    it('lets exactly the allowed number of concurrent wrong passwords through to the hash', async () => {
      const answers = await Promise.all(Array.from({ length: 40 }, () => loginFrom('10.0.0.2', 'service', 'wrong', 'BETA')));
      const counts = answers.reduce<Record<number, number>>((acc, r) => ({ ...acc, [r.statusCode]: (acc[r.statusCode] ?? 0) + 1 }), {});
      expect(counts).toEqual({ 401: 3, 429: 37 });
    });

    it("locks the account on the attacker's address only, up to an account-wide ceiling", async () => {
      for (let i = 0; i < 3; i++) expect((await loginFrom('10.0.1.1', 'accounts', 'wrong')).statusCode).toBe(401);
      expect((await loginFrom('10.0.1.1', 'accounts', PASSWORD)).statusCode).toBe(429);
      // The user's own device still gets in.
      expect((await loginFrom('10.0.1.2', 'accounts', PASSWORD)).statusCode).toBe(200);
      // Refused attempts are not counted, so the locked address cannot push the account further.
      for (let i = 0; i < 10; i++) expect((await loginFrom('10.0.1.1', 'accounts', 'wrong')).statusCode).toBe(429);
      for (let i = 0; i < 3; i++) expect((await loginFrom('10.0.1.3', 'accounts', 'wrong')).statusCode).toBe(401);
      expect((await loginFrom('10.0.1.2', 'accounts', PASSWORD)).statusCode).toBe(200);
      // The ceiling: failures from many addresses close the account everywhere for the window.
      expect((await loginFrom('10.0.1.4', 'accounts', 'wrong')).statusCode).toBe(401);
      expect((await loginFrom('10.0.1.5', 'accounts', 'wrong')).statusCode).toBe(429);
      expect((await loginFrom('10.0.1.2', 'accounts', PASSWORD)).statusCode).toBe(429);
    });

    it('a failure from an earlier window no longer counts', async () => {
      for (let i = 0; i < 3; i++) await loginFrom('10.0.2.1', 'admin', 'wrong');
      expect((await loginFrom('10.0.2.1', 'admin', PASSWORD)).statusCode).toBe(429);
      await h().store.db.updateTable('login_attempts').set({ window_start: Date.now() - 16 * 60_000 }).execute();
      expect((await loginFrom('10.0.2.1', 'admin', PASSWORD)).statusCode).toBe(200);
    });
  },
  { LOGIN_MAX_FAILURES: '3', LOGIN_MAX_ACCOUNT_FAILURES: '7', LOGIN_MAX_PER_ADDRESS: '10', LOGIN_WINDOW_MINUTES: '15' },
);

describeEachEngine(
  'idle sessions',
  (h) => {
    it('keeps a session alive that calls well within the idle limit', async () => {
      const sales = await h().as('Sales', 1);
      const seen = async () => Number((await h().store.db.selectFrom('sessions').select('last_seen').where('company_id', '=', 'co-beta').executeTakeFirstOrThrow()).last_seen);
      // A call 25 s after the last one, with a one-minute idle limit, must move last_seen on.
      const earlier = Date.now() - 25_000;
      await h().store.db.updateTable('sessions').set({ last_seen: earlier }).where('company_id', '=', 'co-beta').execute();
      expect((await sales.get('/api/session')).statusCode).toBe(200);
      expect(await seen()).toBeGreaterThan(earlier + 20_000);
    });

    it('ends a session idle longer than the setting', async () => {
      const sales = await h().as('Sales');
      await h().store.db.updateTable('sessions').set({ last_seen: Date.now() - 2 * 60_000 }).execute();
      expect((await sales.get('/api/session')).statusCode).toBe(401);
    });
  },
  { SESSION_IDLE_MINUTES: '1' },
);

describeEachEngine(
  'behind a trusted proxy',
  (h) => {
    it('marks the cookie Secure when reached over HTTPS behind a trusted proxy', async () => {
      const res = await h().app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'x-forwarded-proto': 'https' },
        payload: { username: 'sales', password: PASSWORD, companyCode: 'ALPHA' },
      });
      expect(res.cookies.find((c) => c.name === 'torvane_session')?.secure).toBe(true);
    });

  },
  { TRUST_PROXY: 'true' },
);

describeEachEngine(
  'behind a counted number of proxies',
  (h) => {
    it("takes the address the load balancer added, not one a client wrote in front of it", async () => {
      const attempt = (forwardedFor: string) =>
        h().app.inject({
          method: 'POST',
          url: '/api/login',
          headers: { 'x-forwarded-for': forwardedFor },
          payload: { username: 'sales', password: 'wrong password', companyCode: 'ALPHA' },
        });
      expect((await attempt('10.0.0.1, 203.0.113.9')).statusCode).toBe(401);
      expect((await attempt('10.0.0.2, 203.0.113.9')).statusCode).toBe(401);
      // A new address of the client's own making does not start a new count.
      expect((await attempt('10.0.0.3, 203.0.113.9')).statusCode).toBe(429);
      expect((await attempt('10.0.0.3, 198.51.100.7')).statusCode).toBe(401);
    });
  },
  { TRUST_PROXY: '1', LOGIN_MAX_PER_ADDRESS: '2' },
);
