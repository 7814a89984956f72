import { describeEachEngine, type Client, type TestRole } from '../test/harness.js';

type Actor = 'anonymous' | TestRole | 'CompanyAdmin';
type Expect = 'ok' | 401 | 403;

// Each route in the spellings a client may send; the last column is the platform owner's administrator.
const ROUTES: [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', urls: string[], body: object | undefined, table: Record<Actor, Expect>][] = [];
const adminOnly: Record<Actor, Expect> = { anonymous: 401, Sales: 403, Service: 403, Accounts: 403, CompanyAdmin: 'ok', Admin: 'ok' };
const ownerOnly: Record<Actor, Expect> = { ...adminOnly, CompanyAdmin: 403 };
const signedIn: Record<Actor, Expect> = { anonymous: 401, Sales: 'ok', Service: 'ok', Accounts: 'ok', CompanyAdmin: 'ok', Admin: 'ok' };
const masterReaders: Record<Actor, Expect> = { ...signedIn, Accounts: 403 };
const masterKeepers: Record<Actor, Expect> = { ...adminOnly, Sales: 'ok' };
ROUTES.push(
  ['GET', ['/api/users', '/api/users/'], undefined, adminOnly],
  ['POST', ['/api/users'], {}, adminOnly],
  ['PATCH', ['/api/users/sales', '/api/users/sales/'], { name: 'Same' }, adminOnly],
  ['DELETE', ['/api/users/nobody-here'], undefined, adminOnly],
  ['GET', ['/api/audit'], undefined, adminOnly],
  ['POST', ['/api/mail'], { to: 'a@example.in' }, adminOnly],
  ['GET', ['/api/companies', '/api/companies/'], undefined, adminOnly],
  ['GET', ['/api/companies/access'], undefined, adminOnly],
  ['POST', ['/api/companies'], {}, ownerOnly],
  ['PATCH', ['/api/companies/co-nowhere'], {}, adminOnly],
  ['DELETE', ['/api/companies/co-nowhere', '/api/companies/co-nowhere/'], undefined, ownerOnly],
  ['GET', ['/api/settings/reports', '/api/settings/reports/'], undefined, signedIn],
  ['PATCH', ['/api/settings/reports'], {}, adminOnly],
  ['GET', ['/api/account'], undefined, signedIn],
  ['POST', ['/api/account/password'], {}, signedIn],
  ['GET', ['/api/masterdata/models', '/api/masterdata/customers/', '/api/masterdata/staff'], undefined, masterReaders],
  ['POST', ['/api/masterdata/models', '/api/masterdata/customers', '/api/masterdata/staff/'], {}, masterKeepers],
  ['POST', ['/api/masterdata/customers/import'], { rows: [] }, masterKeepers],
  ['PATCH', ['/api/masterdata/staff/staff-none'], {}, masterKeepers],
  ['DELETE', ['/api/masterdata/models/vm-none', '/api/masterdata/models?id=vm-none'], undefined, masterKeepers],
);

describeEachEngine('control panel access', (h) => {
  const bodies: string[] = [];
  const clientOf = async (actor: Actor): Promise<Client> =>
    actor === 'anonymous' ? h().anonymous() : actor === 'CompanyAdmin' ? h().as('Admin', 1) : h().as(actor);

  const cases = ROUTES.flatMap(([method, urls, body, table]) =>
    urls.flatMap((url) => (Object.keys(table) as Actor[]).map((actor) => [method, url, actor, table[actor], body] as const)),
  );

  it.each(cases)('%s %s as %s: %s', async (method, url, actor, expected, body) => {
    const client = await clientOf(actor);
    const res = await client.request({ method, url, ...(body ? { payload: body } : {}) });
    bodies.push(res.body);
    if (expected === 'ok') expect([401, 403]).not.toContain(res.statusCode);
    else expect(res.statusCode).toBe(expected);
  });

  it('sends no password hash in any answer', async () => {
    const admin = await h().as('Admin');
    const answers = [
      await admin.post('/api/users', { name: 'Hash Check', email: 'h@example.in', username: 'hashcheck', password: 'a long password', role: 'Sales' }),
      await admin.patch('/api/users/hashcheck', { status: 'Active' }),
      await admin.get('/api/users'),
      await admin.get('/api/account'),
      await admin.post('/api/companies', { name: 'Hash Co', code: 'HASHCO' }),
      await h().login('hashcheck', 'a long password', 'ALPHA'),
      await admin.get('/api/audit'),
    ];
    for (const res of answers) expect(res.statusCode).toBeLessThan(300);
    const all = [...bodies, ...answers.map((a) => a.body)];
    expect(all.length).toBeGreaterThan(cases.length);
    const stored = await h().store.db.selectFrom('users').select('password_hash').execute();
    const prefix = stored[0].password_hash.slice(0, 10);
    expect(prefix).toMatch(/^\$argon2/);
    for (const body of all) {
      expect(body).not.toContain('$argon2');
      expect(body).not.toMatch(/password_?hash/i);
    }
  });

  it('keeps report settings to typed, length-limited fields, changed by administrators only', async () => {
    const admin = await h().as('Admin');
    const saved = await admin.patch('/api/settings/reports', { headerText: 'Alpha Motors', showLogo: false, injected: '<x>' });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ headerText: 'Alpha Motors', footerText: '', termsAndConditions: '', showLogo: false });
    const read = (await (await h().as('Sales')).get('/api/settings/reports')).json();
    expect(read).toEqual(saved.json());
    expect((await (await h().as('Sales', 1)).get('/api/settings/reports')).json().headerText).toBe('');
    for (const [body, error] of [
      [{ headerText: 'x'.repeat(201) }, /Report Header Text must be at most 200/],
      [{ showLogo: 'yes' }, /^Show company logo on reports must be true or false/],
      [{ termsAndConditions: 5 }, /^Terms & Conditions must be text/],
    ] as const) {
      const res = await admin.patch('/api/settings/reports', body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    }
  });
});
