import { describeEachEngine, COMPANIES, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';

const JOBCARDS = '/api/service/jobcards';
const BAYS = '/api/service/bays';
const PARTS = '/api/service/parts';
const LABOUR = '/api/service/labour';
const INVOICES = '/api/service/invoices';

const card = (extra: object = {}) => ({
  regNo: 'MH 12 AB 1234', customer: 'Rohan Kulkarni', customerMobile: '9876543210', customerGstin: '', billingAddress: 'Baner Road\nPune',
  shippingAddress: 'Baner Road\nPune', concern: 'Engine noise', serviceType: 'Free', serviceAdvisorName: 'Sneha', technicianName: 'Imran', status: 'Open', ...extra,
});
const bay = (jobCardId: string, bayId = 'Bay 3') => ({ bayId, jobCardId, status: 'Occupied' });
const part = (jobCardId: string, extra: object = {}) => ({ jobCardId, partCode: 'BRK-001', description: 'Brake pads set', quantity: 2, rate: 1450.5, ...extra });
const labour = (jobCardId: string, extra: object = {}) => ({ jobCardId, labourCode: 'LAB-02', description: '', amount: 800, ...extra });
const invoice = (jobCardId: string, extra: object = {}) => ({
  jobCardId, total: 4500, status: 'Pending', paymentReceived: 2000, paymentMode: 'UPI', transactionNumber: 'UPI-7781', ...extra,
});

async function openCard(c: Client, extra: object = {}): Promise<{ id: string; customer: string }> {
  const res = await c.post(JOBCARDS, card(extra));
  expect(res.statusCode).toBe(201);
  return res.json();
}

describeEachEngine('service workshop', (h) => {
  describe('job cards', () => {
    it('numbers job cards from the sequence and lists them oldest first', async () => {
      const service = await h().as('Service');
      const first = await openCard(service, { customer: 'First' });
      const second = await openCard(service, { customer: 'Second' });
      expect(first.id).toMatch(/^JC-\d\d-\d\d-\d{4}$/);
      expect(second.id).not.toBe(first.id);
      const list = (await service.get(JOBCARDS)).json() as { id: string }[];
      expect(list.map((c) => c.id).slice(-2)).toEqual([first.id, second.id]);
    });

    it('stores an empty job card as Paid and Open, its shipping address that of billing', async () => {
      const res = await (await h().as('Admin')).post(JOBCARDS, { billingAddress: 'Kothrud' });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ regNo: '', customer: '', concern: '', serviceType: 'Paid', status: 'Open', shippingAddress: 'Kothrud' });
    });

    it.each([
      ['an unknown service type', card({ serviceType: 'Warranty' }), /serviceType/],
      ['a GSTIN over 15 characters', card({ customerGstin: '27AAAAA0000A1Z5X' }), /^Customer GSTIN must be at most 15 characters/],
      ['a GSTIN with a wrong check character', card({ customerGstin: '27AADCD4412K1ZS' }), /^Customer GSTIN has a wrong check character/],
      ['a GSTIN of no state', card({ customerGstin: '99AADCD4412K1ZR' }), /^Customer GSTIN must begin with a GST state code/],
      ['a status other than Open', card({ status: 'Closed' }), /status/],
    ])('refuses %s', async (_case, body, error) => {
      const res = await (await h().as('Service')).post(JOBCARDS, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });
  });

  describe('records booked against a job card', () => {
    it('creates and lists each, newest first', async () => {
      const service = await h().as('Service');
      const jc = await openCard(service);
      for (const [path, body] of [
        [BAYS, bay(jc.id)],
        [PARTS, part(jc.id)],
        [LABOUR, labour(jc.id)],
        [INVOICES, invoice(jc.id)],
      ] as const) {
        const older = await service.post(path, body);
        const newer = await service.post(path, body);
        expect([older.statusCode, newer.statusCode]).toEqual([201, 201]);
        expect(newer.json()).toMatchObject({ ...body, id: expect.any(String) });
        const ids = ((await service.get(path)).json() as { id: string }[]).map((r) => r.id);
        expect(ids.slice(0, 2)).toEqual([newer.json().id, older.json().id]);
      }
    });

    it.each([
      ['bay assignment', BAYS, bay],
      ['part issue', PARTS, part],
      ['labour charge', LABOUR, labour],
      ['service invoice', INVOICES, invoice],
    ])('refuses a %s for an unknown job card or one of another company', async (_kind, path, make) => {
      const alpha = await h().as('Service');
      // Sequences are per company, so the other company's card gets a number this one never had.
      await new Records(h().store.db).insert(COMPANIES[1].id, 'jobCards', { id: 'JC-BETA-0001', createdAt: new Date().toISOString(), ...card() }).catch(() => undefined);
      expect((await (await h().as('Service', 1)).get(JOBCARDS)).json().map((c: { id: string }) => c.id)).toContain('JC-BETA-0001');
      const before = (await alpha.get(path)).json().length;
      for (const id of ['JC-00-00-9999', 'JC-BETA-0001']) {
        const res = await alpha.post(path, make(id));
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: `Job card ${id} was not found.` });
      }
      const missing = await alpha.post(path, make(''));
      expect(missing.statusCode).toBe(400);
      expect(missing.json().error).toMatch(/jobCardId/);
      expect((await alpha.get(path)).json()).toHaveLength(before);
    });

    it.each([
      ['a ninth bay', BAYS, (id: string) => bay(id, 'Bay 9'), /bayId/],
      ['a quantity of 0', PARTS, (id: string) => part(id, { quantity: 0 }), /quantity/],
      ['a fractional quantity', PARTS, (id: string) => part(id, { quantity: 1.5 }), /quantity/],
      ['a negative rate', PARTS, (id: string) => part(id, { rate: -1 }), /rate/],
      ['a blank part code', PARTS, (id: string) => part(id, { partCode: '  ' }), /partCode/],
      ['an unknown labour code', LABOUR, (id: string) => labour(id, { labourCode: 'LAB-05' }), /labourCode/],
      ['a labour amount as text', LABOUR, (id: string) => labour(id, { amount: '800' }), /amount/],
      ['a negative total', INVOICES, (id: string) => invoice(id, { total: -10 }), /total/],
      ['an unknown payment mode', INVOICES, (id: string) => invoice(id, { paymentMode: 'Barter' }), /paymentMode/],
    ])('refuses %s', async (_case, path, make, error) => {
      const service = await h().as('Service');
      const jc = await openCard(service);
      const res = await service.post(path, make(jc.id));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });
  });

  describe('service invoices', () => {
    it("takes the customer from the job card, not from the body, and numbers the invoice", async () => {
      const service = await h().as('Service');
      const jc = await openCard(service, { customer: 'Anita Desai' });
      const res = await service.post(INVOICES, invoice(jc.id, { customer: 'Somebody Else' }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ customer: 'Anita Desai', jobCardId: jc.id, status: 'Pending' });
      expect(res.json().id).toMatch(/^SINV-\d\d-\d\d-\d{4}$/);
      const listed = ((await service.get(INVOICES)).json() as { id: string; customer: string }[]).find((i) => i.id === res.json().id);
      expect(listed?.customer).toBe('Anita Desai');
    });

    it('fills the defaults of a bare invoice', async () => {
      const service = await h().as('Service');
      const jc = await openCard(service);
      const res = await service.post(INVOICES, { jobCardId: jc.id });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ total: 0, paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', status: 'Pending' });
    });
  });

  describe('companies and roles', () => {
    it.each([JOBCARDS, BAYS, PARTS, LABOUR, INVOICES])('%s lists only the own company\'s records', async (path) => {
      const alpha = await h().as('Admin');
      const beta = await h().as('Admin', 1);
      const jc = await openCard(alpha);
      const body = path === JOBCARDS ? card() : path === BAYS ? bay(jc.id) : path === PARTS ? part(jc.id) : path === LABOUR ? labour(jc.id) : invoice(jc.id);
      const created = (await alpha.post(path, body)).json();
      // Ids may repeat across companies (each has its own sequences), so whole records are compared.
      expect((await alpha.get(path)).json()).toContainEqual(created);
      expect((await beta.get(path)).json()).not.toContainEqual(created);
    });

    it.each([
      ['Sales', 403],
      ['Accounts', 403],
    ] as const)('refuses the %s role', async (role, status) => {
      const c = await h().as(role);
      expect((await c.get(JOBCARDS)).statusCode).toBe(status);
      expect((await c.post(JOBCARDS, card())).statusCode).toBe(status);
    });

    it('refuses a reader without a session', async () => {
      expect((await h().anonymous().get(INVOICES)).statusCode).toBe(401);
    });
  });
});
