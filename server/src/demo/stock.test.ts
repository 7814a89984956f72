import { ENGINES, freshPostgres } from '../test/harness.js';
import { readSettings } from '../config/settings.js';
import { openStore, type Store } from '../store/store.js';
import { Records } from '../store/records.js';
import { seedDemo } from './seed.js';
import { movementsOf, type StockRecord } from '../stock/ledger.js';

// The demo dealership goes through the same stock rules as staff do, so its figures must add up too.
describe.each(ENGINES)('demo stock [$name]', (engine) => {
  let store: Store;
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const pgDb = engine.url ? await freshPostgres(engine.url) : undefined;
    drop = pgDb?.drop;
    store = await openStore({ databaseUrl: pgDb?.url, sqliteFile: ':memory:' });
    await seedDemo(store, readSettings({ CLIENT_DIST: '/nonexistent', LOG_LEVEL: 'silent' }), 'demo password 1');
  });
  afterAll(async () => {
    await store.close();
    await drop?.();
  });

  it('holds every stock line at the sum of its movements, none below zero', async () => {
    const company = await store.db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
    const records = new Records(store.db);
    const stock = await records.list<StockRecord>(company.id, 'sparePartsStock');
    expect(stock.length).toBeGreaterThan(10);
    for (const line of stock) {
      const moves = await movementsOf(store.db, company.id, line);
      expect(moves.reduce((n, m) => n + m.quantityIn - m.quantityOut, 0)).toBe(line.quantity);
      expect(moves.reduce((n, m) => n + m.valuePaise, 0)).toBe(line.valuePaise);
      expect(line.quantity).toBeGreaterThanOrEqual(0);
    }
    // Some demo parts were issued to job cards, so some lines carry issues.
    const issued = await records.list<{ partCode: string }>(company.id, 'partIssues');
    expect(issued.length).toBeGreaterThan(0);
  });
});
