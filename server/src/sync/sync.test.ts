import { chunksOf, countsOf, type DataSet } from '@common/dataSet';
import { parseBackup, pull, push, sendDataSet, type SyncCall } from '@common/syncCopy';
import { createHarness, ENGINES, stockUp, type Client, type Harness } from '../test/harness.js';
import { exportTables } from '../test/tables.js';
import { recordAudit } from '../store/audit.js';
import { pause } from '../auth/attemptLimits.js';

const SECRET = 'a long shared sync secret';
const ENV = { SYNC_SECRET: SECRET, LOGIN_MAX_FAILURES: '3' };
type Server = Harness & { close(): Promise<void> };

/** A server as the copy engine calls it: with the secret, or with a session cookie. */
const caller =
  (h: Harness, headers: Record<string, string> = { 'x-sync-secret': SECRET }): SyncCall =>
  async (method, path, body) => {
    const res = await h.app.inject({ method, url: path, headers, ...(body === undefined ? {} : { payload: body as object }) });
    let parsed: unknown = null;
    try {
      parsed = res.json();
    } catch {
      parsed = null;
    }
    return { status: res.statusCode, body: parsed, text: res.body };
  };
const quiet = () => {};
const exportText = async (h: Harness) => (await h.app.inject({ method: 'GET', url: '/api/sync', headers: { 'x-sync-secret': SECRET } })).body;

const LEDGERS = '/api/accounts/ledgers';
const balances = async (c: Client) => ((await c.get(LEDGERS)).json() as { name: string; currentBalance: number }[]).map((l) => [l.name, l.currentBalance]);

/** A company's worth of data: stock from adjustments, an enquiry, a voucher on two ledgers, settings, an audit line. */
async function seed(h: Harness, tag: string): Promise<void> {
  const admin = await h.as('Admin');
  await stockUp(admin, `BRK-${tag}`, 'Mumbai', 25, 400);
  const cash = (await admin.post(LEDGERS, { name: `Cash ${tag}`, group: 'Asset', isBank: false, openingBalance: 100 })).json().id as string;
  const sales = (await admin.post(LEDGERS, { name: `Sales ${tag}`, group: 'Income', isBank: false })).json().id as string;
  const voucher = await admin.post('/api/accounts/transactions', {
    date: '2026-12-10',
    type: 'Journal',
    description: tag,
    entries: [
      { ledgerId: cash, debit: 750, credit: 0 },
      { ledgerId: sales, debit: 0, credit: 750 },
    ],
  });
  expect(voucher.statusCode).toBe(201);
  await h.store.db.insertInto('settings').values({ company_id: 'co-beta', name: `note-${tag}`, data: JSON.stringify({ text: tag }) }).execute();
  await recordAudit(h.store.db, 'co-alpha', 'admin', 'seeded', tag);
}

// Source and target engines: SQLite to SQLite always, and across engines when PostgreSQL is there.
const PAIRS = ENGINES.flatMap((a) => ENGINES.map((b) => [`${a.name} to ${b.name}`, a, b] as const)).filter(([, a, b]) => a.name === 'sqlite' || b.name === 'sqlite');

