import type { AddressInfo } from 'node:net';
import { describeEachEngine, type TestRole } from './test/harness.js';
import { rawRequest, type RawAnswer } from './test/rawHttp.js';
import type { Access } from './http/routes.js';

const PLAIN_FORM = 'The request path is not in its plain form.';
const NOT_A_PATH = 'The request must name a path on this server.';

/** Other spellings of one path, and the refusal each must get whoever sends it. */
const SPELLINGS: [string, (path: string, port: number) => string, number, string | RegExp][] = [
  ['an encoded letter', (p) => p.replace('/api/', '/%61pi/'), 400, PLAIN_FORM],
  ['an encoded letter in upper case', (p) => p.replace('/api/', '/ap%69/'), 400, PLAIN_FORM],
  ['an encoded letter further on', (p) => p.replace(/\/([a-z])/g, (_m, c: string, i: number) => (i === p.lastIndexOf('/') ? `/%${c.charCodeAt(0).toString(16)}` : `/${c}`)), 400, PLAIN_FORM],
  ['capitals', (p) => p.replace('/api/', '/API/'), 404, /no API call/],
  ['a doubled slash in front', (p) => `/${p}`, 400, PLAIN_FORM],
  ['a doubled slash inside', (p) => p.replace('/api/', '/api//'), 400, PLAIN_FORM],
  ['a dot segment', (p) => `/.${p}`, 400, PLAIN_FORM],
  ['a dot-dot segment', (p) => p.replace('/api/', '/api/../api/'), 400, PLAIN_FORM],
  ['a backslash', (p) => p.replace('/api/', '/api\\'), 400, PLAIN_FORM],
  ['a malformed escape', (p) => `${p}%zz`, 400, 'The request path is not valid.'],
  ['the absolute form', (p, port) => `http://127.0.0.1:${port}${p}`, 400, NOT_A_PATH],
];

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function wrongRole(access: Access): TestRole | undefined {
  if (!('roles' in access)) return undefined;
  return (['Sales', 'Service', 'Accounts'] as const).find((r) => !access.roles.includes(r));
}

function expectRefusal(answer: RawAnswer, status: number, error: string | RegExp, what: string) {
  expect({ what, status: answer.status }).toEqual({ what, status });
  expect(answer.headers['content-type'], what).toMatch(/^application\/json/);
  const body = JSON.parse(answer.body) as { error: unknown };
  expect(Object.keys(body), what).toEqual(['error']);
  if (typeof error === 'string') expect(body.error, what).toBe(error);
  else expect(body.error, what).toMatch(error);
}

describeEachEngine('the guard follows the route, not the spelling', (h) => {
  let port = 0;
  const cookies: Partial<Record<TestRole, string>> = {};

  let reached = 0;

  beforeAll(async () => {
    // Routes added without the access declaration that `api` always gives.
    for (const url of ['/api/test/undeclared', '/test/undeclared']) {
      h().app.get(url, async () => {
        reached++;
        return { reached: true };
      });
    }
    await h().app.listen({ port: 0, host: '127.0.0.1' });
    port = (h().app.server.address() as AddressInfo).port;
    for (const role of ['Admin', 'Sales', 'Service', 'Accounts'] as const) cookies[role] = (await h().as(role)).cookie;
  });

  const routes = () =>
    h()
      .app.apiRoutes.filter((r) => r.method !== 'HEAD' && r.access)
      .map((r) => ({ method: r.method, path: r.url.replace(/:\w+/g, 'x1'), access: r.access as Access }));

  const send = (method: string, target: string, headers: Record<string, string> = {}) =>
    rawRequest(port, method, target, UNSAFE.has(method) ? { 'content-type': 'application/json', ...headers } : headers, UNSAFE.has(method) ? '{}' : undefined);

  it('walks enough routes to mean something', () => {
    expect(routes().length).toBeGreaterThan(20);
  });

  it.each(SPELLINGS)('refuses a path spelt with %s, signed out, in the wrong role and as Admin', async (_case, spell, status, error) => {
    for (const route of routes()) {
      const target = spell(route.path, port);
      const callers: [string, Record<string, string>][] = [
        ['no session', {}],
        ['Admin', { cookie: cookies.Admin! }],
      ];
      const wrong = wrongRole(route.access);
      if (wrong) callers.push([wrong, { cookie: cookies[wrong]! }]);
      for (const [who, headers] of callers) {
        expectRefusal(await send(route.method, target, headers), status, error, `${route.method} ${target} (${who})`);
      }
    }
  });

  it('runs the session, role and origin checks on every route', async () => {
    for (const route of routes()) {
      const what = `${route.method} ${route.path}`;
      if (!('public' in route.access)) {
        expectRefusal(await send(route.method, route.path), 401, /sign in/, `${what} (no session)`);
      }
      const wrong = wrongRole(route.access);
      if (wrong) expectRefusal(await send(route.method, route.path, { cookie: cookies[wrong]! }), 403, /may not do this/, `${what} (${wrong})`);
      if (UNSAFE.has(route.method)) {
        const crossSite = await send(route.method, route.path, { cookie: cookies.Admin!, origin: 'http://evil.example' });
        expectRefusal(crossSite, 403, 'Requests from another site are refused.', `${what} (cross-site)`);
      }
    }
  });

  it('refuses a method override header on every route', async () => {
    for (const route of routes()) {
      const answer = await send('POST', route.path, { cookie: cookies.Admin!, 'x-http-method-override': route.method === 'POST' ? 'DELETE' : route.method });
      expectRefusal(answer, 400, 'Method override headers are not accepted.', `${route.method} ${route.path}`);
    }
  });

  it('refuses a cross-site sign-in sent as plain text, however the path is spelt', async () => {
    const body = JSON.stringify({ username: 'admin', password: 'correct horse battery', companyCode: 'ALPHA' });
    for (const target of ['/api/login', '/%61pi/login', `http://127.0.0.1:${port}/api/login`]) {
      const answer = await rawRequest(port, 'POST', target, { 'content-type': 'text/plain', origin: 'http://evil.example' }, body);
      expect(answer.status, target).toBeGreaterThanOrEqual(400);
      expect(answer.status, target).toBeLessThan(500);
      expect(answer.headers['set-cookie'], target).toBeUndefined();
    }
    // The same request from the site itself signs in.
    const own = await rawRequest(port, 'POST', '/api/login', { 'content-type': 'text/plain', origin: `http://127.0.0.1:${port}` }, body);
    expect(own.status).toBe(200);
  });

  it.each([
    ['a malformed header line', { 'bad header': 'x' }, 400],
    ['headers too long for the parser', { 'x-long': 'a'.repeat(20_000) }, 431],
  ])('answers a request Node cannot parse (%s) with a JSON error', async (_case, headers, status) => {
    const answer = await rawRequest(port, 'GET', '/api/session', headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(JSON.parse(answer.body))).toEqual(['error']);
  });

  it('a route that declares no access is refused to everyone, inside /api or not', async () => {
    for (const target of ['/api/test/undeclared', '/test/undeclared']) {
      for (const headers of [{}, { cookie: cookies.Admin! }] as Record<string, string>[]) {
        expectRefusal(await send('GET', target, headers), 403, 'This call is not open to anyone.', target);
      }
    }
    expect(reached).toBe(0);
  });
});
