import { describeEachEngine } from '../test/harness.js';
import { openStore, prepared } from './store.js';

const nameOf = prepared((db, id: string) => db.selectFrom('companies').select('name').where('id', '=', id));
const renamed = prepared((db, id: string, name: string) => db.updateTable('companies').set({ name, phone: '020-1' }).where('id', '=', id));

describeEachEngine('statements built once', (h) => {
  it('gives each call its own arguments, and keeps the values written into the statement', async () => {
    const { db } = h().store;
    expect(await nameOf(db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
    expect(await nameOf(db, 'co-beta')).toEqual([{ name: 'Beta Autos' }]);
    expect(await nameOf(db, 'co-none')).toEqual([]);

    await renamed(db, 'co-beta', 'Beta Autos West');
    const beta = await db.selectFrom('companies').select(['name', 'phone']).where('id', '=', 'co-beta').executeTakeFirstOrThrow();
    expect(beta).toEqual({ name: 'Beta Autos West', phone: '020-1' });
    expect(await nameOf(db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
  });

  it('runs inside the transaction it is given, so a rolled-back write leaves nothing', async () => {
    const store = h().store;
    await expect(
      store.transaction(async (trx) => {
        await renamed(trx, 'co-alpha', 'Renamed in vain');
        expect(await nameOf(trx, 'co-alpha')).toEqual([{ name: 'Renamed in vain' }]);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await nameOf(store.db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
  });

  it('builds its own statement for each database, whatever engine ran it first', async () => {
    const other = await openStore({ sqliteFile: ':memory:' });
    try {
      await other.db.insertInto('companies').values({ id: 'co-solo', code: 'SOLO', name: 'Solo Cars', gstin: '', address: '', phone: '', email: '', created_at: '2026-12-22T00:00:00Z' }).execute();
      expect(await nameOf(h().store.db, 'co-alpha')).toEqual([{ name: 'Alpha Motors' }]);
      expect(await nameOf(other.db, 'co-solo')).toEqual([{ name: 'Solo Cars' }]);
      expect(await nameOf(h().store.db, 'co-solo')).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
