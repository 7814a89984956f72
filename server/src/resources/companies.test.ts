import { sql } from 'kysely';
import { createHarness, describeEachEngine, ENGINES, PASSWORD, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';
import { recordAudit } from '../store/audit.js';

const company = (code: string, extra: object = {}) => ({
  name: `${code} Motors`, code, gstin: '27AAPFU0939F1ZV', address: 'FC Road, Pune', phone: '+91 98220 12345', email: `office@${code.toLowerCase()}.in`, ...extra,
});

describeEachEngine('companies', (h) => {
  // With no owner list configured, ALPHA (made first) is the platform owner and BETA is not.
  const owner = () => h().as('Admin', 0);
  const companyAdmin = () => h().as('Admin', 1);

  it('tells each administrator its mode, decided by the server', async () => {
    expect((await (await owner()).get('/api/companies/access')).json()).toEqual({ superAdmin: true });
    expect((await (await companyAdmin()).get('/api/companies/access')).json()).toEqual({ superAdmin: false });
  });

  it('shows a company administrator only its own company, the owner every company', async () => {
    const own = (await (await companyAdmin()).get('/api/companies')).json() as { id: string }[];
    expect(own.map((c) => c.id)).toEqual(['co-beta']);
    const all = (await (await owner()).get('/api/companies')).json() as { id: string }[];
    expect(all.map((c) => c.id)).toEqual(expect.arrayContaining(['co-alpha', 'co-beta']));
  });

  it.each([
    ['edit another company', (c: Client) => c.patch('/api/companies/co-alpha', { phone: '1' }), 404],
    ['add a company', (c: Client) => c.post('/api/companies', company('NEWCO')), 403],
    ['delete a company', (c: Client) => c.delete('/api/companies/co-alpha?confirm=ALPHA'), 403],
    ['approve its own company', (c: Client) => c.patch('/api/companies/co-beta', { status: 'Active' }), 403],
  ])('a company administrator cannot %s', async (_case, act, status) => {
    const res = await act(await companyAdmin());
    expect(res.statusCode).toBe(status);
    const alpha = (await (await owner()).get('/api/companies')).json().find((c: { id: string }) => c.id === 'co-alpha');
    expect(alpha).toMatchObject({ code: 'ALPHA', name: 'Alpha Motors' });
  });

  it('edits its own company with trimmed fields, and refuses a taken code or a bad GSTIN', async () => {
    const admin = await companyAdmin();
    const ok = await admin.patch('/api/companies/co-beta', { name: '  Beta Autos Pvt. Ltd. ', phone: '020 2567 1234' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ name: 'Beta Autos Pvt. Ltd.', code: 'BETA' });
    for (const [body, status, error] of [
      [{ code: 'ALPHA' }, 409, /already in use/],
      [{ name: '   ' }, 400, /^Company Name must not be empty\./],
      [{ gstin: '27AAPFU0939F1ZX' }, 400, /check character/],
      [{ gstin: '27AAPFU0939' }, 400, /15 characters/],
      [{ status: 'Pending' }, 400, /^Status must be one of/],
    ] as const) {
      const res = await admin.patch('/api/companies/co-beta', body);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(error);
    }
  });

  it('creates a company with its first administrator, whose password is shown once and works', async () => {
    const res = await (await owner()).post('/api/companies', { ...company('GAMMA'), admin: { username: 'gadmin', name: 'G Admin', email: 'g@gamma.in' } });
    expect(res.statusCode).toBe(201);
    const { id, admin } = res.json();
    expect(admin.password).toHaveLength(20);
    expect((await h().login('gadmin', admin.password, 'GAMMA')).statusCode).toBe(200);
    const again = await (await owner()).post('/api/companies', company('GAMMA'));
    expect(again.statusCode).toBe(409);
    expect(id).toMatch(/^co-/);
  });

  it('deletes a company only with its code typed, never its own or an owner, and leaves no row of it anywhere', async () => {
    const o = await owner();
    const made = (await o.post('/api/companies', company('DOOM_ED'))).json();
    const login = await h().login('admin', made.admin.password, 'DOOM_ED');
    const cookie = `torvane_session=${login.cookies.find((c) => c.name === 'torvane_session')!.value}`;
    // Fill every kind of row the company can own.
    const doomed = h().app;
    await doomed.inject({ method: 'POST', url: '/api/masterdata/customers', headers: { cookie }, payload: { name: 'Ravi', mobile: '9876543210' } });
    await doomed.inject({ method: 'PATCH', url: '/api/settings/reports', headers: { cookie }, payload: { headerText: 'Doomed' } });
    await doomed.inject({ method: 'GET', url: '/api/settings/documents', headers: { cookie } });
    await new Records(h().store.db).insert(made.id, 'testThings', { id: 't-1', createdAt: new Date().toISOString() });
    await recordAudit(h().store.db, made.id, 'admin', 'test', 'x');
    // Sign-in counters: the company's own go, a look-alike code's ("_" is not a wildcard) stays.
    await h().store.db.insertInto('login_attempts').values([
      { key: 'login-subject:doom_ed:clerk', window_start: Date.now(), count: 3 },
      { key: 'login-pair:doom_ed:clerk:10.0.0.1', window_start: Date.now(), count: 3 },
      { key: 'login-subject:doomxed:clerk', window_start: Date.now(), count: 3 },
    ]).execute();

    expect((await o.delete(`/api/companies/${made.id}`)).statusCode).toBe(400);
    expect((await o.delete(`/api/companies/${made.id}?confirm=doom_ed`)).statusCode).toBe(400);
    expect((await o.delete('/api/companies/co-alpha?confirm=ALPHA')).statusCode).toBe(409);
    const deleted = await o.delete(`/api/companies/${made.id}?confirm=DOOM_ED`);
    expect(deleted.statusCode).toBe(200);

    const db = h().store.db;
    const tables = await db.introspection.getTables();
    const withCompany = tables.filter((t) => t.columns.some((c) => c.name === 'company_id'));
    expect(withCompany.map((t) => t.name)).toEqual(expect.arrayContaining(['users', 'sessions', 'records', 'settings', 'sequences', 'collection_versions', 'audit_log']));
    for (const t of withCompany) {
      const { rows } = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(t.name)} WHERE company_id = ${made.id}`.execute(db);
      expect([t.name, Number(rows[0].n)]).toEqual([t.name, 0]);
    }
    expect(await db.selectFrom('companies').select('id').where('id', '=', made.id).executeTakeFirst()).toBeUndefined();
    const counters = await db.selectFrom('login_attempts').select('key').where('key', 'in', ['login-subject:doom_ed:clerk', 'login-pair:doom_ed:clerk:10.0.0.1', 'login-subject:doomxed:clerk']).execute();
    expect(counters.map((c) => c.key)).toEqual(['login-subject:doomxed:clerk']);
    expect((await doomed.inject({ method: 'GET', url: '/api/session', headers: { cookie } })).statusCode).toBe(401);
    // The other companies keep everything.
    expect((await o.get('/api/users')).statusCode).toBe(200);
  });
});

describe.each(ENGINES)('platform owners by name [$name]', (engine) => {
  let h: Awaited<ReturnType<typeof createHarness>>;
  beforeAll(async () => {
    h = await createHarness(engine, { PLATFORM_OWNER_NAMES: 'torvane', PLATFORM_OWNER_CODES: 'HQ-1', LOGIN_MAX_PER_ADDRESS: '10000' });
  });
  afterAll(() => h.close());

  const admin = async () => {
    const res = await h.login('admin', PASSWORD, 'BETA');
    return `torvane_session=${res.cookies.find((c) => c.name === 'torvane_session')!.value}`;
  };

  it.each([
    ['a name containing an owner word', { name: 'Torvane Beta Autos' }],
    ['an owner code', { code: 'HQ-1' }],
  ])('refuses a company administrator renaming to %s (403) and keeps the company as it was', async (_case, change) => {
    const cookie = await admin();
    const res = await h.app.inject({ method: 'PATCH', url: '/api/companies/co-beta', headers: { cookie }, payload: change });
    expect(res.statusCode).toBe(403);
    const access = await h.app.inject({ method: 'GET', url: '/api/companies/access', headers: { cookie } });
    expect(access.json()).toEqual({ superAdmin: false });
    const row = await h.store.db.selectFrom('companies').select(['name', 'code']).where('id', '=', 'co-beta').executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'Beta Autos', code: 'BETA' });
  });

  it('no longer treats the first company as the owner once a list is configured', async () => {
    const res = await h.login('admin', PASSWORD, 'ALPHA');
    const cookie = `torvane_session=${res.cookies.find((c) => c.name === 'torvane_session')!.value}`;
    const access = await h.app.inject({ method: 'GET', url: '/api/companies/access', headers: { cookie } });
    expect(access.json()).toEqual({ superAdmin: false });
  });
});
