import { describeEachEngine, PASSWORD, type Client } from '../test/harness.js';
import { issueResetToken } from '../auth/resetTokens.js';

const newUser = (username: string, extra: object = {}) => ({
  name: 'Kavya Rao', email: `${username}@example.in`, username, password: 'a long password', role: 'Sales', status: 'Pending', ...extra,
});

async function cookieOf(res: { cookies: { name: string; value: string }[] }): Promise<string> {
  return `torvane_session=${res.cookies.find((c) => c.name === 'torvane_session')!.value}`;
}

describeEachEngine('users and accounts', (h) => {
  const asCookie = (cookie: string): Client => {
    const request = (o: Parameters<Client['request']>[0]) => h().app.inject({ ...o, headers: { cookie, ...(o.headers ?? {}) } });
    return {
      cookie, request,
      get: (url) => request({ method: 'GET', url }),
      post: (url, body) => request({ method: 'POST', url, payload: body as never }),
      patch: (url, body) => request({ method: 'PATCH', url, payload: body as never }),
      delete: (url) => request({ method: 'DELETE', url }),
    };
  };

  it('creates a pending user who cannot sign in until approved, then can', async () => {
    const admin = await h().as('Admin');
    const created = await admin.post('/api/users', newUser('kavya'));
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ username: 'kavya', status: 'Pending', role: 'Sales' });
    expect((await h().login('kavya', 'a long password', 'ALPHA')).statusCode).toBe(403);
    const approved = await admin.patch('/api/users/kavya', { status: 'Active' });
    expect(approved.statusCode).toBe(200);
    expect(approved.json().status).toBe('Active');
    expect((await h().login('kavya', 'a long password', 'ALPHA')).statusCode).toBe(200);
    const audit = (await admin.get('/api/audit')).json() as { action: string; target: string; actor: string }[];
    expect(audit.slice(0, 2)).toEqual([
      expect.objectContaining({ action: 'approved user', target: 'kavya', actor: 'admin' }),
      expect.objectContaining({ action: 'created user', target: 'kavya' }),
    ]);
  });

  it.each([
    ['a duplicate user name', newUser('sales'), 409, /already taken/],
    ['an unknown role', newUser('x1', { role: 'Manager' }), 400, /^Role must be one of/],
    ['an unknown status', newUser('x2', { status: 'Blocked' }), 400, /^Status must be one of/],
    ['a short password', newUser('x3', { password: 'short' }), 400, /^Password must be at least 8/],
    ['a user name with a slash', newUser('a/b'), 400, /^Username may use letters/],
    ['a blank name', newUser('x4', { name: '   ' }), 400, /^Full Name must not be empty/],
  ])('refuses %s', async (_case, body, status, error) => {
    const res = await (await h().as('Admin')).post('/api/users', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
  });

  it('allows the same user name in another company', async () => {
    const res = await (await h().as('Admin', 1)).post('/api/users', newUser('kavya-beta'));
    expect(res.statusCode).toBe(201);
    const alphaList = (await (await h().as('Admin')).get('/api/users')).json() as { username: string }[];
    expect(alphaList.map((u) => u.username)).not.toContain('kavya-beta');
  });

  it.each([
    ['deactivate themself', (c: Client) => c.patch('/api/users/admin', { status: 'Inactive' })],
    ['take away their own Admin role', (c: Client) => c.patch('/api/users/admin', { role: 'Sales' })],
    ['delete themself', (c: Client) => c.delete('/api/users/admin')],
  ])('an administrator cannot %s (409 with a sentence)', async (_case, act) => {
    const res = await act(await h().as('Admin'));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/yourself|your own/);
  });

  it('lets one of two administrators deactivate the other, and the one left cannot leave', async () => {
    const beta = await h().as('Admin', 1);
    await beta.post('/api/users', newUser('deputy', { role: 'Admin', status: 'Active' }));
    const deputy = asCookie(await cookieOf(await h().login('deputy', 'a long password', 'BETA')));
    expect((await deputy.patch('/api/users/admin', { role: 'Sales' })).statusCode).toBe(200);
    // The deputy is now the company's only active administrator.
    for (const attempt of [() => deputy.patch('/api/users/deputy', { status: 'Inactive' }), () => deputy.delete('/api/users/deputy')]) {
      const res = await attempt();
      expect(res.statusCode).toBe(409);
    }
    expect((await deputy.patch('/api/users/admin', { role: 'Admin' })).statusCode).toBe(200);
    const admin = asCookie(await cookieOf(await h().login('admin', PASSWORD, 'BETA')));
    expect((await admin.delete('/api/users/deputy')).statusCode).toBe(200);
    expect((await deputy.get('/api/session')).statusCode).toBe(401);
  });

  it('ends the sessions of a user at once when deactivated or deleted', async () => {
    const admin = await h().as('Admin');
    for (const [name, end] of [
      ['gone1', (c: Client) => c.patch('/api/users/gone1', { status: 'Inactive' })],
      ['gone2', (c: Client) => c.delete('/api/users/gone2')],
    ] as const) {
      await admin.post('/api/users', newUser(name, { status: 'Active' }));
      const user = asCookie(await cookieOf(await h().login(name, 'a long password', 'ALPHA')));
      expect((await user.get('/api/session')).statusCode).toBe(200);
      expect((await end(admin)).statusCode).toBe(200);
      expect((await user.get('/api/session')).statusCode).toBe(401);
      const left = await h().store.db.selectFrom('sessions').select('id_hash').where('username', '=', name).execute();
      expect(left).toEqual([]);
    }
  });

  it('changes one\'s own password: the current one is needed, the other sessions end', async () => {
    const admin = await h().as('Admin');
    await admin.post('/api/users', newUser('ravi', { status: 'Active' }));
    const here = asCookie(await cookieOf(await h().login('ravi', 'a long password', 'ALPHA')));
    const elsewhere = asCookie(await cookieOf(await h().login('ravi', 'a long password', 'ALPHA')));
    const wrong = await here.post('/api/account/password', { currentPassword: 'not it at all', newPassword: 'brand new secret' });
    expect(wrong.statusCode).toBe(403);
    const ok = await here.post('/api/account/password', { currentPassword: 'a long password', newPassword: 'brand new secret' });
    expect(ok.statusCode).toBe(200);
    expect((await here.get('/api/account')).json()).toMatchObject({ username: 'ravi', email: 'ravi@example.in' });
    expect((await elsewhere.get('/api/session')).statusCode).toBe(401);
    expect((await h().login('ravi', 'a long password', 'ALPHA')).statusCode).toBe(401);
    expect((await h().login('ravi', 'brand new secret', 'ALPHA')).statusCode).toBe(200);
    const another = asCookie(await cookieOf(await h().login('ravi', 'brand new secret', 'ALPHA')));
    const out = await here.post('/api/account/sign-out-everywhere');
    expect(out.statusCode).toBe(200);
    for (const session of [here, another]) expect((await session.get('/api/session')).statusCode).toBe(401);
    expect((await admin.get('/api/session')).statusCode).toBe(200);
  });

  it('counts wrong current passwords like failed sign-ins, and a change cancels the recovery links', async () => {
    const admin = await h().as('Admin');
    await admin.post('/api/users', newUser('mohan', { status: 'Active' }));
    const mohan = asCookie(await cookieOf(await h().login('mohan', 'a long password', 'ALPHA')));
    const link = await issueResetToken(h().store.db, 'co-alpha', 'mohan');
    const change = (currentPassword: string, newPassword = 'brand new secret') =>
      mohan.request({ method: 'POST', url: '/api/account/password', remoteAddress: '10.9.0.1', payload: { currentPassword, newPassword } });
    for (let i = 0; i < 3; i++) expect((await change(`guess ${i}`)).statusCode).toBe(403);
    const limited = await change('a long password');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/Too many sign-in attempts/);
    // Elsewhere the owner changes it; the link mailed before no longer replaces the new password.
    expect((await mohan.request({ method: 'POST', url: '/api/account/password', remoteAddress: '10.9.0.2', payload: { currentPassword: 'a long password', newPassword: 'brand new secret' } })).statusCode).toBe(200);
    const reset = await h().anonymous().post('/api/reset-password', { token: link, password: 'the attacker wins' });
    expect(reset.statusCode).toBe(400);
    expect((await h().login('mohan', 'brand new secret', 'ALPHA')).statusCode).toBe(200);
  });

  it('finds an encoded user name in the path', async () => {
    const admin = await h().as('Admin');
    expect((await admin.post('/api/users', newUser('a.b@c-d_e', { email: 'ab@example.in' }))).statusCode).toBe(201);
    const res = await admin.patch(`/api/users/${encodeURIComponent('a.b@c-d_e')}/`, { status: 'Inactive' });
    expect(res.statusCode).toBe(200);
    expect(res.json().username).toBe('a.b@c-d_e');
    expect((await admin.patch('/api/users/nobody', { status: 'Active' })).statusCode).toBe(404);
  });

  // Last: it leaves BETA without its "admin".
  it('keeps the active user "admin", as the screen does, and deletes it once inactive', async () => {
    const admin = asCookie(await cookieOf(await h().login('admin', PASSWORD, 'BETA')));
    expect((await admin.post('/api/users', newUser('boss', { role: 'Admin', status: 'Active' }))).statusCode).toBe(201);
    const boss = asCookie(await cookieOf(await h().login('boss', 'a long password', 'BETA')));
    const refused = await boss.delete('/api/users/admin');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/admin cannot be deleted while it is active/);
    expect(((await boss.get('/api/users')).json() as { username: string }[]).map((u) => u.username)).toContain('admin');
    expect((await boss.patch('/api/users/admin', { status: 'Inactive' })).statusCode).toBe(200);
    expect((await boss.delete('/api/users/admin')).statusCode).toBe(200);
  });
}, { LOGIN_MAX_PER_ADDRESS: '10000', LOGIN_MAX_FAILURES: '3' });
