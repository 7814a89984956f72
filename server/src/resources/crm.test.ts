import { describeEachEngine, COMPANIES, stockUp, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';
import { gatherStatistics, planOf, storeMany } from '../test/plans.js';
import { containsPattern, fewMatchesSql, recordsAtSql, searchQuerySql } from './crm.js';

const LEADS = '/api/crm/leads';
const SEARCH = '/api/crm/customer360';

const booking = (over: object = {}) => ({
  category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Rahul Sharma', customerMobile: '9820012345', customerGstin: '',
  billingAddress: 'Thane', shippingAddress: 'Thane', model: 'Velora', variant: 'ZX', color: 'Red', price: 100000,
  cgst: 14, sgst: 14, igst: 0, totalTax: 28000, grandTotal: 128000, salesExecutive: 'Kiran', paymentReceived: 0, ...over,
});
const card = (over: object = {}) => ({
  regNo: 'MH 12 AB 1234', customer: 'Rohan Kulkarni', customerMobile: '9876543210', billingAddress: 'Pune', concern: 'Noise',
  serviceType: 'Paid', technicianName: 'Imran', ...over,
});

async function created(c: Client, path: string, body: object): Promise<{ id: string }> {
  const res = await c.post(path, body);
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

const search = async (c: Client, q: string) => {
  const res = await c.get(`${SEARCH}?q=${encodeURIComponent(q)}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    vehicles: { id: string; details: string; amount: number; status: string }[];
    service: { id: string; regNo: string; amount: number; type: string }[];
    parts: { id: string; regNo: string; quantity: number; rate: number; total: number }[];
    more: { vehicles: boolean; service: boolean; parts: boolean };
  };
};

describeEachEngine('CRM', (h) => {
  describe('follow-ups', () => {
    it('stores a follow-up and appends it to the register', async () => {
      const sales = await h().as('Sales');
      const before = (await sales.get(LEADS)).json() as unknown[];
      const lead = await created(sales, LEADS, { name: 'Anita Desai', outcome: 'Need finance quote', nextFollowUp: '2026-04-02' });
      expect(lead).toMatchObject({ name: 'Anita Desai', outcome: 'Need finance quote', nextFollowUp: '2026-04-02' });
      const after = (await sales.get(LEADS)).json() as { id: string }[];
      expect(after).toHaveLength(before.length + 1);
      expect(after.at(-1)!.id).toBe(lead.id);
      // Another company never sees it.
      const other = (await (await h().as('Sales', 1)).get(LEADS)).json() as { id: string }[];
      expect(other.map((l) => l.id)).not.toContain(lead.id);
    });

    it.each([
      ['no name and no date', { name: '', outcome: 'Not interested', nextFollowUp: null }, { name: '', nextFollowUp: null }],
      ['an empty date text', { outcome: 'Compare with competitor', nextFollowUp: '' }, { name: '', nextFollowUp: null }],
    ])('keeps %s as an empty name and a null date', async (_case, body, expected) => {
      expect(await created(await h().as('Admin'), LEADS, body)).toMatchObject(expected);
    });

    it.each([
      ['an outcome not on the list', { name: 'X', outcome: 'Maybe later', nextFollowUp: null }, /^Outcome must be one of/],
      ['a date that is not a calendar date', { name: 'X', outcome: 'Not interested', nextFollowUp: '2026-02-30' }, /^Next follow-up date must be a date/],
    ])('refuses %s', async (_case, body, error) => {
      const res = await (await h().as('Sales')).post(LEADS, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });

    it('is closed to the roles without the CRM screen', async () => {
      for (const role of ['Service', 'Accounts'] as const) {
        const c = await h().as(role);
        expect((await c.get(LEADS)).statusCode).toBe(403);
        expect((await c.get(`${SEARCH}?q=abc`)).statusCode).toBe(403);
      }
    });
  });

  describe('customer 360', () => {
    let ids: Record<string, string>;
    beforeAll(async () => {
      const sales = await h().as('Sales');
      const service = await h().as('Service');
      ids = {
        meenaSale: (await created(sales, '/api/sales/bookings', booking({ customer: 'Meena Joshi', customerMobile: '98220 11111', paymentReceived: 128000 }))).id,
        percentSale: (await created(sales, '/api/sales/bookings', booking({ customer: '100% Auto Care', customerMobile: '7000000001' }))).id,
        plainSale: (await created(sales, '/api/sales/bookings', booking({ customer: '1000 Auto Care', customerMobile: '7000000002' }))).id,
        underscoreSale: (await created(sales, '/api/sales/bookings', booking({ customer: 'Fleet_One', customerMobile: '7000000003' }))).id,
        lookalikeSale: (await created(sales, '/api/sales/bookings', booking({ customer: 'FleetXOne', customerMobile: '7000000004' }))).id,
        meenaCard: (await created(service, '/api/service/jobcards', card({ customer: 'MEENA JOSHI', customerMobile: '9822011111', regNo: 'MH 14 ZZ 4321' }))).id,
        otherCard: (await created(service, '/api/service/jobcards', card({ customer: 'Farhan Ali', customerMobile: '9000000000', regNo: 'KA 01 QQ 7777' }))).id,
      };
      const admin = await h().as('Admin');
      for (const code of ['OIL-5W30', 'BRK-001']) await stockUp(admin, code);
      await created(service, '/api/service/parts', { jobCardId: ids.meenaCard, partCode: 'OIL-5W30', description: 'Engine oil', quantity: 3, rate: 450.35 });
      await created(service, '/api/service/parts', { jobCardId: ids.otherCard, partCode: 'BRK-001', description: 'Brake pads', quantity: 1, rate: 1500 });
      await created(service, '/api/service/labour', { jobCardId: ids.meenaCard, labourCode: 'LAB-01', amount: 800 });
      // The server bills the job card: its one part at 1500, with no tax rule saved.
      await created(service, '/api/service/invoices', { jobCardId: ids.otherCard });
    });

    it.each([
      ['the name in another case', 'meena joshi', ['meenaSale'], ['meenaCard']],
      ['part of a mobile number', '2011111', [], ['meenaCard']],
      ['part of a mobile number as typed with its blank', '98220 1', ['meenaSale'], []],
      ['a registration number in lower case', 'mh 14 zz', [], ['meenaCard']],
      ['a short text', 'Jo', ['meenaSale'], ['meenaCard']],
      ['a percent sign, literally', '100%', ['percentSale'], []],
      ['an underscore, literally', 'Fleet_', ['underscoreSale'], []],
      ['a lone underscore, literally', '_', ['underscoreSale'], []],
      ['nothing anybody holds', 'Zebediah', [], []],
    ])('finds by %s', async (_case, q, sales, cards) => {
      const result = await search(await h().as('Sales'), q);
      expect(result.vehicles.map((v) => v.id).sort()).toEqual(sales.map((k) => ids[k]).sort());
      expect(result.service.map((s) => s.id)).toEqual(cards.map((k) => ids[k]));
      expect(result.more).toEqual({ vehicles: false, service: false, parts: false });
    });

    it('lays out the sale, the job card and its parts with their amounts', async () => {
      const result = await search(await h().as('Admin'), '  Meena  ');
      expect(result.vehicles).toEqual([expect.objectContaining({ id: ids.meenaSale, details: 'Velora ZX (Red)', amount: 128000, status: 'Paid' })]);
      // Not invoiced yet: the parts and labour booked so far.
      expect(result.service).toEqual([expect.objectContaining({ id: ids.meenaCard, regNo: 'MH 14 ZZ 4321', type: 'Paid', amount: 2151.05 })]);
      expect(result.parts).toEqual([expect.objectContaining({ regNo: 'MH 14 ZZ 4321', quantity: 3, rate: 450.35, total: 1351.05 })]);
      // An invoiced job card shows its invoice.
      const farhan = await search(await h().as('Admin'), 'farhan');
      expect(farhan.service[0].amount).toBe(1500);
      expect(farhan.parts.map((p) => p.total)).toEqual([1500]);
    });

    it('follows a record that is changed after it was written', async () => {
      const records = new Records(h().store.db);
      const stored = (await records.get(COMPANIES[0].id, 'jobCards', ids.otherCard))!;
      await records.update(COMPANIES[0].id, 'jobCards', { ...stored, customer: 'Farhan Qureshi' });
      const admin = await h().as('Admin');
      expect((await search(admin, 'qureshi')).service.map((s) => s.id)).toEqual([ids.otherCard]);
      expect((await search(admin, 'Farhan Ali')).service).toEqual([]);
    });

    it("never shows another company's customers", async () => {
      const result = await search(await h().as('Sales', 1), 'Meena');
      expect(result).toEqual({ vehicles: [], service: [], parts: [], more: { vehicles: false, service: false, parts: false } });
    });

    it.each([
      ['missing', ''],
      ['only blanks', '?q=%20%20%20'],
      ['over 100 characters', `?q=${'a'.repeat(101)}`],
    ])('refuses a search text that is %s', async (_case, query) => {
      const res = await (await h().as('Sales')).get(`${SEARCH}${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^q /);
    });

    it('caps each list and says that there is more, newest first', async () => {
      const sales = await h().as('Sales', 1);
      for (let i = 0; i < 51; i++) await created(sales, '/api/sales/bookings', booking({ customer: `Capped Customer ${i}` }));
      const result = await search(sales, 'capped customer');
      expect(result.vehicles).toHaveLength(50);
      expect(result.more.vehicles).toBe(true);
      expect(result.vehicles[0].id).not.toBe(result.vehicles[49].id);
      const newest = (await sales.get('/api/sales/bookings')).json()[0] as { id: string };
      expect(result.vehicles[0].id).toBe(newest.id);
    });
  });
});

