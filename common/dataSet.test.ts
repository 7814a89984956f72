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
    expect(base.body).toEqual({ users: [], companies: [{ id: 'c' }], counters: { c: { INV: { prefix: 'INV', current: 3 } } } });
    expect(pages.map((p) => p.label)).toEqual(['vendors [0-2]', 'taxRules [0-1]']);
  });

  it('counts each member, the counters per company and kind', () => {
    expect(countsOf({ users: records(3), companies: records(1), counters: { a: { INV: {}, JC: {} }, b: { INV: {} } }, vehicles: records(7) })).toEqual({
      users: 3,
      companies: 1,
      counters: 3,
      settings: 0,
      emailSettings: 0,
      vehicles: 7,
    });
    expect(countsOf({ emailSettings: { provider: 'smtp' } }).emailSettings).toBe(1);
  });

  it("sends each company's settings apart, so three large logos never travel in one request", () => {
    const logo = 'x'.repeat(1000);
    const settings = ['a', 'b', 'c'].flatMap((c) => [
      { companyId: c, name: 'documents', value: { companyLogoDataUrl: logo } },
      { companyId: c, name: 'reports', value: {} },
    ]);
    const mail = { provider: 'smtp', fromName: 'Alpha', smtpHost: 'smtp.example.in' };
    const chunks = chunksOf({ users: records(1), companies: records(3), settings, emailSettings: mail, vehicles: records(2) });
    expect(chunks.map((c) => c.label)).toEqual([
      'Base Config',
      'Base Config (settings of a)',
      'Base Config (settings of b)',
      'Base Config (settings of c)',
      'vehicles [0-2]',
    ]);
    // The e-mail configuration opens the copy with the users and companies.
    expect(chunks[0].body.emailSettings).toEqual(mail);
    expect(chunks.slice(1, 4).every((c) => JSON.stringify(c.body).length < 2 * logo.length + 200)).toBe(true);
    expect(chunks.slice(1, 4).flatMap((c) => c.body.settings as unknown[])).toEqual(settings);
  });
});