describe.each(PAIRS)('copies of the whole data set, %s', (_title, fromEngine, toEngine) => {
  let source: Server;
  let target: Server;
  beforeAll(async () => {
    source = await createHarness(fromEngine, ENV);
    target = await createHarness(toEngine, ENV);
    await seed(source, 'S');
    await seed(target, 'T');
  });
  afterAll(async () => {
    await source?.close();
    await target?.close();
  });

  it('a push leaves both servers holding the same data set, byte for byte, with stock, books and caches right', async () => {
    const targetAdmin = await target.as('Admin');
    // Cached on the target before the copy, so a stale register would show.
    expect(JSON.stringify(await balances(targetAdmin))).toContain('Cash T');
    const stockBefore = (await (await source.as('Admin')).get('/api/spareparts/stock')).json();
    await push(caller(source), caller(target), quiet);
    const copied = await exportText(target);
    expect(copied).toBe(await exportText(source));
    const set = JSON.parse(copied) as DataSet;
    expect(countsOf(set)).toMatchObject({ users: 8, companies: 2, auditLog: 1 });
    expect((set.users as { passwordHash: string }[]).every((u) => u.passwordHash.length > 20)).toBe(true);
    expect(copied).not.toContain('id_hash');
    // Written as stored: the stock adjustment's effect is not applied a second time.
    expect((await targetAdmin.get('/api/spareparts/stock')).json()).toEqual(stockBefore);
    expect(await balances(targetAdmin)).toEqual(await balances(await source.as('Admin')));
    // The figures kept beside the records are worked out again from what arrived, not copied.
    const derived = async (h: Harness) => {
      const tables = await exportTables(h.store);
      return ['ledger_lines', 'ledger_totals', 'ledger_month_totals', 'ledger_day_totals', 'vendor_totals', 'party_items', 'daily_figures', 'sequences', 'settings', 'users', 'companies'].map((t) => [t, tables[t]]);
    };
    expect(await derived(target)).toEqual(await derived(source));
    expect(JSON.stringify(await balances(targetAdmin))).not.toContain('Cash T');
  });

  it('export, import and export again is byte-identical, also through a backup file', async () => {
    const text = await exportText(source);
    await sendDataSet(parseBackup(text), caller(target), quiet, 'Restore');
    expect(await exportText(target)).toBe(text);
  });

  it('a pull copies the snapshot taken at its start: a record added meanwhile is neither skipped into nor repeated', async () => {
    await seed(source, 'P');
    const live = caller(source);
    let added = false;
    const meddling: SyncCall = async (method, path, body) => {
      const answer = await live(method, path, body);
      if (!added && path.includes('chunk=base')) {
        added = true;
        await (await source.as('Admin')).post('/api/spareparts/master', { partCode: 'LATE-1', partName: 'Added during the pull' });
      }
      return answer;
    };
    const before = await exportText(source);
    await pull(meddling, caller(target), quiet);
    expect(await exportText(target)).toBe(before);
    expect(await exportText(source)).toContain('LATE-1');
  });

  it('a copy interrupted after half its chunks, or committed with the wrong counts, leaves the target as it was', async () => {
    const set = JSON.parse(await exportText(source)) as DataSet;
    set.extraRows = Array.from({ length: 1200 }, (_, i) => ({ companyId: 'co-alpha', uniqueKey: null, record: { id: `x-${i}`, createdAt: '2026-12-01T00:00:00.000Z' } }));
    const before = await exportText(target);
    const chunks = chunksOf(set);
    const to = caller(target);
    const opened = await to('POST', '/api/sync', chunks[0].body);
    const stage = (opened.body as { stage: string }).stage;
    for (const chunk of chunks.slice(1, Math.ceil(chunks.length / 2))) expect((await to('POST', `/api/sync/chunk?stage=${stage}`, chunk.body)).status).toBe(200);
    expect(await exportText(target)).toBe(before);
    const refused = await to('POST', `/api/sync/commit?stage=${stage}`, { counts: countsOf(set) });
    expect(refused.status).toBe(409);
    expect((refused.body as { error: string }).error).toMatch(/extraRows has \d+ of 1200/);
    expect(await exportText(target)).toBe(before);
  });

  it('a copy that fails half-way through its swap leaves the target as it was', async () => {
    const set = JSON.parse(await exportText(source)) as DataSet;
    // Two records that claim one key: the swap has emptied the tables by the time the second is refused.
    set.clashing = ['x-1', 'x-2'].map((id) => ({ companyId: 'co-alpha', uniqueKey: 'SAME-KEY', record: { id, createdAt: '2026-12-01T00:00:00.000Z' } }));
    const before = await exportText(target);
    const to = caller(target);
    const [base, ...pages] = chunksOf(set);
    const stage = ((await to('POST', '/api/sync', base.body)).body as { stage: string }).stage;
    for (const chunk of pages) expect((await to('POST', `/api/sync/chunk?stage=${stage}`, chunk.body)).status).toBe(200);
    const refused = await to('POST', `/api/sync/commit?stage=${stage}`, { counts: countsOf(set) });
    expect(refused.status).toBe(409);
    expect(await exportText(target)).toBe(before);
  });

  it.each([
    ['a ledger', (set: DataSet) => {
      const vouchers = set.accountingTransactions as { record: { id: string; entries: { ledgerId: string }[] } }[];
      const named = vouchers[0].record.entries[0].ledgerId;
      set.ledgers = (set.ledgers as { record: { id: string } }[]).filter((l) => l.record.id !== named);
      return `Voucher ${vouchers[0].record.id} names ledger ${named}, which the data set does not hold`;
    }],
    ['a vendor', (set: DataSet) => {
      const vouchers = set.accountingTransactions as { record: { id: string; vendorId?: string } }[];
      vouchers[0].record.vendorId = 'ven-not-copied';
      return `Voucher ${vouchers[0].record.id} names vendor ven-not-copied, which the data set does not hold`;
    }],
  ])('a restore whose vouchers name %s the data set lacks is refused, naming it, and changes nothing', async (_what, spoil) => {
    const set = JSON.parse(await exportText(source)) as DataSet;
    const expected = spoil(set);
    const before = await exportText(target);
    await expect(sendDataSet(set, caller(target), quiet, 'Restore')).rejects.toThrow(expected);
    expect(await exportText(target)).toBe(before);
  });

  it('a chunk sent twice changes nothing', async () => {
    const set = JSON.parse(await exportText(source)) as DataSet;
    const to = caller(target);
    const [base, ...pages] = chunksOf(set);
    const stage = ((await to('POST', '/api/sync', base.body)).body as { stage: string }).stage;
    for (const chunk of [...pages, ...pages]) await to('POST', `/api/sync/chunk?stage=${stage}`, chunk.body);
    expect((await to('POST', `/api/sync/commit?stage=${stage}`, { counts: countsOf(set) })).status).toBe(200);
    expect(await exportText(target)).toBe(await exportText(source));
  });
});

