import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { readSettings, type Settings } from '../config/settings.js';
import { openStore, type OpenOptions, type Store } from '../store/store.js';
import { buildApp } from '../app.js';
import { hashPassword } from '../auth/passwords.js';
import { nowIso } from '../store/ids.js';
import { freshPostgres } from './postgres.js';

export { freshPostgres };

/**
 * Server tests run on every engine in this table: SQLite always, PostgreSQL when
 * TEST_DATABASE_URL names a server (CI starts one with scripts/with-postgres.sh).
 *
 * @example
 *   describeEachEngine('enquiries', (h) => {
 *     it('lists', async () => { const sales = await h().as('Sales'); expect((await sales.get('/api/sales/enquiries')).statusCode).toBe(200); });
 *   });
 */
export const ENGINES: { name: 'sqlite' | 'postgres'; url: string }[] = [
  { name: 'sqlite', url: '' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }] : []),
];

export const PASSWORD = 'correct horse battery';

/** Two companies, each with one active user per role: `admin`, `sales`, `service`, `accounts`. */
export const COMPANIES = [
  { id: 'co-alpha', code: 'ALPHA', name: 'Alpha Motors' },
  { id: 'co-beta', code: 'BETA', name: 'Beta Autos' },
] as const;
export const ROLE_USERS = { Admin: 'admin', Sales: 'sales', Service: 'service', Accounts: 'accounts' } as const;
export type TestRole = keyof typeof ROLE_USERS;

export interface Client {
  cookie: string;
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  patch(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  delete(url: string): Promise<LightMyRequestResponse>;
}

export interface Harness {
  app: FastifyInstance;
  store: Store;
  settings: Settings;
  /** A signed-in client of company `ALPHA` (or `BETA` with company 1). */
  as(role: TestRole, company?: 0 | 1): Promise<Client>;
  /** A client without a session. */
  anonymous(): Client;
  login(username: string, password: string, companyCode: string): Promise<LightMyRequestResponse>;
}

function client(app: FastifyInstance, cookie: string): Client {
  const request = (options: InjectOptions) =>
    app.inject({ ...options, headers: { ...(cookie ? { cookie } : {}), ...(options.headers ?? {}) } });
  return {
    cookie,
    request,
    get: (url) => request({ method: 'GET', url }),
    post: (url, body) => request({ method: 'POST', url, payload: body as InjectOptions['payload'] }),
    patch: (url, body) => request({ method: 'PATCH', url, payload: body as InjectOptions['payload'] }),
    delete: (url) => request({ method: 'DELETE', url }),
  };
}

let sharedHash: Promise<string> | undefined;

/** Builds the app on a fresh database of the engine, with the two test companies. */
export async function createHarness(
  engine: (typeof ENGINES)[number],
  env: Record<string, string> = {},
  storeOptions: Pick<OpenOptions, 'onStatement'> = {},
): Promise<Harness & { close(): Promise<void> }> {
  const pgDb = engine.url ? await freshPostgres(engine.url) : undefined;
  // A key of its own, so sealing a mail or a password writes no key file beside the tests.
  const settings = readSettings({ CLIENT_DIST: '/nonexistent', LOG_LEVEL: 'silent', SECRET_KEY: 'test key, not for any real server', ...env });
  // A file, not :memory:, so the tests go through the connections a server uses: grouped writes,
  // reads beside them. NORMAL commits: a test needs no power-cut safety, only the same code paths.
  const dir = pgDb ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-test-'));
  const store = await openStore({ databaseUrl: pgDb?.url, sqliteFile: dir ? path.join(dir, 'torvane.sqlite') : undefined, sqliteSynchronous: 'normal', ...storeOptions });
  sharedHash ??= hashPassword(PASSWORD);
  const hash = await sharedHash;
  for (const c of COMPANIES) {
    await store.db.insertInto('companies').values({ ...c, gstin: '', address: '', phone: '', email: '', created_at: nowIso() }).execute();
    for (const [role, username] of Object.entries(ROLE_USERS)) {
      await store.db
        .insertInto('users')
        .values({ company_id: c.id, username, name: `${c.name} ${role}`, email: `${username}@example.com`, role, status: 'Active', password_hash: hash, created_at: nowIso() })
        .execute();
    }
  }
  const app = await buildApp(settings, store);
  const login = (username: string, password: string, companyCode: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { username, password, companyCode } });
  const cookies = new Map<string, string>();
  return {
    app,
    store,
    settings,
    login,
    anonymous: () => client(app, ''),
    async as(role, company = 0) {
      const key = `${role}:${company}`;
      if (!cookies.has(key)) {
        const res = await login(ROLE_USERS[role], PASSWORD, COMPANIES[company].code);
        if (res.statusCode !== 200) throw new Error(`Test login failed: ${res.body}`);
        const set = res.cookies.find((c) => c.name === 'torvane_session');
        cookies.set(key, `torvane_session=${set!.value}`);
      }
      return client(app, cookies.get(key)!);
    },
    async close() {
      await app.close();
      await store.close();
      await pgDb?.drop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs the suite once per engine, each on a fresh database. */
export function describeEachEngine(
  title: string,
  suite: (harness: () => Harness) => void,
  env: Record<string, string> = {},
  storeOptions: Pick<OpenOptions, 'onStatement'> = {},
): void {
  describe.each(ENGINES)(`${title} [$name]`, (engine) => {
    let h: (Harness & { close(): Promise<void> }) | undefined;
    beforeAll(async () => {
      h = await createHarness(engine, env, storeOptions);
    });
    afterAll(async () => {
      await h?.close();
    });
    suite(() => h!);
  });
}

/** Puts plenty of a part on the shelf at a branch, so a test's part issues can draw from it. */
export async function stockUp(admin: Client, partCode: string, branch = 'Mumbai', quantity = 10_000, unitRate = 1000): Promise<void> {
  const listed = await admin.post('/api/spareparts/master', { partCode, partName: partCode });
  expect([201, 409]).toContain(listed.statusCode);
  const res = await admin.post('/api/spareparts/stock/adjustments', { partCode, branch, quantity, unitRate, reason: 'Opening stock' });
  expect(res.statusCode).toBe(201);
}
