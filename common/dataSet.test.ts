import { chunksOf, countsOf } from './dataSet';

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ companyId: 'c', record: { id: `r${i}` } }));

describe('the chunks that carry a data set', () => {
  it.each([
    ['an empty list sends nothing', 0, []],
    ['exactly 500 records go in one page', 500, ['vehicles [0-500]']],
    ['501 records go in two pages', 501, ['vehicles [0-500]', 'vehicles [500-501]']],
    ['1,234 records go in three pages', 1234, ['vehicles [0-500]', 'vehicles [500-1000]', 'vehicles [1000-1234]']],
  ])('%s', (_case, n, labels) => {
    const chunks = chunksOf({ users: [], companies: [], vehicles: records(n) });
    expect(chunks.map((c) => c.label)).toEqual(['Base Config', ...labels]);
    expect(chunks.slice(1).flatMap((c) => c.body.vehicles as unknown[])).toEqual(records(n));
  });

  it('sends every base member, missing ones as empty, and every other list, not only a fixed set', () => {
    const [base, ...pages] = chunksOf({ companies: [{ id: 'c' }], vendors: records(2), taxRules: records(1), counters: { c: { INV: { prefix: 'INV', current: 3 } } } });
    expect(base.body).toEqual({ users: [], companies: [{ id: 'c' }], counters: { c: { INV: { prefix: 'INV', current: 3 } } }, settings: [] });
    expect(pages.map((p) => p.label)).toEqual(['vendors [0-2]', 'taxRules [0-1]']);
  });

  it('counts each member, the counters per company and kind', () => {
    expect(countsOf({ users: records(3), companies: records(1), counters: { a: { INV: {}, JC: {} }, b: { INV: {} } }, vehicles: records(7) })).toEqual({
      users: 3,
      companies: 1,
      counters: 3,
      settings: 0,
      vehicles: 7,
    });
  });
});