describe.each(ENGINES)('the sync calls [$name]', (engine) => {
  let h: Server;
  beforeAll(async () => {
    h = await createHarness(engine, ENV);
  });
  afterAll(async () => {
    await h?.close();
  });
  const send = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string>, payload?: object) =>
    h.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

  it('pages hold 500 records, and a page past the end is empty, never missing', async () => {
    const records = Array.from({ length: 501 }, (_, i) => ({ companyId: 'co-alpha', uniqueKey: null, record: { id: `p-${i}`, createdAt: '2026-12-01T00:00:00.000Z' } }));
    const set = { ...(JSON.parse(await exportText(h)) as DataSet), paged: records };
    await sendDataSet(set, caller(h), quiet);
    const call = caller(h);
    const base = (await call('GET', '/api/sync/pull?chunk=base')).body as { sync: { snapshot: string; counts: Record<string, number> } };
    expect(base.sync.counts.paged).toBe(501);
    const sizes = [];
    for (const offset of [0, 500, 1000]) {
      const page = await call('GET', `/api/sync/pull?chunk=paged&offset=${offset}&snapshot=${base.sync.snapshot}`);
      expect(page.status).toBe(200);
      sizes.push(((page.body as DataSet).paged as unknown[]).length);
    }
    expect(sizes).toEqual([500, 1, 0]);
  });

  it.each([
    ['no secret and no session: refused', {}, 401],
    ['a wrong secret: refused', { 'x-sync-secret': 'guess' }, 401],
    ['the secret: answered', { 'x-sync-secret': SECRET }, 200],
    ['the secret, from another site: answered', { 'x-sync-secret': SECRET, origin: 'https://elsewhere.example' }, 200],
  ])('reading the data set with %s', async (_case, headers, status) => {
    expect((await send('GET', '/api/sync', headers)).statusCode).toBe(status);
  });

  it('takes a super-admin session of this site, but not another admin, nor a cookie sent from another site', async () => {
    const owner = (await h.as('Admin')).cookie;
    expect((await send('GET', '/api/sync', { cookie: owner })).statusCode).toBe(200);
    expect((await send('GET', '/api/sync', { cookie: (await h.as('Admin', 1)).cookie })).statusCode).toBe(403);
    expect((await send('POST', '/api/sync', { cookie: owner, origin: 'https://elsewhere.example' }, {})).statusCode).toBe(403);
    expect((await send('GET', '/api/sync', { cookie: owner, origin: 'https://elsewhere.example' })).statusCode).toBe(401);
  });

  it('never sends the secret to the browser', async () => {
    const config = await h.anonymous().get('/config.js');
    expect(config.statusCode).toBe(200);
    expect(config.body).not.toContain(SECRET);
  });

  it('answers the cross-origin preflight and every answer, refusals too, without credentials', async () => {
    const pre = await send('OPTIONS', '/api/sync/chunk', { origin: 'https://local.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-sync-secret' });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type, x-sync-secret' });
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
    const refused = await send('POST', '/api/sync', { origin: 'https://local.example', 'x-sync-secret': 'nope' }, {});
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });

  it('slows wrong secrets down beyond the limit, each try longer, and still lets the right one in', async () => {
    const waits: number[] = [];
    const spy = vi.spyOn(pause, 'for').mockImplementation(async (ms) => void waits.push(ms));
    try {
      const from = { 'x-sync-secret': 'wrong' };
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await h.app.inject({ method: 'GET', url: '/api/sync', headers: from, remoteAddress: '10.9.9.9' })).statusCode);
      expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
      expect(waits).toEqual([250, 500, 1000]);
      // The owner behind the same address waits once more, and is in.
      expect((await h.app.inject({ method: 'GET', url: '/api/sync', headers: { 'x-sync-secret': SECRET }, remoteAddress: '10.9.9.9' })).statusCode).toBe(200);
      expect(waits).toEqual([250, 500, 1000, 2000]);
      // The right secret forgave the address.
      expect((await h.app.inject({ method: 'GET', url: '/api/sync', headers: from, remoteAddress: '10.9.9.9' })).statusCode).toBe(401);
      expect(waits).toHaveLength(4);
    } finally {
      spy.mockRestore();
    }
  });

  it('refuses a chunk that is not a data set, and one for a stage that does not exist', async () => {
    const headers = { 'x-sync-secret': SECRET };
    expect((await send('POST', '/api/sync', headers, { users: [{ username: 'x' }] })).statusCode).toBe(400);
    expect((await send('POST', '/api/sync/chunk?stage=stage-none', headers, { vehicles: [] })).statusCode).toBe(404);
  });

  it('keeps the session of a user who stays, and ends the session of one who is gone', async () => {
    const admin = await h.as('Admin');
    const sales = await h.as('Sales');
    const set = JSON.parse(await exportText(h)) as DataSet;
    set.users = (set.users as { companyId: string; username: string }[]).filter((u) => !(u.companyId === 'co-alpha' && u.username === 'sales'));
    await sendDataSet(set, caller(h, { cookie: admin.cookie }), quiet);
    expect((await admin.get('/api/account')).statusCode).toBe(200);
    expect((await sales.get('/api/account')).statusCode).toBe(401);
  });

  it('tells a super-admin what storage it uses and how much it holds', async () => {
    const res = await (await h.as('Admin')).get('/api/diagnostic');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ sync: true, storage: { status: 'ok', type: engine.name, companies_count: 2 } });
    expect(res.json().storage.size_bytes).toBeGreaterThan(0);
    expect((await (await h.as('Admin', 1)).get('/api/diagnostic')).statusCode).toBe(403);
  });
});

