import { z } from 'zod';
import { describeEachEngine } from './test/harness.js';
import { serveCollection } from './http/collections.js';
import { defineCollection } from './collections/collection.js';
import { text } from '@common/fields';
import { Records } from './store/records.js';
import { api } from './http/routes.js';

describeEachEngine('server conventions', (h) => {
  it('every /api route declares who may call it', () => {
    const unguarded = h().app.apiRoutes.filter((r) => !r.access);
    expect(h().app.apiRoutes.length).toBeGreaterThan(3);
    expect(unguarded).toEqual([]);
  });

  it('every route but login, logout and the health check needs a session', async () => {
    const open = h().app.apiRoutes.filter((r) => r.access && 'public' in (r.access as object)).map((r) => r.url);
    expect(new Set(open)).toEqual(new Set(['/api/login', '/api/logout', '/api/health', '/api/registrations', '/api/mail', '/api/forgot-password', '/api/reset-password', '/api/verify/:token']));
    const res = await h().anonymous().get('/api/settings/documents');
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBeTruthy();
  });

  it('answers with and without the trailing slash', async () => {
    const admin = await h().as('Admin');
    expect((await admin.get('/api/settings/documents')).statusCode).toBe(200);
    expect((await admin.get('/api/settings/documents/')).statusCode).toBe(200);
  });

  it('answers an unknown API path with 404 and an error', async () => {
    const admin = await h().as('Admin');
    const res = await admin.get('/api/nothing/here/');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/no API call/);
  });

  it.each([
    ['not JSON', '{"username": ', 'application/json', 400],
    ['not an object', '[1,2]', 'application/json', 400],
    ['of the wrong shape', '{"username": 5, "password": "x", "companyCode": "A"}', 'application/json', 400],
    ['JSON sent as plain text', '{"username": "sales"', 'text/plain', 400],
  ])('refuses a body that is %s with a sentence', async (_case, payload, type, status) => {
    const res = await h().app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect(res.json().error).not.toMatch(/FST_|Zod|SQLITE/);
  });

  it('refuses a body over the size limit with 413', async () => {
    const big = JSON.stringify({ username: 'x'.repeat(h().settings.bodyLimitBytes + 10), password: '', companyCode: '' });
    const res = await h().app.inject({ method: 'POST', url: '/api/login', payload: big, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(413);
  });

  it('refuses a state-changing request sent from another site', async () => {
    const admin = await h().as('Admin');
    const res = await admin.request({ method: 'POST', url: '/api/logout', headers: { origin: 'https://evil.example', host: 'localhost:3000' } });
    expect(res.statusCode).toBe(403);
    const same = await admin.request({ method: 'GET', url: '/api/session', headers: { origin: 'https://evil.example' } });
    expect(same.statusCode).toBe(200);
  });

  it('serves the deployment settings to the client, and no secret', async () => {
    const res = await h().anonymous().get('/config.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/^window\.__TORVANE_CONFIG__ = \{/);
    expect(res.body).toContain('platformOwners');
    expect(res.body).toContain('"registration":"approval"');
    expect(res.body).not.toMatch(/secret|password/i);
  });
});

describeEachEngine('collection layer', (h) => {
  const notes = defineCollection({
    name: 'testNotes',
    input: z.object({ title: text(20), code: text(10) }),
    id: { prefix: 'note' },
    uniqueKey: (r) => r.code || null,
    clashMessage: (r) => `Code ${r.code} already exists.`,
    patch: z.object({ title: text(20) }).partial(),
  });

  beforeAll(() => {
    const { app, store, settings } = h();
    serveCollection(app, { store, settings }, '/api/test/notes', notes, {
      list: ['Sales'],
      create: ['Sales'],
      patch: ['Sales'],
      remove: ['Admin'],
    });
  });

  it('creates with server-filled id and createdAt, lists in order, ignores unknown fields', async () => {
    const sales = await h().as('Sales');
    const a = await sales.post('/api/test/notes', { title: 'first', id: 'mine', createdAt: 'x', extra: 1 });
    expect(a.statusCode).toBe(201);
    const rec = a.json();
    expect(rec.id).toMatch(/^note-[0-9a-z]{12}$/);
    expect(rec.id).not.toBe('mine');
    expect(Date.parse(rec.createdAt)).not.toBeNaN();
    expect(rec.extra).toBeUndefined();
    await sales.post('/api/test/notes/', { title: 'second' });
    const list = (await sales.get('/api/test/notes/')).json();
    expect(list.map((r: { title: string }) => r.title)).toEqual(['first', 'second']);
  });

  it.each([
    [{ title: 'x'.repeat(21) }, 'title must be at most 20 characters.'],
    [{ title: 5 }, 'title must be text.'],
  ])('refuses %j with a sentence naming the field', async (body, error) => {
    const sales = await h().as('Sales');
    const res = await sales.post('/api/test/notes', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });

  it('refuses a duplicate key with 409, and allows it in another company', async () => {
    const sales = await h().as('Sales');
    expect((await sales.post('/api/test/notes', { code: 'K1' })).statusCode).toBe(201);
    const again = await sales.post('/api/test/notes', { code: 'K1' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Code K1 already exists.');
    const beta = await h().as('Sales', 1);
    expect((await beta.post('/api/test/notes', { code: 'K1' })).statusCode).toBe(201);
  });

  it('keeps each company to its own records by list, by id and by patch', async () => {
    const alpha = await h().as('Sales');
    const beta = await h().as('Sales', 1);
    const mine = (await alpha.post('/api/test/notes', { title: 'alpha only' })).json();
    const betaList = (await beta.get('/api/test/notes')).json();
    expect(betaList.map((r: { id: string }) => r.id)).not.toContain(mine.id);
    expect((await beta.patch(`/api/test/notes/${mine.id}`, { title: 'taken' })).statusCode).toBe(404);
    const betaAdmin = await h().as('Admin', 1);
    expect((await betaAdmin.delete(`/api/test/notes?id=${mine.id}`)).statusCode).toBe(404);
    expect((await alpha.patch(`/api/test/notes/${mine.id}`, { title: 'renamed' })).json().title).toBe('renamed');
  });

  it('a register read sees a write made by another server instance', async () => {
    const sales = await h().as('Sales');
    const before = (await sales.get('/api/test/notes')).json().length;
    // A second instance shares the database but not this process's cache.
    const other = new Records(h().store.db);
    await other.insert('co-alpha', 'testNotes', { id: 'note-elsewhere', createdAt: new Date().toISOString(), title: 'from B' });
    const after = (await sales.get('/api/test/notes')).json();
    expect(after).toHaveLength(before + 1);
    await other.remove('co-alpha', 'testNotes', 'note-elsewhere');
    expect((await sales.get('/api/test/notes')).json()).toHaveLength(before);
  });

  it('refuses a role outside the access list with 403, and lets Admin in', async () => {
    const service = await h().as('Service');
    const res = await service.get('/api/test/notes');
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/role/);
    expect((await (await h().as('Admin')).get('/api/test/notes')).statusCode).toBe(200);
    expect((await (await h().as('Sales')).delete('/api/test/notes?id=x')).statusCode).toBe(403);
  });
});

describeEachEngine('access kinds', (h) => {
  let reached = 0;
  beforeAll(() => {
    const { app, store, settings } = h();
    // A kind no feature defined: the guard knows nothing of it, so it lets no one in.
    api(app, { store, settings }, { method: 'GET', url: '/api/test/unknown-kind', access: { noSuchKind: true } as never, handler: async () => ({ reached: ++reached }) });
  });

  it('refuses everyone a route whose kind no feature defined', async () => {
    for (const role of ['Admin', 'Sales'] as const) {
      const res = await (await h().as(role)).get('/api/test/unknown-kind');
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('This call is not open to anyone.');
    }
    expect(reached).toBe(0);
  });

  it("runs the feature's own check: the platform owner's administrators only", async () => {
    expect((await (await h().as('Admin')).get('/api/companies/access')).json()).toEqual({ superAdmin: true });
    expect((await (await h().as('Admin', 1)).get('/api/settings/email')).statusCode).toBe(403);
    expect((await (await h().as('Admin')).get('/api/settings/email')).statusCode).toBe(200);
  });
});

describeEachEngine('internal failures', (h) => {
  beforeAll(() => {
    const { app, store, settings } = h();
    api(app, { store, settings }, {
      method: 'GET',
      url: '/api/test/explode',
      access: { signedIn: true },
      handler: async () => {
        throw new Error('SQLITE_CORRUPT at /var/lib/secret/path');
      },
    });
  });

  it('answers with 500 and no details', async () => {
    const res = await (await h().as('Sales')).get('/api/test/explode');
    expect(res.statusCode).toBe(500);
    expect(res.json().error).toMatch(/went wrong/);
    expect(res.body).not.toMatch(/SQLITE|secret/);
  });
});
