import { ENGINES } from '../test/harness.js';
import { seededDemo } from '../test/demoStore.js';
import { Records } from '../store/records.js';
import { movementsOf, type StockRecord } from '../stock/ledger.js';

// The demo dealership goes through the same stock rules as staff do, so its figures must add up too.
describe.each(ENGINES)('demo stock [$name]', (engine) => {
  const demo = seededDemo(engine);

  it('holds every stock line at the sum of its movements, none below zero', async () => {
    const records = new Records(demo.store.db);
    const stock = await records.list<StockRecord>(demo.companyId, 'sparePartsStock');
    expect(stock.length).toBeGreaterThan(10);
    for (const line of stock) {
      const moves = await movementsOf(demo.store.db, demo.companyId, line);
      expect(moves.reduce((n, m) => n + m.quantityIn - m.quantityOut, 0)).toBe(line.quantity);
      expect(moves.reduce((n, m) => n + m.valuePaise, 0)).toBe(line.valuePaise);
      expect(line.quantity).toBeGreaterThanOrEqual(0);
    }
    // Some demo parts were issued to job cards, so some lines carry issues.
    const issued = await records.list<{ partCode: string }>(demo.companyId, 'partIssues');
    expect(issued.length).toBeGreaterThan(0);
  });
});
