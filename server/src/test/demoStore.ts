import { readSettings } from '../config/settings.js';
import { openStore, type Store } from '../store/store.js';
import { seedDemo } from '../demo/seed.js';
import { freshPostgres, type ENGINES } from './harness.js';

export interface SeededDemo {
  store: Store;
  /** The demo dealership's company. */
  companyId: string;
}

/**
 * The demo dealership seeded once for a test file on one engine, and closed after it; its fields
 * are filled before the first test runs.
 * @example const demo = seededDemo(engine); it('…', async () => ledgerBalances(demo.store.db, demo.companyId));
 */
export function seededDemo(engine: (typeof ENGINES)[number]): SeededDemo {
  const demo = {} as SeededDemo;
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const pgDb = engine.url ? await freshPostgres(engine.url) : undefined;
    drop = pgDb?.drop;
    demo.store = await openStore({ databaseUrl: pgDb?.url, sqliteFile: ':memory:' });
    await seedDemo(demo.store, readSettings({ CLIENT_DIST: '/nonexistent', LOG_LEVEL: 'silent' }), 'demo password 1');
    demo.companyId = (await demo.store.db.selectFrom('companies').select('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await demo.store?.close();
    await drop?.();
  });
  return demo;
}
