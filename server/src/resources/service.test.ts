import { describeEachEngine, COMPANIES, stockUp, type Client } from '../test/harness.js';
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
  jobCardId, total: 0, status: 'Pending', paymentReceived: 0, paymentMode: 'UPI', transactionNumber: 'UPI-7781', ...extra,
});

async function openCard(c: Client, extra: object = {}): Promise<{ id: string; customer: string }> {
  const res = await c.post(JOBCARDS, card(extra));
  expect(res.statusCode).toBe(201);
  return res.json();
}

describeEachEngine('service workshop', (h) => {
  beforeAll(async () => {
    const admin = await h().as('Admin');
    for (const company of [0, 1] as const) await stockUp(await h().as('Admin', company), 'BRK-001');
    await stockUp(admin, 'BRK-001', 'Pune');
  });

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
      ['an unknown service type', card({ serviceType: 'Warranty' }), /^Service type /],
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
      expect(missing.json().error).toMatch(/^Job card /);
      expect((await alpha.get(path)).json()).toHaveLength(before);
    });

    it.each([
      ['a ninth bay', BAYS, (id: string) => bay(id, 'Bay 9'), /^Bay /],
      ['a quantity of 0', PARTS, (id: string) => part(id, { quantity: 0 }), /^Quantity /],
      ['a fractional quantity', PARTS, (id: string) => part(id, { quantity: 1.5 }), /^Quantity /],
      ['a negative rate', PARTS, (id: string) => part(id, { rate: -1 }), /^Rate \(₹\) /],
      ['a blank part code', PARTS, (id: string) => part(id, { partCode: '  ' }), /^Part code /],
      ['an unknown labour code', LABOUR, (id: string) => labour(id, { labourCode: 'LAB-05' }), /^Labour code /],
      ['a labour amount as text', LABOUR, (id: string) => labour(id, { amount: '800' }), /^Amount \(₹\) /],
      ['a negative payment', INVOICES, (id: string) => invoice(id, { paymentReceived: -10 }), /^Amount Received /],
      ['a labour amount over a crore', LABOUR, (id: string) => labour(id, { amount: 1e12 }), /^Amount \(₹\) must be at most 10000000/],
      ['a part quantity over a lakh', PARTS, (id: string) => part(id, { quantity: 1e9 }), /^Quantity must be at most 100000/],
      ['an unknown payment mode', INVOICES, (id: string) => invoice(id, { paymentMode: 'Barter' }), /^Payment Mode /],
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

  describe('the invoice adds up the job card', () => {
    const bill = async (c: Client, partRate: number, labourAmount: number) => {
      const jc = await openCard(c);
      expect((await c.post(PARTS, part(jc.id, { quantity: 1, rate: partRate }))).statusCode).toBe(201);
      expect((await c.post(LABOUR, labour(jc.id, { amount: labourAmount }))).statusCode).toBe(201);
      return jc;
    };

    it('totals parts and labour without tax where no rule applies', async () => {
      const beta = await h().as('Service', 1);
      const jc = await bill(beta, 1500.5, 1234567);
      const res = await beta.post(INVOICES, invoice(jc.id, { total: 0 }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ partsAmount: 1500.5, labourAmount: 1234567, taxAmount: 0, total: 1236067.5 });
    });

    it('taxes parts and labour at their rules, each head rounded half-up to the paisa', async () => {
      const admin = await h().as('Admin');
      for (const rule of [
        { name: 'Parts', hsn: '8708', category: 'Spare part', cgst: 14, sgst: 14, igst: 0 },
        { name: 'Labour', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 },
      ]) expect((await admin.post('/api/tax/rules', rule)).statusCode).toBe(201);
      const service = await h().as('Service');
      const jc = await bill(service, 1500.5, 1234567);
      const preview = await service.get(`${INVOICES}/preview?jobCardId=${jc.id}`);
      expect(preview.json()).toMatchObject({ taxAmount: 222642.2, total: 1458709.7, invoiceId: null });
      const res = await service.post(INVOICES, invoice(jc.id, { total: 1 }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        partsAmount: 1500.5, partsCgst: 210.07, partsSgst: 210.07, labourAmount: 1234567, labourCgst: 111111.03, labourSgst: 111111.03,
        taxAmount: 222642.2, total: 1458709.7,
      });
    });

    describe('place of supply', () => {
      const rules = async () => {
        const admin = await h().as('Admin');
        // The rules may be there already from the test before; a second is refused and changes nothing.
        for (const rule of [
          { name: 'Parts', hsn: '8708', category: 'Spare part', cgst: 14, sgst: 14, igst: 0 },
          { name: 'Labour', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 },
        ]) await admin.post('/api/tax/rules', rule);
      };
      const outputs = async (c: Client) => new Map(((await c.get('/api/accounts/ledgers')).json() as { name: string; currentBalance: number }[]).map((l) => [l.name, l.currentBalance]));

      it.each([
        // 1,234.61 of labour: 111.11 + 111.11 within the state, 222.23 as IGST.
        ['a registered customer of another state pays IGST', { customerGstin: '29AAGCB7383J1Z4' }, { placeOfSupply: '29', interState: true, labourIgst: 222.23, labourCgst: 0, labourSgst: 0, partsIgst: 203.07 }],
        ['an unregistered customer with an address in another state pays IGST', { placeOfSupply: '30' }, { placeOfSupply: '30', interState: true, labourIgst: 222.23 }],
        ['a walk-in customer is billed at the workshop', {}, { placeOfSupply: '27', interState: false, labourCgst: 111.11, labourSgst: 111.11, labourIgst: 0 }],
        ['an SEZ unit in the state pays IGST', { customerGstin: '27AAPFU0939F1ZV', supplyType: 'SEZ with payment' }, { placeOfSupply: '27', interState: true, labourIgst: 222.23 }],
        ['an SEZ unit under LUT pays none', { customerGstin: '27AAPFU0939F1ZV', supplyType: 'SEZ without payment' }, { interState: true, taxAmount: 0, total: 1959.86 }],
      ])('%s', async (_case, extra, expected) => {
        await rules();
        const service = await h().as('Service');
        const accounts = await h().as('Accounts');
        const jc = await openCard(service, extra);
        expect((await service.post(PARTS, part(jc.id, { quantity: 3, rate: 241.75 }))).statusCode).toBe(201);
        expect((await service.post(LABOUR, labour(jc.id, { amount: 1234.61 }))).statusCode).toBe(201);
        const before = await outputs(accounts);
        const res = await service.post(INVOICES, invoice(jc.id));
        expect(res.statusCode, res.body).toBe(201);
        const inv = res.json();
        expect(inv).toMatchObject({ partsAmount: 725.25, labourAmount: 1234.61, partsQuantity: 3, stateTax: 'SGST', ...expected });
        // The books take each head as billed.
        const after = await outputs(accounts);
        const moved = (name: string) => Math.round(((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 100) / 100;
        expect([moved('Output CGST'), moved('Output SGST'), moved('Output IGST')]).toEqual([
          Math.round((inv.partsCgst + inv.labourCgst) * 100) / 100,
          Math.round((inv.partsSgst + inv.labourSgst) * 100) / 100,
          Math.round((inv.partsIgst + inv.labourIgst) * 100) / 100,
        ]);
      });

      it('refuses an SEZ job card without the unit\'s GSTIN, and a place that is no state', async () => {
        const service = await h().as('Service');
        const sez = await service.post(JOBCARDS, card({ supplyType: 'SEZ with payment' }));
        expect(sez.statusCode).toBe(400);
        expect(sez.json().error).toBe("A job card for an SEZ unit needs the unit's GSTIN as Customer GSTIN.");
        const nowhere = await service.post(JOBCARDS, card({ placeOfSupply: '99' }));
        expect(nowhere.json().error).toMatch(/^Place of supply must be a GST state code/);
      });

      it('a workshop in a union territory without a legislature bills UTGST', async () => {
        await h().store.db.updateTable('companies').set({ state: 'Ladakh' }).where('id', '=', 'co-beta').execute();
        try {
          const beta = await h().as('Service', 1);
          const jc = await openCard(beta);
          expect((await beta.post(LABOUR, labour(jc.id, { amount: 1000 }))).statusCode).toBe(201);
          const preview = (await beta.get(`${INVOICES}/preview?jobCardId=${jc.id}`)).json();
          expect(preview).toMatchObject({ placeOfSupply: '38', stateTax: 'UTGST', interState: false });
        } finally {
          await h().store.db.updateTable('companies').set({ state: '' }).where('id', '=', 'co-beta').execute();
        }
      });
    });

    it('invoices a job card once, also when two invoices are sent at once', async () => {
      const service = await h().as('Service');
      const jc = await bill(service, 100, 200);
      const answers = await Promise.all([service.post(INVOICES, invoice(jc.id)), service.post(INVOICES, invoice(jc.id))]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
      expect(answers.find((a) => a.statusCode === 409)!.json().error).toMatch(new RegExp(`Job card ${jc.id} has already been invoiced`));
      const again = await service.post(INVOICES, invoice(jc.id));
      expect(again.statusCode).toBe(409);
      expect((await service.get(INVOICES)).json().filter((i: { jobCardId: string }) => i.jobCardId === jc.id)).toHaveLength(1);
    });

    it('refuses a payment above the total and keeps nothing of it', async () => {
      const service = await h().as('Service');
      const jc = await openCard(service);
      const res = await service.post(INVOICES, invoice(jc.id, { paymentReceived: 99999 }));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/more than the invoice total/);
      expect((await service.get(JOBCARDS)).json().find((c: { id: string }) => c.id === jc.id).status).toBe('Open');
    });

    it('closes the job card, frees its bay and takes no more parts or labour on it', async () => {
      const service = await h().as('Service');
      const jc = await bill(service, 100, 200);
      expect((await service.post(BAYS, bay(jc.id, 'Bay 6'))).statusCode).toBe(201);
      expect((await service.post(INVOICES, invoice(jc.id, { paymentReceived: 300 }))).statusCode).toBe(201);
      expect((await service.get(JOBCARDS)).json().find((c: { id: string }) => c.id === jc.id).status).toBe('Closed');
      const bayNow = ((await service.get(BAYS)).json() as { bayId: string; jobCardId: string; status: string }[]).find((b) => b.jobCardId === jc.id);
      expect(bayNow?.status).toBe('Available');
      for (const [path, body] of [[PARTS, part(jc.id)], [LABOUR, labour(jc.id)], [BAYS, bay(jc.id)]] as const) {
        const late = await service.post(path, body);
        expect(late.statusCode).toBe(409);
        expect(late.json().error).toMatch(/is closed/);
      }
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
