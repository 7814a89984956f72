import zlib from 'node:zlib';
import { describeEachEngine } from '../test/harness.js';
import { CachedList, ListCache, SLICE_RECORDS, type ListRow } from './listCache.js';
import { crc32, crc32Combine } from './gzip.js';
import { Records, type StoredRecord } from './records.js';
import { ListCache as StoreCache } from './store.js';

const row = (seq: number, note = ''): ListRow => ({ seq, id: `r${seq}`, data: JSON.stringify({ id: `r${seq}`, n: seq, note }) });
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
const expected = (list: ListRow[], order: 'oldest' | 'newest') =>
  `[${[...list].sort((a, b) => (order === 'oldest' ? a.seq - b.seq : b.seq - a.seq)).map((r) => r.data).join(',')}]`;

/** Checks both forms of the list against the JSON the rows make, the gzip one through zlib (which checks the CRC and the length). */
async function expectList(list: CachedList, truth: ListRow[], order: 'oldest' | 'newest') {
  const text = expected(truth, order);
  expect(zlib.gunzipSync(list.gzip()).toString()).toBe(text);
  expect((await list.json()).toString()).toBe(text);
  expect(list.jsonLength).toBe(Buffer.byteLength(text));
  expect(list.count).toBe(truth.length);
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is the gzip CRC', (text, crc) => {
    expect(crc32(Buffer.from(text))).toBe(crc);
  });

  it.each([
    ['short parts', 'hello ', 'world'],
    ['an empty second part', 'hello', ''],
    ['a long second part', 'x', 'y'.repeat(100_003)],
  ])('combines the CRCs of %s as if of the whole', (_case, a, b) => {
    const whole = crc32(Buffer.from(a + b));
    expect(crc32Combine(crc32(Buffer.from(a)), crc32(Buffer.from(b)), Buffer.byteLength(b))).toBe(whole);
  });
});

describe('CachedList', () => {
  it.each(['oldest', 'newest'] as const)('keeps a list of several slices as one gzip body, %s first, through changes', async (order) => {
    const truth = rows(1, SLICE_RECORDS * 2 + 7);
    const list = new CachedList(1, order);
    const ordered = [...truth].sort((a, b) => (order === 'oldest' ? a.seq - b.seq : b.seq - a.seq));
    await list.appendInOrder(ordered);
    await expectList(list, truth, order);

    // A changed record in the middle, a new one at the list's far end, one arriving late with an older place (a commit that overtook another), a non-ASCII note.
    const changed = [row(SLICE_RECORDS + 3, 'changed ₹ note'), row(99_999), row(SLICE_RECORDS * 2 + 7, 'last changed')];
    const late = { seq: 0, id: 'r0', data: JSON.stringify({ id: 'r0', late: true }) };
    await list.apply([...changed, late]);
    const next = truth.map((r) => changed.find((c) => c.id === r.id) ?? r).concat([row(99_999), late]);
    await expectList(list, next, order);
  });

  it('starts from nothing, and splits a slice that grows past its size', async () => {
    const list = new CachedList(0, 'oldest');
    await expectList(list, [], 'oldest');
    await list.apply([row(1)]);
    await expectList(list, [row(1)], 'oldest');
    const many = rows(2, SLICE_RECORDS * 3);
    await list.apply(many);
    await expectList(list, [row(1), ...many], 'oldest');
  });

  it.each(['oldest', 'newest'] as const)('keeps its slices full while new records arrive one by one (%s first)', async (order) => {
    const list = new CachedList(0, order);
    await list.appendInOrder(order === 'oldest' ? rows(1, SLICE_RECORDS) : rows(1, SLICE_RECORDS).reverse());
    for (let seq = SLICE_RECORDS + 1; seq <= SLICE_RECORDS * 3 + 10; seq++) await list.apply([row(seq)]);
    await expectList(list, rows(1, SLICE_RECORDS * 3 + 10), order);
    expect(list.sliceCount).toBe(4);
  });
});

describe('ListCache', () => {
  it('drops the least recently read lists past its bound in bytes, never the one just kept', async () => {
    const make = async (n: number) => {
      const list = new CachedList(1, 'oldest');
      await list.appendInOrder(rows(1, n));
      return list;
    };
    const one = (await make(200)).bytes;
    const cache = new ListCache(one * 2.5);
    cache.keep('a', await make(200));
    cache.keep('b', await make(200));
    expect(cache.get('a')).toBeDefined(); // a is now the most recent
    cache.keep('c', await make(200));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true]);
    expect(cache.bytes).toBeLessThanOrEqual(one * 2.5);
  });
});

describeEachEngine('Register cache kept up to date', (h) => {
  const COMPANY = 'co-alpha';
  const write = (work: (records: Records) => Promise<unknown>) => h().store.transaction((trx) => work(new Records(trx)));
  const rec = (id: string, extra: object = {}): StoredRecord => ({ id, createdAt: '2026-12-01T00:00:00.000Z', ...extra });

  it.each(['oldest', 'newest'] as const)('answers what the database holds after inserts, updates and removals (%s first)', async (order) => {
    const collection = `cacheCheck-${order}`;
    const cache = new StoreCache(64 * 1024 * 1024);
    const cached = new Records(h().store.db, cache);
    const direct = new Records(h().store.db);
    const same = async () => expect(await cached.listJson(COMPANY, collection, order)).toBe(await direct.listJson(COMPANY, collection, order));

    await write(async (r) => {
      for (let i = 0; i < SLICE_RECORDS + 50; i++) await r.insert(COMPANY, collection, rec(`x${i}`, { i }));
    });
    await same();
    const built = (await cached.register(COMPANY, collection, order)).version;

    await write((r) => r.insert(COMPANY, collection, rec('new-1')));
    await write((r) => r.update(COMPANY, collection, rec('x7', { i: 7, changed: true })));
    await same();
    // Brought up to date in place, not built again.
    expect(cache.get(`${COMPANY}\u0000${collection}\u0000${order}`)!.version).toBeGreaterThan(built);

    await write((r) => r.remove(COMPANY, collection, 'x8'));
    await same();
    // A record removed and stored again under its id takes its new place, though the count is as it was.
    await write(async (r) => {
      await r.remove(COMPANY, collection, 'x9');
      await r.insert(COMPANY, collection, rec('x9', { again: true }));
    });
    await same();
    // A write that is rolled back leaves the list as it was.
    await write(async (r) => {
      await r.insert(COMPANY, collection, rec('gone'));
      throw new Error('rolled back');
    }).catch(() => undefined);
    await same();
    expect((await cached.list(COMPANY, collection, order)).some((r) => r.id === 'gone' || r.id === 'x8')).toBe(false);
  });

  it('serves readers of one stale list from one build', async () => {
    const cache = new StoreCache(64 * 1024 * 1024);
    const cached = new Records(h().store.db, cache);
    await write((r) => r.insert(COMPANY, 'cacheShared', rec('s1')));
    const [a, b] = await Promise.all([cached.register(COMPANY, 'cacheShared'), cached.register(COMPANY, 'cacheShared')]);
    expect(a).toBe(b);
  });
});
