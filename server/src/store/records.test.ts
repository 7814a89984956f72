import { describeEachEngine, COMPANIES } from '../test/harness.js';
import { gatherStatistics, planOf, storeMany } from '../test/plans.js';
import { changedSinceQuery, Records } from './records.js';
import { ListCache } from './listCache.js';

const COMPANY = COMPANIES[0].id;
const enquiry = (i: number) => ({ id: `enq-${i}`, createdAt: '2026-12-01T10:00:00.000Z', customerName: `Customer ${i}` });

describeEachEngine('register reads after a write', (h) => {
  beforeAll(async () => {
    const store = h().store;
    await storeMany(store, COMPANY, 'enquiries', Array.from({ length: 20_000 }, (_, i) => enquiry(i)));
    await storeMany(store, COMPANY, 'testDrives', Array.from({ length: 2_000 }, (_, i) => ({ ...enquiry(i), id: `td-${i}` })));
    await gatherStatistics(store, { misleading: true });
  });

  it('brings a cached list up to date by reading only the records written since, along the changes index', async () => {
    const store = h().store;
    const records = new Records(store.db, new ListCache(64 * 1024 * 1024));
    const cached = await records.register(COMPANY, 'enquiries');
    const version = cached.version;
    const stored = (await records.get<ReturnType<typeof enquiry>>(COMPANY, 'enquiries', 'enq-7'))!;
    await records.update(COMPANY, 'enquiries', { ...stored, customerName: 'Changed' });
    await records.insert(COMPANY, 'enquiries', enquiry(20_000));

    const plan = await planOf(store.db, store.dialect, changedSinceQuery(store.db, COMPANY, 'enquiries', version).compile(), { analyze: true });
    if (store.dialect === 'sqlite') {
      expect(plan.map((s) => s.text)).toEqual([expect.stringMatching(/^SEARCH records USING INDEX records_changes \(company_id=\? AND collection=\? AND version>\?\)$/)]);
    } else {
      const reads = plan.filter((s) => / records\b/.test(s.text));
      expect(reads.map((s) => s.text)).toEqual([expect.stringMatching(/Index Scan records using records_changes$/)]);
      expect(reads[0]).toMatchObject({ rows: 2, removed: 0 });
    }

    const list = JSON.parse((await (await records.register(COMPANY, 'enquiries')).json()).toString()) as { id: string; customerName: string }[];
    expect(list).toHaveLength(20_001);
    expect(list[7]).toMatchObject({ id: 'enq-7', customerName: 'Changed' });
    expect(list.at(-1)!.id).toBe('enq-20000');
  });
});
