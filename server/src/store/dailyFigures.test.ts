import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { ENGINES, freshPostgres } from '../test/harness.js';
import type { Database } from './schema.js';
import { migrate } from './migrations.js';
import { Records } from './records.js';

describe.each(ENGINES)('day totals kept beside the records [$name]', (engine) => {
  let db: Kysely<Database>;
  let drop = async () => {};
  beforeEach(async () => {
    if (engine.url) {
      const database = await freshPostgres(engine.url);
      drop = database.drop;
      db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 2 }) }) });
    } else {
      db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    }
  });
  afterEach(async () => {
    await db.destroy();
    await drop();
  });

  const bill = (id: string, createdAt: string, grandTotal: number, extra: object = {}) => ({
    id, createdAt, category: 'Vehicle', salesExecutive: 'Kiran', price: grandTotal, grandTotal, ...extra,
  });
  const totals = async () =>
    (await db.selectFrom('daily_figures').select(['figure', 'day', 'key', 'amount', 'units']).where((eb) => eb.or([eb('units', '!=', 0), eb('amount', '!=', 0)])).orderBy('figure').orderBy('day').execute()).map(
      (r) => [r.figure, r.day, r.key, Number(r.amount), Number(r.units)],
    );

  it('counts records written before it, and follows every later insert, change and removal', async () => {
    await migrate(db as unknown as Kysely<unknown>, engine.name, '0011_customer_search');
    await db.insertInto('companies').values({ id: 'co-1', code: 'C1', name: 'One', gstin: '', address: '', phone: '', email: '', created_at: '' }).execute();
    const records = new Records(db);
    // 23:30 IST on 31 March, and 00:30 IST on 1 April.
    await records.insert('co-1', 'bookings', bill('b1', '2026-03-31T18:00:00.000Z', 1.005));
    await records.insert('co-1', 'bookings', bill('b2', '2026-03-31T19:00:00.000Z', 100, { category: 'Spare part', salesExecutive: '' }));
    await migrate(db as unknown as Kysely<unknown>, engine.name);
    expect(await totals()).toEqual([
      ['billed', '2026-03-31', 'Kiran', 101, 1],
      ['billed', '2026-04-01', '', 10000, 0],
      ['counterParts', '2026-04-01', '', 10000, 1],
    ]);

    await records.insert('co-1', 'jobCards', { id: 'j1', createdAt: '2026-04-01T05:00:00.000Z', serviceType: 'Free', technicianName: 'Imran' });
    await records.insert('co-1', 'partIssues', { id: 'p1', createdAt: '2026-04-01T05:00:00.000Z', jobCardId: 'j1', quantity: 3, rate: 450.35 });
    await records.insert('co-1', 'bookings', bill('b3', 'not a date', 5));
    const b1 = (await records.get('co-1', 'bookings', 'b1'))!;
    await records.update('co-1', 'bookings', { ...b1, createdAt: '2026-04-02T10:00:00.000Z' });
    await records.remove('co-1', 'bookings', 'b2');
    // The bill without a readable date counts nowhere; the moved bill counts on its new day only.
    expect(await totals()).toEqual([
      ['billed', '2026-04-02', 'Kiran', 101, 1],
      ['jobCard', '2026-04-01', 'Free\u001fImran', 0, 1],
      ['partsIssued', '2026-04-01', '', 135105, 1],
    ]);
  });

  it("counts service invoices written before their figures were kept, and every one after", async () => {
    await migrate(db as unknown as Kysely<unknown>, engine.name, '0015_password_reset');
    await db.insertInto('companies').values({ id: 'co-1', code: 'C1', name: 'One', gstin: '', address: '', phone: '', email: '', created_at: '' }).execute();
    const records = new Records(db);
    const invoice = (id: string, createdAt: string, parts: number, labour: number, tax: number) => ({
      id, createdAt, jobCardId: `jc-${id}`, status: 'Pending', partsAmount: parts, labourAmount: labour, taxAmount: tax, total: parts + labour + tax,
    });
    await records.insert('co-1', 'serviceInvoices', invoice('s1', '2026-04-01T05:00:00.000Z', 1000, 500.5, 270.09));
    await migrate(db as unknown as Kysely<unknown>, engine.name);
    await records.insert('co-1', 'serviceInvoices', invoice('s2', '2026-04-01T06:00:00.000Z', 0, 2000, 360));
    const s1 = (await records.get('co-1', 'serviceInvoices', 's1'))!;
    await records.update('co-1', 'serviceInvoices', { ...s1, createdAt: '2026-04-02T05:00:00.000Z' });
    expect(await totals()).toEqual([
      ['serviceBilled', '2026-04-01', '', 236000, 1],
      ['serviceBilled', '2026-04-02', '', 177059, 1],
      ['serviceLabour', '2026-04-01', '', 200000, 1],
      ['serviceLabour', '2026-04-02', '', 50050, 1],
      ['serviceParts', '2026-04-01', '', 0, 1],
      ['serviceParts', '2026-04-02', '', 100000, 1],
    ]);
    // The figures kept before are followed as ever.
    await records.insert('co-1', 'partIssues', { id: 'p1', createdAt: '2026-04-01T05:00:00.000Z', jobCardId: 'j1', quantity: 1, rate: 10 });
    expect(await totals()).toContainEqual(['partsIssued', '2026-04-01', '', 1000, 1]);
  });
});
