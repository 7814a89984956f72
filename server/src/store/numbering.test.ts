import { z } from 'zod';
import { describeEachEngine } from '../test/harness.js';
import { createRecord, defineCollection } from '../collections/collection.js';
import { Records } from './records.js';
import type { Session } from '../auth/sessions.js';

// A numbered collection with a unique key, so a save can fail after its number was taken.
const plates = defineCollection<{ plate: string }>({
  name: 'numberingPlates',
  input: z.object({ plate: z.string() }),
  id: { sequence: 'requisition' },
  uniqueKey: (r) => r.plate,
  clashMessage: (r) => `Plate ${r.plate} is already registered.`,
});

// The concurrent saves below race for real on PostgreSQL, one connection each. On SQLite the
// server writes through one connection, one transaction at a time, so they queue instead: there
// is nothing to race, and several servers on one SQLite file is not a supported setup.
describeEachEngine('Document numbers', (h) => {
  const session = { companyId: 'co-beta', username: 'admin', role: 'Admin' } as unknown as Session;
  const save = (plate: string) =>
    h().store.transaction((trx) => createRecord(plates, { plate }, { trx, records: new Records(trx), companyId: 'co-beta', session }));
  const counts = async () =>
    (await new Records(h().store.db).list<{ id: string }>('co-beta', plates.name)).map((r) => Number(r.id.split('-').at(-1))).sort((a, b) => a - b);

  it('are gap-free under concurrent saves, and a save that fails after taking one gives it back', async () => {
    const answers = await Promise.allSettled(Array.from({ length: 16 }, (_, i) => save(i === 5 || i === 11 ? 'MH-01-DUP' : `MH-01-${i}`)));
    const refused = answers.filter((a) => a.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect(String((refused[0] as PromiseRejectedResult).reason)).toContain('Plate MH-01-DUP is already registered.');
    expect(await counts()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));

    await save('MH-01-NEXT');
    expect((await counts()).at(-1)).toBe(16);
  });

  it('skip a number that is already used, taking the next one in the same save', async () => {
    const used = (await counts()).at(-1)! + 1;
    const records = new Records(h().store.db);
    // A record that holds the number the counter gives next, as after a financial year typed twice.
    const before = await records.list<{ id: string }>('co-beta', plates.name);
    const prefix = before[0].id.split('-').slice(0, -1).join('-');
    await h().store.transaction((trx) => new Records(trx).insert('co-beta', plates.name, { id: `${prefix}-${String(used).padStart(4, '0')}`, createdAt: '', plate: 'typed' }));
    const saved = await save('MH-01-AFTER');
    expect(saved.id).toBe(`${prefix}-${String(used + 1).padStart(4, '0')}`);
  });
});
