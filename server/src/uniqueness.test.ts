import { describeEachEngine } from './test/harness.js';

// Concurrent saves are a real race only on PostgreSQL, where each runs on its own connection.
// SQLite runs one transaction at a time on the server's single connection, so there they queue;
// several servers on one SQLite file is not a supported setup (that is what PostgreSQL is for).
describeEachEngine('uniqueness under concurrent saves', (h) => {
  const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode).sort();

  // Every connection of the pool open first, so the saves below meet in the database rather than queue for connections.
  beforeAll(async () => {
    const admin = await h().as('Admin');
    await Promise.all(Array.from({ length: 10 }, () => admin.get('/api/dashboard')));
  });

  it('lets one of ten concurrent customers with one new GSTIN in, and refuses the rest', async () => {
    const sales = await h().as('Sales');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        sales.post('/api/masterdata/customers', { name: `Buyer ${i}`, mobile: `98230${String(i).padStart(5, '0')}`, gstin: '27AAPFU0939F1ZV' }),
      ),
    );
    expect(statuses(answers)).toEqual([201, ...Array(9).fill(409)]);
    expect(answers.find((a) => a.statusCode === 409)!.json().error).toMatch(/GSTIN 27AAPFU0939F1ZV already belongs to Buyer \d/);
    const stored = ((await sales.get('/api/masterdata/customers')).json() as { gstin: string }[]).filter((c) => c.gstin === '27AAPFU0939F1ZV');
    expect(stored).toHaveLength(1);
  });

  it('gives ten concurrent employees without an ID ten different generated IDs', async () => {
    const admin = await h().as('Admin');
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => admin.post('/api/hr/employees', { name: `Worker ${i}`, department: 'Service' })));
    expect(statuses(answers)).toEqual(Array(10).fill(201));
    const ids = answers.map((a) => a.json().id as string);
    expect(new Set(ids).size).toBe(10);
    for (const id of ids) expect(id).toMatch(/^EMP-\d{4}$/);
  });
});
