import { ENGINES, freshPostgres } from '../test/harness.js';
import { readSettings } from '../config/settings.js';
import { openStore, type Store } from '../store/store.js';
import { Records } from '../store/records.js';
import { seedDemo } from './seed.js';
import { ledgerBalances, profitAndLoss } from '../books/statements.js';
import { financialYearEnd, financialYearStart, companyDay } from '../books/calendar.js';
import { ageing } from '../books/parties.js';
import { vendorOutstanding } from '../books/vendorOutstanding.js';

// The demo dealership's books come from its documents, so they must describe its business.
describe.each(ENGINES)('demo books [$name]', (engine) => {
  let store: Store;
  let companyId = '';
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const pgDb = engine.url ? await freshPostgres(engine.url) : undefined;
    drop = pgDb?.drop;
    store = await openStore({ databaseUrl: pgDb?.url, sqliteFile: ':memory:' });
    await seedDemo(store, readSettings({ CLIENT_DIST: '/nonexistent', LOG_LEVEL: 'silent' }), 'demo password 1');
    companyId = (await store.db.selectFrom('companies').select('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await store.close();
    await drop?.();
  });

  const balance = async (name: string) => (await ledgerBalances(store.db, companyId)).find((b) => b.ledger.name === name)?.balance ?? 0;

  it('shows a gross margin a dealership would recognise', async () => {
    const today = await companyDay(store.db, companyId);
    const pl = await profitAndLoss(store.db, companyId, financialYearStart(today), financialYearEnd(today));
    const sales = pl.income.reduce((n, i) => n + i.amount, 0);
    const margin = pl.grossProfit / sales;
    expect(margin).toBeGreaterThan(0.05);
    expect(margin).toBeLessThan(0.25);
    expect(pl.costOfSales.find((c) => c.name === 'Cost of Sales – Vehicles')!.amount).toBeGreaterThan(0);
    expect(pl.costOfSales.find((c) => c.name === 'Cost of Sales – Spares')!.amount).toBeGreaterThan(0);
  });

  it('holds its stock, creditors and debtors in the ledgers as its documents have them', async () => {
    const records = new Records(store.db);
    const parts = await records.list<{ valuePaise?: number }>(companyId, 'sparePartsStock');
    expect(await balance('Stock – Spare Parts')).toBe(parts.reduce((n, s) => n + (s.valuePaise ?? 0), 0));
    const vehicles = await records.list<{ costPaise?: number; invoiceId?: string }>(companyId, 'vehicles');
    expect(await balance('Stock – Vehicles')).toBe(vehicles.filter((v) => !v.invoiceId).reduce((n, v) => n + (v.costPaise ?? 0), 0));
    const owed = [...(await vendorOutstanding(store.db, companyId)).values()].reduce((a, b) => a + b, 0);
    expect(await balance('Sundry Creditors')).toBe(owed);
    const today = await companyDay(store.db, companyId);
    expect((await ageing(store.db, companyId, 'debtor', today)).totals.total * 100).toBe(await balance('Sundry Debtors'));
    expect(await balance('Input CGST')).toBeGreaterThan(0);
    expect(await balance('Input IGST')).toBeGreaterThan(0);
  });
});
