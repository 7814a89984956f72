import { ENGINES } from '../test/harness.js';
import { seededDemo } from '../test/demoStore.js';
import { Records } from '../store/records.js';
import { ledgerBalances, profitAndLoss } from '../books/statements.js';
import { financialYearEnd, financialYearStart, companyDay } from '../books/calendar.js';
import { ageing } from '../books/parties.js';
import { vendorOutstanding } from '../books/vendorOutstanding.js';

// The demo dealership's books come from its documents, so they must describe its business.
describe.each(ENGINES)('demo books [$name]', (engine) => {
  const demo = seededDemo(engine);

  const balance = async (name: string) => (await ledgerBalances(demo.store.db, demo.companyId)).find((b) => b.ledger.name === name)?.balance ?? 0;

  it('shows a gross margin a dealership would recognise', async () => {
    const today = await companyDay(demo.store.db, demo.companyId);
    const pl = await profitAndLoss(demo.store.db, demo.companyId, financialYearStart(today), financialYearEnd(today));
    const sales = pl.income.reduce((n, i) => n + i.amount, 0);
    const margin = pl.grossProfit / sales;
    expect(margin).toBeGreaterThan(0.05);
    expect(margin).toBeLessThan(0.25);
    expect(pl.costOfSales.find((c) => c.name === 'Cost of Sales – Vehicles')!.amount).toBeGreaterThan(0);
    expect(pl.costOfSales.find((c) => c.name === 'Cost of Sales – Spares')!.amount).toBeGreaterThan(0);
  });

  it('holds its stock, creditors and debtors in the ledgers as its documents have them', async () => {
    const records = new Records(demo.store.db);
    const parts = await records.list<{ valuePaise?: number }>(demo.companyId, 'sparePartsStock');
    expect(await balance('Stock – Spare Parts')).toBe(parts.reduce((n, s) => n + (s.valuePaise ?? 0), 0));
    const vehicles = await records.list<{ costPaise?: number; invoiceId?: string }>(demo.companyId, 'vehicles');
    expect(await balance('Stock – Vehicles')).toBe(vehicles.filter((v) => !v.invoiceId).reduce((n, v) => n + (v.costPaise ?? 0), 0));
    const owed = [...(await vendorOutstanding(demo.store.db, demo.companyId)).values()].reduce((a, b) => a + b, 0);
    expect(await balance('Sundry Creditors')).toBe(owed);
    const today = await companyDay(demo.store.db, demo.companyId);
    expect((await ageing(demo.store.db, demo.companyId, 'debtor', today)).totals.total * 100).toBe(await balance('Sundry Debtors'));
    expect(await balance('Input CGST')).toBeGreaterThan(0);
    expect(await balance('Input IGST')).toBeGreaterThan(0);
  });
});
