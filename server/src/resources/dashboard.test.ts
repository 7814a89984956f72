import { describeEachEngine, COMPANIES, type Client, type TestRole } from '../test/harness.js';
import { Records } from '../store/records.js';
import { hashPassword } from '../auth/passwords.js';
import { dashboardFigures } from './dashboard.js';

const ALPHA = COMPANIES[0].id;
const bill = (grandTotal: number) => ({
  category: 'Vehicle', uom: 'UNIT', customer: 'C', billingAddress: 'Pune', price: grandTotal, cgst: 0, sgst: 0, igst: 0, totalTax: 0, grandTotal,
});

async function created(c: Client, path: string, body: object): Promise<{ id: string }> {
  const res = await c.post(path, body);
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

describeEachEngine('dashboard', (h) => {
  it.each<[TestRole, string[]]>([
    ['Admin', ['sales', 'stock', 'workshop', 'accounts', 'approvals']],
    ['Sales', ['sales', 'stock']],
    ['Service', ['stock', 'workshop']],
    ['Accounts', ['accounts']],
  ])('gives %s the sections of its work', async (role, sections) => {
    const res = await (await h().as(role, 1)).get('/api/dashboard');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const present = ['sales', 'stock', 'workshop', 'accounts', 'approvals'].filter((k) => body[k] !== null);
    expect(present).toEqual(sections);
  });

  it("walks an administrator through the company's setup until it is done", async () => {
    // BETA: a company with no GSTIN, address, tax rules or stock, and a Sales user besides its administrator.
    const admin = await h().as('Admin', 1);
    const setup = async () => (await admin.get('/api/dashboard')).json().setup;
    expect(await setup()).toMatchObject({
      done: false,
      company: { missing: expect.arrayContaining(['address']) },
      taxRules: { missing: ['Vehicle', 'Spare part', 'Service labour'] },
      openingStock: { done: false },
    });
    expect((await admin.patch(`/api/companies/${COMPANIES[1].id}`, { gstin: '27AABCT1234F1ZQ', address: 'Plot 14, Thane' })).statusCode).toBe(200);
    for (const [hsn, category] of [['8703', 'Vehicle'], ['8708', 'Spare part'], ['998714', 'Service labour']]) {
      await created(admin, '/api/tax/rules', { name: category, hsn, category, cgst: 9, sgst: 9, igst: 0 });
    }
    expect(await setup()).toMatchObject({ done: false, company: { missing: [] }, taxRules: { missing: [] }, openingStock: { done: false } });
    await created(admin, '/api/inventory/vehicles', { vin: 'FIRST-VIN' });
    const after = await setup();
    expect(after.users.count).toBeGreaterThan(1);
    expect(after).toMatchObject({ done: true, openingStock: { done: true } });
    // Only an administrator is shown it.
    expect((await (await h().as('Sales', 1)).get('/api/dashboard')).json().setup).toBeNull();
  });

  it('counts the company registrations waiting for the platform owner only', async () => {
    await h().store.db.updateTable('companies').set({ status: 'Pending' }).where('id', '=', COMPANIES[1].id).execute();
    // ALPHA, the oldest company, is the platform owner of a deployment that names none.
    expect((await (await h().as('Admin')).get('/api/dashboard')).json().approvals).toMatchObject({ pendingCompanies: 1 });
    await h().store.db.updateTable('companies').set({ status: '' }).where('id', '=', COMPANIES[1].id).execute();
    expect((await (await h().as('Admin', 1)).get('/api/dashboard')).json().approvals.pendingCompanies).toBeUndefined();
  });

  it('is closed without a session', async () => {
    expect((await h().anonymous().get('/api/dashboard')).statusCode).toBe(401);
  });

  it('counts the day, the month, the stock, the workshop and the users waiting', async () => {
    const admin = await h().as('Admin');
    const records = new Records(h().store.db);
    await created(admin, '/api/sales/enquiries', { customerName: 'A' });
    await created(admin, '/api/sales/testdrives', { customerName: 'A', slotDate: '2026-04-01' });
    await created(admin, '/api/sales/vehicle-bookings', { customerName: 'A', bookingAmount: 5000 });
    await created(admin, '/api/sales/bookings', bill(1000.25));
    // A bill cancelled by its credit note bills nothing.
    const cancelled = await created(admin, '/api/sales/bookings', bill(500));
    expect((await admin.post(`/api/sales/bookings/${cancelled.id}/cancel`, { reason: 'Raised twice' })).statusCode).toBe(201);
    // A bill of 40 days ago is neither in the trend nor in this month.
    const old = await created(admin, '/api/sales/bookings', bill(7));
    const stored = (await records.get(ALPHA, 'bookings', old.id))!;
    await records.update(ALPHA, 'bookings', { ...stored, createdAt: new Date(Date.now() - 40 * 86_400_000).toISOString() });
    await created(admin, '/api/spareparts/master', { partCode: 'LOW', minStock: 5 });
    await created(admin, '/api/spareparts/master', { partCode: 'NONE-MIN' });
    await created(admin, '/api/inventory/vehicles', { vin: 'V1' });
    // A vehicle allocated to a booking has left stock.
    await created(admin, '/api/inventory/vehicles', { vin: 'V2' });
    await created(admin, '/api/sales/vehicle-bookings', { customerName: 'B', bookingAmount: 1000, allocatedVin: 'V2' });
    const open = await created(admin, '/api/service/jobcards', { customer: 'A' });
    const done = await created(admin, '/api/service/jobcards', { customer: 'B' });
    await created(admin, '/api/service/bays', { bayId: 'Bay 1', jobCardId: open.id });
    await created(admin, '/api/service/bays', { bayId: 'Bay 2', jobCardId: done.id });
    await created(admin, '/api/service/invoices', { jobCardId: done.id, total: 100 });
    await h().store.db
      .insertInto('users')
      .values({ company_id: ALPHA, username: 'newbie', name: 'New', email: '', role: 'Sales', status: 'Pending', password_hash: await hashPassword('x'), created_at: '' })
      .execute();

    const body = (await admin.get('/api/dashboard')).json();
    expect(body.sales.today).toEqual({ enquiries: 1, testDrives: 1, bookings: 2, billed: 1000.25 });
    expect(body.sales.month.billed).toBe(1000.25);
    expect(body.sales.trend).toHaveLength(30);
    expect(body.sales.trend.at(-1).value).toBe(1000.25);
    expect(body.sales.trend.reduce((sum: number, p: { value: number }) => sum + p.value, 0)).toBe(1000.25);
    expect(body.stock).toEqual({ vehiclesInStock: 1, vehicleAging: { '0-30': 1, '31-60': 0, '61-90': 0, '90+': 0 }, partsBelowMinimum: 1 });
    expect(body.workshop).toEqual({ openJobCards: 1, baysOccupied: 1, bayCount: 8 });
    expect(body.approvals).toEqual({ pendingUsers: 1, pendingCompanies: 0 });
  });

  it('counts a bill of 23:30 IST into that Indian day, not the next', async () => {
    const sales = await h().as('Sales', 1);
    const b = await created(sales, '/api/sales/bookings', bill(500));
    const records = new Records(h().store.db);
    const stored = (await records.get(COMPANIES[1].id, 'bookings', b.id))!;
    await records.update(COMPANIES[1].id, 'bookings', { ...stored, createdAt: '2026-03-31T18:00:00.000Z' });
    const at = (now: string) => dashboardFigures(h().store.db, h().store.dialect, COMPANIES[1].id, 'Sales', Date.parse(now));
    const sameNight = await at('2026-03-31T18:20:00.000Z');
    expect(sameNight.sales!.today.billed).toBe(500);
    expect(sameNight.sales!.trend.at(-1)).toEqual({ date: '2026-03-31', value: 500 });
    const nextMorning = await at('2026-03-31T19:00:00.000Z');
    expect(nextMorning.sales!.today.billed).toBe(0);
    expect(nextMorning.sales!.month.billed).toBe(0);
    expect(nextMorning.sales!.trend.at(-2)).toEqual({ date: '2026-03-31', value: 500 });
  });

  describe('the books', () => {
    const line = (ledgerId: string, debit: number, credit = 0) => ({ ledgerId, debit, credit });
    const ledger = async (c: Client, name: string, group: string, over: object = {}) =>
      (await created(c, '/api/accounts/ledgers', { name, group, isBank: false, ...over })).id;
    const post = (c: Client, date: string, entries: object[]) => created(c, '/api/accounts/transactions', { date, type: 'Journal', description: '', entries });
    const at = (now: string) => dashboardFigures(h().store.db, h().store.dialect, ALPHA, 'Accounts', Date.parse(now));

    it('gives cash, bank and the profit of the company\'s month from the posted vouchers', async () => {
      const accounts = await h().as('Accounts');
      const cash = await ledger(accounts, 'Cash', 'Asset', { isBank: true, openingBalance: 1000 });
      const hdfc = await ledger(accounts, 'HDFC Current A/c', 'Asset', { isBank: true, openingBalance: 5000.5 });
      const debtors = await ledger(accounts, 'Debtors', 'Asset', { openingBalance: 800 });
      const sales = await ledger(accounts, 'Sales', 'Income', { openingBalance: 9000 });
      const rent = await ledger(accounts, 'Rent', 'Expense', { openingBalance: 700 });
      await post(accounts, '2026-04-30', [line(cash, 50), line(sales, 0, 50)]);
      await post(accounts, '2026-05-01', [line(cash, 300.25), line(sales, 0, 300.25)]);
      await post(accounts, '2026-05-20', [line(debtors, 200), line(sales, 0, 200)]);
      await post(accounts, '2026-05-31', [line(rent, 120.1), line(hdfc, 0, 120.1)]);
      // A refund entered against income lowers the month's profit like an expense.
      await post(accounts, '2026-05-31', [line(sales, 30), line(cash, 0, 30)]);
      await post(accounts, '2026-06-01', [line(rent, 10), line(cash, 0, 10)]);

      // Balances are of every voucher posted; the month's profit is of May alone, openings left out.
      expect((await at('2026-05-15T06:00:00.000Z')).accounts).toEqual({ cash: 1310.25, bank: 4880.4, month: '2026-05', monthProfit: 350.15 });
      // 00:30 on 1 June in India is still 31 May in UTC: the month is already June's.
      expect((await at('2026-05-31T19:00:00.000Z')).accounts).toMatchObject({ month: '2026-06', monthProfit: -10 });
      expect((await at('2026-07-01T06:00:00.000Z')).accounts).toMatchObject({ month: '2026-07', monthProfit: 0 });
    });

    it('takes in the cash of a bill that sales posts, over HTTP', async () => {
      const accounts = await h().as('Accounts', 1);
      const before = (await accounts.get('/api/dashboard')).json().accounts;
      expect(before.month).toMatch(/^\d{4}-\d{2}$/);
      await created(await h().as('Sales', 1), '/api/sales/bookings', { ...bill(1000), paymentReceived: 400, paymentMode: 'Cash' });
      const after = (await accounts.get('/api/dashboard')).json().accounts;
      expect([after.cash - before.cash, after.bank - before.bank]).toEqual([400, 0]);
    });
  });
});