describeEachEngine('customer 360 search plan', (h) => {
  beforeAll(async () => {
    const store = h().store;
    const createdAt = '2026-12-01T10:00:00.000Z';
    const customer = (i: number) => `${['Sneha Kulkarni', 'Anil Mehta', 'Meena Joshi'][i % 3]} ${i}`;
    const many = Array.from({ length: 20_000 }, (_, i) => i);
    await storeMany(store, COMPANIES[0].id, 'bookings', many.map((i) => ({ id: `INV-${i}`, createdAt, customer: customer(i), customerMobile: `98${String(20000000 + i * 7919).slice(-8)}` })));
    await storeMany(store, COMPANIES[0].id, 'jobCards', many.map((i) => ({ id: `JC-${i}`, createdAt, customer: customer(i), customerMobile: `97${String(10000000 + i * 104729).slice(-8)}`, regNo: `MH 12 AB ${1000 + i}` })));
    await gatherStatistics(store, { misleading: true });
  });

  it.each([
    ['a rare mobile number', '9820039595'],
    ['a common name piece', 'kulkarni'],
  ])('finds %s through the search index first, whatever the statistics say', async (_case, q) => {
    const store = h().store;
    for (const collection of ['bookings', 'jobCards']) {
      const plan = (await planOf(store.db, store.dialect, searchQuerySql(store.dialect, COMPANIES[0].id, collection, q, 51).compile(store.db))).map((s) => s.text);
      if (store.dialect === 'sqlite') {
        // The index is the outer loop, each match joins its record by seq, and no walk of the collection sorts them.
        expect(plan).toEqual([expect.stringMatching(/^SCAN s VIRTUAL TABLE INDEX/), 'SEARCH r USING INTEGER PRIMARY KEY (rowid=?)']);
        // A rare text: the index alone gives every match, whose records are then read by seq.
        const few = async (query: { compile(db: typeof store.db): Parameters<typeof planOf>[2] }) => (await planOf(store.db, store.dialect, query.compile(store.db))).map((s) => s.text);
        expect(await few(fewMatchesSql(q))).toEqual([expect.stringMatching(/^SCAN customer_search VIRTUAL TABLE INDEX/)]);
        expect(await few(recordsAtSql(COMPANIES[0].id, collection, [5, 6], 51))).toEqual([
          expect.stringMatching(/^SCAN j VIRTUAL TABLE INDEX/),
          'SEARCH r USING INTEGER PRIMARY KEY (rowid=?)',
          'USE TEMP B-TREE FOR ORDER BY',
        ]);
      } else {
        // The trigram index is read first; records are then fetched by seq, never walked in list order.
        expect(plan[0]).toMatch(/Index Scan using records_customer_search$/);
        expect(plan.filter((s) => /records_(order|id|changes)$/.test(s))).toEqual([]);
      }
    }
  });

  it.each([
    ['a rare mobile number', '9820039595', ['INV-5'], []],
    ['a name piece thousands hold, newest first', 'kulkarni', Array.from({ length: 50 }, (_, i) => `INV-${19998 - 3 * i}`), Array.from({ length: 50 }, (_, i) => `JC-${19998 - 3 * i}`)],
    ['a name and number hundreds hold, newest first', 'anil mehta 19', Array.from({ length: 50 }, (_, i) => `INV-${19999 - 3 * i}`), Array.from({ length: 50 }, (_, i) => `JC-${19999 - 3 * i}`)],
  ])('finds %s', async (_case, q, ids, cards) => {
    const res = await (await h().as('Sales')).get(`${SEARCH}?q=${q}`);
    const found = res.json() as { vehicles: { id: string }[]; service: { id: string }[]; more: { vehicles: boolean; service: boolean } };
    expect(found.vehicles.map((v) => v.id)).toEqual(ids);
    expect(found.service.map((c) => c.id)).toEqual(cards);
    expect(found.more).toMatchObject({ vehicles: ids.length === 50, service: cards.length === 50 });
  });
});

describe('containsPattern', () => {
  it.each([
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
  ])('%s becomes %s', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
