import { describeEachEngine, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';
import { nowIso } from '../store/ids.js';
import { KEPT_COLLECTIONS } from './reset.js';

const RESET = '/api/admin/reset';
const PASSWORD = 'Erase-Test-Data-42';
const LEDGERS = '/api/accounts/ledgers';

// One record in each collection the reset clears, beside every kept one.
const CLEARED = ['enquiries', 'testDrives', 'proformas', 'vehicleBookings', 'bookings', 'creditNotes', 'vehicles', 'vehicleSales', 'requisitions', 'purchaseOrders', 'vehicleGRNs', 'sparePartsPurchases', 'sparePartsGRNs', 'sparePartsStock', 'stockMovements', 'jobCards', 'bayAssignments', 'partIssues', 'labourCharges', 'serviceInvoices', 'accountingTransactions', 'followUps', 'attendance', 'payslips'];

describeEachEngine(
  'data reset',
  (h) => {
    const owner = () => h().as('Admin', 0);
    const reset = async (c: Client, password: unknown) => c.post(RESET, { password });
    const counts = async (companyId: string) => {
      const rows = await h().store.db.selectFrom('records').select(['collection']).where('company_id', '=', companyId).execute();
      return new Set(rows.map((r) => r.collection));
    };

    it.each([
      ['a company administrator', 'Admin', 1, 403],
      ['an accounts user of the owner', 'Accounts', 0, 403],
    ] as const)('is refused to %s, even with the right password', async (_who, role, company, status) => {
      expect((await reset(await h().as(role, company), PASSWORD)).statusCode).toBe(status);
    });

    it.each([
      ['an empty password', ''],
      ['another letter case', PASSWORD.toLowerCase()],
      ['no password at all', undefined],
    ])('refuses %s and changes nothing', async (_case, password) => {
      const admin = await owner();
      await new Records(h().store.db).insert('co-alpha', 'enquiries', { id: `enq-${Math.random()}`, createdAt: nowIso(), customerName: 'Kept' });
      const before = await counts('co-alpha');
      const res = await reset(admin, password);
      expect(res.statusCode).toBe(password === undefined ? 400 : 403);
      if (password !== undefined) expect(res.json().error).toBe('Invalid authorization code.');
      expect(await counts('co-alpha')).toEqual(before);
    });

    it('only checks the code when asked to, so the screen can say it is wrong before the final warning', async () => {
      const admin = await owner();
      await new Records(h().store.db).insert('co-alpha', 'enquiries', { id: 'enq-checked', createdAt: nowIso(), customerName: 'Kept' });
      const before = await counts('co-alpha');
      const right = await admin.post('/api/admin/reset', { password: PASSWORD, check: true });
      expect(right.statusCode).toBe(200);
      expect(right.json()).toEqual({ ok: true, checked: true });
      const wrong = await admin.post('/api/admin/reset', { password: 'guess', check: true });
      expect(wrong.statusCode).toBe(403);
      expect(wrong.json().error).toBe('Invalid authorization code.');
      expect(await counts('co-alpha')).toEqual(before);
    });

    it('clears every transactional collection of every company in one go, keeps the masters, and zeroes balances and sequences', async () => {
      const admin = await owner();
      const records = new Records(h().store.db);
      for (const companyId of ['co-alpha', 'co-beta']) {
        for (const collection of [...CLEARED, ...KEPT_COLLECTIONS]) await records.insert(companyId, collection, { id: `${collection}-1`, createdAt: nowIso() });
      }
      const cash = (await admin.post(LEDGERS, { name: 'Reset Cash', group: 'Asset', isBank: true, openingBalance: 500 })).json().id as string;
      const capital = (await admin.post(LEDGERS, { name: 'Reset Capital', group: 'Equity', isBank: false })).json().id as string;
      const posted = await admin.post('/api/accounts/transactions', {
        date: '2026-12-10', type: 'Journal', description: 'Opening', entries: [{ ledgerId: cash, debit: 1200, credit: 0 }, { ledgerId: capital, debit: 0, credit: 1200 }],
      });
      expect(posted.statusCode).toBe(201);
      const settings = (await admin.get('/api/settings/documents')).json();
      const kinds = Object.keys(settings.sequences);
      expect(kinds.length).toBeGreaterThan(0);
      const advanced = Object.fromEntries(kinds.map((k) => [k, { ...settings.sequences[k], current: 41 }]));
      expect((await admin.post('/api/settings/documents', { ...settings, sequences: advanced })).statusCode).toBe(200);
      const enquiriesBefore = await admin.get('/api/sales/enquiries');
      expect(enquiriesBefore.json().length).toBeGreaterThan(0);

      const res = await reset(admin, PASSWORD);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ ok: true });

      for (const companyId of ['co-alpha', 'co-beta']) {
        expect([...(await counts(companyId))].sort()).toEqual([...KEPT_COLLECTIONS].sort());
      }
      const ledgers = new Map(((await admin.get(LEDGERS)).json() as { id: string; currentBalance: number }[]).map((l) => [l.id, l.currentBalance]));
      expect([ledgers.get(cash), ledgers.get(capital)]).toEqual([500, 0]);
      const after = (await admin.get('/api/settings/documents')).json();
      expect(Object.values(after.sequences).map((s) => (s as { current: number }).current)).toEqual(kinds.map(() => 0));
      for (const table of ['ledger_lines', 'ledger_totals', 'vendor_totals', 'daily_figures'] as const) {
        expect(await h().store.db.selectFrom(table).selectAll().execute()).toEqual([]);
      }
      // A register read before the reset is not served again from a cache or an ETag.
      const etag = enquiriesBefore.headers.etag;
      const again = await admin.request({ method: 'GET', url: '/api/sales/enquiries', headers: etag ? { 'if-none-match': String(etag) } : {} });
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual([]);
      const users = await h().store.db.selectFrom('users').select('username').execute();
      expect(users.length).toBeGreaterThanOrEqual(8);
      expect((await h().store.db.selectFrom('companies').select('id').execute()).length).toBe(2);
    });

    it('writes the reset and each refused attempt to the audit log', async () => {
      const log = (await (await owner()).get('/api/audit')).json() as { action: string; actor: string; target: string }[];
      expect(log).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ action: 'reset data', actor: 'admin', target: 'all companies' }),
          expect.objectContaining({ action: 'refused data reset', actor: 'admin' }),
        ]),
      );
    });

    it('locks out after five wrong passwords in a window, even for the right one', async () => {
      await h().store.db.deleteFrom('login_attempts').execute();
      const admin = await owner();
      for (let i = 0; i < 5; i++) expect((await reset(admin, `wrong ${i}`)).statusCode).toBe(403);
      const locked = await reset(admin, PASSWORD);
      expect(locked.statusCode).toBe(429);
      expect(locked.json().error).toMatch(/Too many wrong authorization codes/);
    });
  },
  { DATA_RESET_PASSWORD: PASSWORD },
);

describeEachEngine('data reset without a configured password', (h) => {
  it.each(['', 'anything'])('is turned off (password %j)', async (password) => {
    const res = await (await h().as('Admin', 0)).post(RESET, { password });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/turned off/);
  });
});
