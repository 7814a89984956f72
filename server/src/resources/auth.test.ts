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
  'idle sessions',
  (h) => {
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
