import { createHarness, ENGINES, PASSWORD } from '../test/harness.js';

const registration = (code: string, extra: { company?: object; admin?: object } = {}) => ({
  company: { name: `${code} Wheels`, code, gstin: '27AAPFU0939F1ZV', address: 'MG Road, Pune', phone: '9822012345', email: `hello@${code.toLowerCase()}.in`, ...extra.company },
  admin: { name: 'Nisha Desai', email: `nisha@${code.toLowerCase()}.in`, username: 'nisha', password: 'dealer password', ...extra.admin },
});

const cookieOf = (res: { cookies: { name: string; value: string }[] }) => `torvane_session=${res.cookies.find((c) => c.name === 'torvane_session')!.value}`;

describe.each(ENGINES)('company registration [$name]', (engine) => {
  const harnesses: Awaited<ReturnType<typeof createHarness>>[] = [];
  const make = async (env: Record<string, string>) => {
    const h = await createHarness(engine, { LOGIN_MAX_PER_ADDRESS: '10000', ...env });
    harnesses.push(h);
    return h;
  };
  afterAll(async () => {
    for (const h of harnesses) await h.close();
  });
  const register = (h: Awaited<ReturnType<typeof createHarness>>, body: object, ip = '10.0.0.1') =>
    h.app.inject({ method: 'POST', url: '/api/registrations', payload: body, remoteAddress: ip });

  it('keeps company and administrator pending until the platform owner approves, then lets them in', async () => {
    const h = await make({});
    const res = await register(h, registration('DELTA'));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ status: 'Pending', message: expect.stringMatching(/awaiting approval/) });
    expect((await h.login('nisha', 'dealer password', 'DELTA')).statusCode).toBe(403);

    const owner = cookieOf(await h.login('admin', PASSWORD, 'ALPHA'));
    const list = (await h.app.inject({ method: 'GET', url: '/api/companies', headers: { cookie: owner } })).json() as { id: string; code: string; status: string }[];
    const delta = list.find((c) => c.code === 'DELTA')!;
    expect(delta.status).toBe('Pending');
    // Another company's administrator cannot approve it.
    const beta = cookieOf(await h.login('admin', PASSWORD, 'BETA'));
    expect((await h.app.inject({ method: 'PATCH', url: `/api/companies/${delta.id}`, headers: { cookie: beta }, payload: { status: 'Active' } })).statusCode).toBe(404);
    const approve = await h.app.inject({ method: 'PATCH', url: `/api/companies/${delta.id}`, headers: { cookie: owner }, payload: { status: 'Active' } });
    expect(approve.statusCode).toBe(200);
    expect(approve.json().status).toBe('Active');
    // Approving changes the status only: the details the registrant gave stay.
    const approved = (await h.app.inject({ method: 'GET', url: '/api/companies', headers: { cookie: owner } })).json().find((c: { id: string }) => c.id === delta.id);
    expect(approved).toMatchObject({ gstin: '27AAPFU0939F1ZV', address: 'MG Road, Pune', phone: '9822012345', email: 'hello@delta.in', status: 'Active' });
    const signIn = await h.login('nisha', 'dealer password', 'DELTA');
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json()).toMatchObject({ companyCode: 'DELTA', user: { role: 'Admin' } });
  });

  it.each([
    ['a taken company code', registration('ALPHA'), 409, /already in use/],
    ['a GSTIN with a wrong check character', registration('EPS', { company: { gstin: '27AAPFU0939F1ZW' } }), 400, /^GSTIN has a wrong check character/],
    ['a short password', registration('EPS', { admin: { password: 'short' } }), 400, /^Password must be at least 8 characters\./],
    ['no administrator e-mail', registration('EPS', { admin: { email: '' } }), 400, /^Administrator Email must be an e-mail address\./],
  ])('refuses %s', async (_case, body, status, error) => {
    const h = harnesses[0] ?? (await make({}));
    const res = await register(h, body, '10.0.0.9');
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
  });

  it('refuses a name or code that an owner list holds', async () => {
    const h = await make({ PLATFORM_OWNER_NAMES: 'TORVANE' });
    const res = await register(h, registration('TV', { company: { name: 'Torvane Dealers' } }));
    expect(res.statusCode).toBe(403);
    expect(await h.store.db.selectFrom('companies').select('id').where('code', '=', 'TV').executeTakeFirst()).toBeUndefined();
  });

  it.each([
    ['closed', 403, null],
    ['open', 201, 200],
  ])('with REGISTRATION=%s answers %s', async (mode, status, loginStatus) => {
    const h = await make({ REGISTRATION: mode });
    const res = await register(h, registration('ZETA'));
    expect(res.statusCode).toBe(status);
    if (loginStatus) expect((await h.login('nisha', 'dealer password', 'ZETA')).statusCode).toBe(loginStatus);
  });

  it('limits registrations per address', async () => {
    const h = await make({});
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await register(h, registration(`R${i}`), '10.9.9.9')).statusCode);
    expect(statuses.slice(0, 5)).toEqual([201, 201, 201, 201, 201]);
    expect(statuses.slice(5)).toEqual([429, 429]);
    expect((await register(h, registration('OTHERIP'), '10.9.9.10')).statusCode).toBe(201);
  });
});
