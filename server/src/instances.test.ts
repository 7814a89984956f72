import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from './test/serverProcess.js';
import { freshPostgres } from './test/postgres.js';

// Several instances behind a load balancer share one PostgreSQL database: a session started on one
// is good on the other, every register read on either shows every write and removal made on either,
// and numbered documents stay unique and gap-free while both hand them out at once.
const PASSWORD = 'two-instances-password';
const MODELS = '/api/masterdata/models';

describe.runIf(process.env.TEST_DATABASE_URL)('two servers on one PostgreSQL database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-instances-'));
  let database: Awaited<ReturnType<typeof freshPostgres>>;
  const servers: ServerProcess[] = [];
  let cookie = '';

  const send = async (server: ServerProcess, method: string, url: string, body?: object) => {
    const res = await fetch(`${server.base}${url}`, {
      method,
      headers: { cookie, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> & { id?: string } };
  };
  const list = async (server: ServerProcess, url: string) => {
    const res = await send(server, 'GET', url);
    expect(res.status).toBe(200);
    return res.body as unknown as { id: string; model: string; variant: string }[];
  };

  beforeAll(async () => {
    database = await freshPostgres(process.env.TEST_DATABASE_URL!);
    const env = { DATABASE_URL: database.url, CLIENT_DIST: path.join(dir, 'no-client'), FIRST_ADMIN_USERNAME: 'admin', FIRST_ADMIN_PASSWORD: PASSWORD };
    // The second starts once the first has made the company, as a rolling start would.
    servers.push(await startServerProcess(env));
    servers.push(await startServerProcess(env));
    const login = await fetch(`${servers[0].base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD, companyCode: 'AUTO-001' }),
    });
    expect(login.status).toBe(200);
    cookie = login.headers.get('set-cookie')!.split(';')[0];
  });

  afterAll(async () => {
    for (const s of servers) await s.stop();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows on each server what was written and removed on the other, cached registers included', async () => {
    const [a, b] = servers;
    // Both registers read, so each server holds the list in its cache.
    expect(await list(a, MODELS)).toEqual([]);
    expect(await list(b, MODELS)).toEqual([]);
    const onA = await send(a, 'POST', MODELS, { model: 'Nexon', variant: 'XZ' });
    const onB = await send(b, 'POST', MODELS, { model: 'Harrier', variant: 'XT' });
    expect([onA.status, onB.status]).toEqual([201, 201]);
    for (const s of servers) expect((await list(s, MODELS)).map((m) => m.id).sort()).toEqual([onA.body.id, onB.body.id].sort());

    expect((await send(b, 'PATCH', `${MODELS}/${onA.body.id}`, { variant: 'XZ Plus' })).status).toBe(200);
    expect((await send(a, 'DELETE', `${MODELS}/${onB.body.id}`)).status).toBe(200);
    for (const s of servers) expect(await list(s, MODELS)).toEqual([expect.objectContaining({ id: onA.body.id, model: 'Nexon', variant: 'XZ Plus' })]);
    // A clash is seen across servers too: the unique key lives in the database.
    expect((await send(b, 'POST', MODELS, { model: 'nexon', variant: 'xz plus' })).status).toBe(409);
  });

  it('hands out unique, gap-free invoice numbers while both bill at once', async () => {
    const booking = (i: number) => ({
      category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: `Racing customer ${i}`, customerMobile: '', customerGstin: '', billingAddress: 'Pune',
      shippingAddress: 'Pune', model: 'Nexon', variant: 'XZ', color: '', price: 1000, cgst: 14, sgst: 14, igst: 0, totalTax: 280, grandTotal: 1280,
      salesExecutive: 'Priya', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '',
    });
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => send(servers[i % 2], 'POST', '/api/sales/bookings', booking(i))));
    expect(answers.map((r) => r.status)).toEqual(answers.map(() => 201));
    const numbers = answers.map((r) => Number(String(r.body.id).split('-').at(-1))).sort((x, y) => x - y);
    expect(numbers).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // And each server's register holds all sixty.
    for (const s of servers) {
      const ids = (await list(s, '/api/sales/bookings')).map((r) => r.id);
      expect(new Set(ids)).toEqual(new Set(answers.map((r) => r.body.id)));
    }
  });
});
