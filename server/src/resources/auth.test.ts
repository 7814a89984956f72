import { describeEachEngine, COMPANIES, PASSWORD } from '../test/harness.js';
import { INVALID_LOGIN } from './auth.js';
import { pause } from '../auth/attemptLimits.js';
import { hashPassword } from '../auth/passwords.js';
import { nowIso } from '../store/ids.js';
import { readSettings } from '../config/settings.js';

describeEachEngine('login and sessions', (h) => {
  it('signs in and answers the session the client stores', async () => {
    const res = await h().login('sales', PASSWORD, 'ALPHA');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      user: { name: 'Alpha Motors Sales', role: 'Sales', email: 'sales@example.com', username: 'sales' },
      companyId: 'co-alpha',
      companyName: 'Alpha Motors',
      companyCode: 'ALPHA',
      display: { locale: 'en-IN', dateStyle: 'dd-mon-yyyy', timeZone: 'Asia/Kolkata' },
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

    it("locks the account on the attacker's address only; the user's own device still gets in", async () => {
      for (let i = 0; i < 3; i++) expect((await loginFrom('10.0.1.1', 'accounts', 'wrong')).statusCode).toBe(401);
      expect((await loginFrom('10.0.1.1', 'accounts', PASSWORD)).statusCode).toBe(429);
      expect((await loginFrom('10.0.1.2', 'accounts', PASSWORD)).statusCode).toBe(200);
      // Refused attempts are not counted, so the locked address cannot push the account further.
      for (let i = 0; i < 10; i++) expect((await loginFrom('10.0.1.1', 'accounts', 'wrong')).statusCode).toBe(429);
      expect(Number((await h().store.db.selectFrom('login_attempts').select('count').where('key', '=', 'login-subject:alpha:accounts').executeTakeFirstOrThrow()).count)).toBe(3);
    });

    it('an attacker who spends every limit from many addresses is slowed down, and the owner still signs in', async () => {
      const waits: number[] = [];
      const spy = vi.spyOn(pause, 'for').mockImplementation(async (ms) => void waits.push(ms));
      try {
        // Ten addresses, each trying until it is refused: 3 failures each until the ceiling of 7, then one.
        const guesses: number[] = [];
        for (let a = 1; a <= 10; a++) {
          for (let i = 0; i < 5; i++) guesses.push((await loginFrom(`10.0.3.${a}`, 'admin', `guess ${a}-${i}`)).statusCode);
        }
        const tried = guesses.filter((s) => s === 401).length;
        expect(guesses.filter((s) => s !== 401 && s !== 429)).toEqual([]);
        expect(tried).toBe(3 + 3 + 1 + 7);
        // Beyond the ceiling every attempt waits, each longer than the one before.
        expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, 10000]);
        // The owner, from an address without failures, with the right password: in, after the longest wait.
        expect((await loginFrom('10.0.3.99', 'admin', PASSWORD)).statusCode).toBe(200);
        expect(waits.at(-1)).toBe(10000);
        // The addresses that failed stay out for the window.
        expect((await loginFrom('10.0.3.1', 'admin', PASSWORD)).statusCode).toBe(429);
      } finally {
        spy.mockRestore();
      }
    });

    it('failures from one office address do not keep out colleagues on browsers they signed in from before', async () => {
      const office = '10.0.4.1';
      const signedIn = await loginFrom(office, 'service', PASSWORD);
      const device = signedIn.cookies.find((c) => c.name === 'torvane_device')!;
      expect(device).toMatchObject({ httpOnly: true, path: '/api' });
      for (let i = 0; i < 10; i++) expect((await loginFrom(office, `someone${i}`, 'wrong')).statusCode).toBe(401);
      // A new browser at that address waits out the window; the colleague's own browser does not.
      const stranger = await loginFrom(office, 'sales', PASSWORD);
      expect(stranger.statusCode).toBe(429);
      expect(stranger.json().error).toMatch(/from this address/);
      const own = await h().app.inject({ method: 'POST', url: '/api/login', remoteAddress: office, cookies: { torvane_device: device.value }, payload: { username: 'service', password: PASSWORD, companyCode: 'ALPHA' } });
      expect(own.statusCode).toBe(200);
      // The browser's cookie helps only its own user, and only until its own failures reach the limit.
      const other = await h().app.inject({ method: 'POST', url: '/api/login', remoteAddress: office, cookies: { torvane_device: device.value }, payload: { username: 'sales', password: PASSWORD, companyCode: 'ALPHA' } });
      expect(other.statusCode).toBe(429);
      for (let i = 0; i < 3; i++) {
        const wrong = await h().app.inject({ method: 'POST', url: '/api/login', remoteAddress: office, cookies: { torvane_device: device.value }, payload: { username: 'service', password: 'wrong', companyCode: 'ALPHA' } });
        expect(wrong.statusCode).toBe(401);
      }
      const locked = await h().app.inject({ method: 'POST', url: '/api/login', remoteAddress: office, cookies: { torvane_device: device.value }, payload: { username: 'service', password: PASSWORD, companyCode: 'ALPHA' } });
      expect(locked.statusCode).toBe(429);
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
  'the longest a session lasts',
  (h) => {
    it.each([
      ['59 minutes ago', 59, 200],
      ['61 minutes ago', 61, 401],
    ])('keeps a session begun %s, used just now, only within SESSION_MAX_HOURS', async (_when, minutes, status) => {
      const res = await h().login('accounts', PASSWORD, 'BETA');
      const cookie = `torvane_session=${res.cookies.find((c) => c.name === 'torvane_session')!.value}`;
      await h().store.db.updateTable('sessions').set({ created_at: Date.now() - minutes * 60_000, last_seen: Date.now() }).where('company_id', '=', 'co-beta').where('username', '=', 'accounts').execute();
      expect((await h().app.inject({ method: 'GET', url: '/api/session', headers: { cookie } })).statusCode).toBe(status);
      await h().store.db.deleteFrom('sessions').where('company_id', '=', 'co-beta').where('username', '=', 'accounts').execute();
    });
  },
  { SESSION_MAX_HOURS: '1' },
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

describe('the TRUST_PROXY setting', () => {
  it.each([
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads %j as %j', (value, trusted) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each([
    ['true', /TRUST_PROXY is not valid: true would take whatever address a client writes/],
    ['yes', /TRUST_PROXY=1/],
    ['10.0.0.0/33', /"10.0.0.0\/33" is neither a number of proxies nor a proxy address/],
    ['proxy.example.in', /"proxy.example.in" is neither/],
  ])('refuses %j at start with a sentence', (value, sentence) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(sentence);
  });
});

describe.each([
  ['one proxy hop', '1'],
  ['the proxy by its address', '127.0.0.1'],
])('behind a trusted proxy named by %s', (_how, trust) => {
  describeEachEngine(
    'sign-in limits',
    (h) => {
      it('takes the address the proxy saw, not the one the client wrote in front of it', async () => {
        const answers: number[] = [];
        for (let i = 0; i < 15; i++) {
          const res = await h().app.inject({
            method: 'POST',
            url: '/api/login',
            headers: { 'x-forwarded-for': `198.51.100.${i}, 192.0.2.77` },
            payload: { username: 'sales', password: 'wrong', companyCode: 'ALPHA' },
          });
          answers.push(res.statusCode);
        }
        expect(answers.slice(0, 3)).toEqual([401, 401, 401]);
        expect(answers.slice(3)).toEqual(Array(12).fill(429));
      });
    },
    { TRUST_PROXY: trust, LOGIN_MAX_FAILURES: '3' },
  );
});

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
  { TRUST_PROXY: '1' },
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