describe('with no SYNC_SECRET set', () => {
  it('has no sync calls, even for a super-admin, and the diagnostic says so', async () => {
    const h = await createHarness(ENGINES[0]);
    try {
      const admin = await h.as('Admin');
      for (const url of ['/api/sync', '/api/sync/pull?chunk=base']) expect((await admin.get(url)).statusCode).toBe(404);
      expect((await admin.post('/api/sync', {})).statusCode).toBe(404);
      expect((await admin.get('/api/diagnostic')).json().sync).toBe(false);
      expect((await h.anonymous().get('/config.js')).body).not.toMatch(/sync/i);
    } finally {
      await h.close();
    }
  });
});

describe("copies of a data set larger than one request, with the e-mail configuration", () => {
  // A request may carry 1 MB here; each company's logo is 0.6 MB, so both in one request would not pass.
  const SMALL = { ...ENV, BODY_LIMIT_MB: '1' };
  const LOGO = `data:image/png;base64,${'A'.repeat(600_000)}`;
  const MAIL = { provider: 'smtp', fromName: 'Alpha Motors', fromEmail: 'erp@alpha.in', enquiryNotificationEmail: 'owner@alpha.in', smtpHost: 'smtp.alpha.in', smtpPort: 587, smtpUser: 'erp@alpha.in' };
  let source: Server;
  let target: Server;
  const mailRow = (h: Harness) => h.store.db.selectFrom('email_settings').selectAll().executeTakeFirst();
  const putMail = async (h: Harness, config: object) =>
    expect((await (await h.as('Admin')).request({ method: 'PUT', url: '/api/settings/email', payload: config })).statusCode).toBe(200);

  beforeAll(async () => {
    source = await createHarness(ENGINES[0], SMALL);
    target = await createHarness(ENGINES[0], SMALL);
    for (const company of ['co-alpha', 'co-beta']) {
      await source.store.db.insertInto('settings').values({ company_id: company, name: 'documents', data: JSON.stringify({ invoiceTemplate: 'Modern', companyLogoDataUrl: LOGO }) }).execute();
    }
    await putMail(source, { ...MAIL, smtpPass: 'source-password' });
  });
  afterAll(async () => {
    await source?.close();
    await target?.close();
  });

  it('pushes, pulls and restores it, each company in a request of its own, the mail settings without their secrets', async () => {
    await putMail(target, { ...MAIL, smtpHost: 'smtp.elsewhere.in', smtpPass: 'target-password' });
    await push(caller(source), caller(target), quiet);
    const copied = await exportText(target);
    expect(copied).toBe(await exportText(source));
    expect(copied).not.toContain('source-password');
    expect(JSON.parse(copied).emailSettings).toEqual(MAIL);
    // Another SMTP account: its password is not the target's to keep, and is entered again there.
    expect(await mailRow(target)).toMatchObject({ smtp_host: 'smtp.alpha.in', from_name: 'Alpha Motors', smtp_pass: '' });

    await putMail(target, { ...MAIL, smtpPass: 'target-password' });
    const sealed = (await mailRow(target))!.smtp_pass;
    await pull(caller(source), caller(target), quiet);
    expect(await exportText(target)).toBe(await exportText(source));
    // The same account: the target keeps the password it has.
    expect((await mailRow(target))!.smtp_pass).toBe(sealed);

    await sendDataSet(parseBackup(await exportText(source)), caller(target), quiet, 'Restore');
    expect(await exportText(target)).toBe(await exportText(source));
  });

  it('takes no password or key that a backup file carries', async () => {
    const set = JSON.parse(await exportText(source)) as DataSet;
    set.emailSettings = { ...MAIL, smtpHost: 'smtp.file.in', smtpPass: 'from-a-file', apiKey: 're_from_a_file' };
    await sendDataSet(set, caller(target), quiet, 'Restore');
    const row = (await mailRow(target))!;
    expect(row.smtp_host).toBe('smtp.file.in');
    expect(JSON.stringify(row)).not.toMatch(/from-a-file|re_from_a_file/);
  });
});
