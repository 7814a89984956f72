import { describeEachEngine, type Client } from '../test/harness.js';

const VEHICLES = '/api/inventory/vehicles';
const REQUISITIONS = '/api/inventory/requisitions';
const ORDERS = '/api/inventory/purchaseorders';
const GRNS = '/api/inventory/grn/vehicle';
const VENDORS = '/api/accounts/vendors';

const intake = (vin: string, over: object = {}) => ({ vin, model: 'SUV ZX', variant: 'Diesel MT', color: 'Grey', branch: 'Pune', grnDate: null, ...over });
const item = (over: object = {}) => ({ type: 'Vehicle', model: 'Sedan LX', variant: 'AT', color: 'White', quantity: 1, branch: 'Mumbai', status: 'Pending', ...over });
const order = (over: object = {}) => ({
  requisitionId: '',
  vendor: '',
  vendorId: '',
  itemModel: 'Sedan LX AT',
  quantity: 2,
  value: 1500000,
  expectedDelivery: '',
  status: 'Ordered',
  ...over,
});
const grn = (vins: string[], over: object = {}) => ({
  purchaseOrderId: '',
  date: '2026-12-01',
  vendor: 'Sahyadri Motors',
  vehicles: vins.map((vin) => ({ vin, model: 'Sedan LX', variant: 'AT', color: 'Blue', branch: 'Navi Mumbai' })),
  ...over,
});

describeEachEngine('vehicle inventory', (h) => {
  let sales: Client;
  beforeAll(async () => {
    sales = await h().as('Sales');
  });

  describe('intake', () => {
    it('stores the vehicle with its id and creation instant, newest first in the list', async () => {
      const first = await sales.post(VEHICLES, intake('VIN-INTAKE-1'));
      const second = await sales.post(VEHICLES, { grnDate: '2026-11-30' });
      expect(first.statusCode).toBe(201);
      expect(second.json()).toMatchObject({ vin: '', model: '', variant: '', color: '', branch: '', grnDate: '2026-11-30' });
      expect(Number.isNaN(Date.parse(first.json().createdAt))).toBe(false);
      const list = (await sales.get(`${VEHICLES}/`)).json();
      expect(list.slice(0, 2).map((v: { id: string }) => v.id)).toEqual([second.json().id, first.json().id]);
    });

    it('allows any number of vehicles without a VIN but refuses a VIN already in stock', async () => {
      expect((await sales.post(VEHICLES, intake(''))).statusCode).toBe(201);
      expect((await sales.post(VEHICLES, intake('  '))).statusCode).toBe(201);
      expect((await sales.post(VEHICLES, intake('MA3DUP0001'))).statusCode).toBe(201);
      const again = await sales.post(VEHICLES, intake('ma3dup0001 '));
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe('A vehicle with VIN ma3dup0001 is already in stock.');
    });

    it.each([
      ['a date that is not a calendar date', { grnDate: '2026-02-30' }, /^GRN date /],
      ['a date in another form', { grnDate: '01/12/2026' }, /^GRN date /],
      ['an over-long model', { model: 'x'.repeat(101) }, /^Model must be at most 100 characters/],
      ['a number for a text', { color: 5 }, /^Color /],
    ])('refuses %s with a sentence naming the field', async (_case, body, message) => {
      const res = await sales.post(VEHICLES, intake('', body));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(message);
    });
  });

  describe('requisitions', () => {
    it('raises a batch in one request and answers the records in the order given', async () => {
      const res = await sales.post(REQUISITIONS, {
        items: [item({ model: 'First' }), item({ type: 'Parts', model: 'Brake pad', variant: 'kept', quantity: 4 }), item({ model: 'Third' })],
      });
      expect(res.statusCode).toBe(201);
      const created = res.json();
      expect(created.map((r: { model: string }) => r.model)).toEqual(['First', 'Brake pad', 'Third']);
      expect(created[1]).toMatchObject({ type: 'Parts', variant: 'kept', quantity: 4, status: 'Pending', branch: 'Mumbai' });
      expect(new Set(created.map((r: { id: string }) => r.id)).size).toBe(3);
      expect(created[0]).not.toHaveProperty('vendorId');
      const list = (await sales.get(REQUISITIONS)).json();
      expect(list.slice(0, 3).map((r: { model: string }) => r.model)).toEqual(['Third', 'Brake pad', 'First']);
    });

    it.each([
      ['a quantity of 0', { quantity: 0 }, 'items.1.quantity must be at least 1.'],
      ['a fractional quantity', { quantity: 1.5 }, /items\.1\.quantity/],
      ['a blank model', { model: '   ' }, /items\.1\.model/],
      ['an unknown type', { type: 'Bike' }, /items\.1\.type must be one of "Vehicle", "Parts"/],
      ['a vendor of no record', { vendorId: 'ven-nobody' }, 'Vendor ven-nobody was not found.'],
    ])('refuses the whole batch when one item has %s', async (_case, bad, message) => {
      const before = (await sales.get(REQUISITIONS)).json().length;
      const res = await sales.post(REQUISITIONS, { items: [item({ model: 'Good one' }), item(bad)] });
      expect(res.statusCode).toBe(400);
      if (typeof message === 'string') expect(res.json().error).toBe(message);
      else expect(res.json().error).toMatch(message);
      expect((await sales.get(REQUISITIONS)).json()).toHaveLength(before);
    });

    it('refuses an empty batch', async () => {
      const res = await sales.post(REQUISITIONS, { items: [] });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Requisition Items /);
    });

    it('keeps an empty vendor choice as sent', async () => {
      const res = await sales.post(REQUISITIONS, { items: [item({ vendorId: '' })] });
      expect(res.json()[0].vendorId).toBe('');
    });
  });

  describe('purchase orders and vehicle GRN', () => {
    let vendorId: string;
    beforeAll(async () => {
      const accounts = await h().as('Accounts');
      vendorId = (await accounts.post(VENDORS, { name: 'Sahyadri Motors' })).json().id;
    });

    it('creates an order numbered from its sequence, taking the vendor name when none was sent', async () => {
      const res = await sales.post(ORDERS, order({ vendorId }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ vendor: 'Sahyadri Motors', status: 'Ordered', quantity: 2, value: 1500000 });
      expect(res.json().id).toMatch(/^PO-\d\d-\d\d-\d{4}$/);
    });

    it.each([
      ['a vendor of no record', { vendorId: 'ven-x' }, 'Vendor ven-x was not found.'],
      ['an infinite value', { value: 'Infinity' }, /^Value \(₹\) /],
      ['a quantity of 0', { quantity: 0 }, 'Quantity must be at least 1.'],
      ['a blank item', { itemModel: ' ' }, /^Item \/ Model /],
      ['a bad delivery date', { expectedDelivery: '2026-13-01' }, /^Expected delivery /],
    ])('refuses an order with %s', async (_case, bad, message) => {
      const res = await sales.post(ORDERS, order(bad));
      expect(res.statusCode).toBe(400);
      if (typeof message === 'string') expect(res.json().error).toBe(message);
      else expect(res.json().error).toMatch(message);
    });

    it('brings one vehicle per VIN into stock with the GRN date, and marks the order received at its quantity', async () => {
      const po = (await sales.post(ORDERS, order({ vendorId, quantity: 3 }))).json();
      const first = await sales.post(GRNS, grn(['GRN-A1', 'GRN-A2'], { purchaseOrderId: po.id }));
      expect(first.statusCode).toBe(201);
      expect(first.json().id).toMatch(/^VGRN-/);
      expect(first.json().vehicles).toHaveLength(2);
      const stock = (await sales.get(VEHICLES)).json() as { vin: string; grnDate: string; branch: string; color: string }[];
      expect(stock.find((v) => v.vin === 'GRN-A2')).toMatchObject({ grnDate: '2026-12-01', branch: 'Navi Mumbai', color: 'Blue' });
      const orderNow = async () => ((await sales.get(ORDERS)).json() as { id: string; status: string }[]).find((o) => o.id === po.id)!;
      expect((await orderNow()).status).toBe('Partly received');

      expect((await sales.post(GRNS, grn(['GRN-A3'], { purchaseOrderId: po.id }))).statusCode).toBe(201);
      expect((await orderNow()).status).toBe('Received');

      const late = await sales.post(GRNS, grn(['GRN-A4'], { purchaseOrderId: po.id }));
      expect(late.statusCode).toBe(409);
      expect(late.json().error).toBe(`Purchase order ${po.id} has already been received in full.`);
    });

    it.each([
      ['five VINs against an order of 2', 2, [], ['OVR-1', 'OVR-2', 'OVR-3', 'OVR-4', 'OVR-5'], /is for 2; 0 received, so only 2 more can come, not 5/],
      ['a second vehicle against an order of 1', 1, ['OVR-6'], ['OVR-7'], /already been received in full/],
      ['two more against an order of 3 with 2 in', 3, ['OVR-8', 'OVR-9'], ['OVR-10', 'OVR-11'], /only 1 more can come, not 2/],
    ])('refuses %s and writes nothing of it', async (_case, quantity, first, second, error) => {
      const po = (await sales.post(ORDERS, order({ vendorId, quantity }))).json();
      if (first.length) expect((await sales.post(GRNS, grn(first, { purchaseOrderId: po.id }))).statusCode).toBe(201);
      const stockBefore = (await sales.get(VEHICLES)).json().length;
      const res = await sales.post(GRNS, grn(second, { purchaseOrderId: po.id }));
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(error);
      expect((await sales.get(VEHICLES)).json()).toHaveLength(stockBefore);
    });

    it.each([
      [2, [201, 201]],
      [1, [201, 409]],
    ])('counts two GRNs posted at once against an order of %i', async (quantity, statuses) => {
      const po = (await sales.post(ORDERS, order({ vendorId, quantity }))).json();
      const answers = await Promise.all([1, 2].map((n) => sales.post(GRNS, grn([`RACE-${quantity}-${n}`], { purchaseOrderId: po.id }))));
      expect(answers.map((a) => a.statusCode).sort()).toEqual(statuses);
      const now = ((await sales.get(ORDERS)).json() as { id: string; status: string }[]).find((o) => o.id === po.id)!;
      expect(now.status).toBe('Received');
    });

    it('writes nothing of a GRN whose VIN in the middle is already in stock', async () => {
      await sales.post(VEHICLES, intake('DUP-MID'));
      const po = (await sales.post(ORDERS, order({ vendorId, quantity: 3 }))).json();
      const grnsBefore = (await sales.get(GRNS)).json().length;
      const stockBefore = (await sales.get(VEHICLES)).json().length;

      const res = await sales.post(GRNS, grn(['NEW-1', 'DUP-MID', 'NEW-3'], { purchaseOrderId: po.id }));
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/DUP-MID/);
      expect((await sales.get(GRNS)).json()).toHaveLength(grnsBefore);
      const stock = (await sales.get(VEHICLES)).json() as { vin: string }[];
      expect(stock).toHaveLength(stockBefore);
      expect(stock.some((v) => v.vin === 'NEW-1')).toBe(false);
      const again = ((await sales.get(ORDERS)).json() as { id: string; status: string }[]).find((o) => o.id === po.id)!;
      expect(again.status).toBe('Ordered');
    });

    it('refuses one VIN twice within a GRN', async () => {
      const res = await sales.post(GRNS, grn(['TWICE-1', 'TWICE-1']));
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/TWICE-1/);
    });

    it.each([
      ['an order of no record', { purchaseOrderId: 'PO-none' }, 400, 'Purchase order PO-none was not found.'],
      ['a date in another form', { date: '1 Dec 2026' }, 400, /date/],
      ['a blank VIN', { vehicles: [{ vin: ' ', model: 'X' }] }, 400, /vehicles\.0\.vin/],
    ])('refuses a GRN with %s', async (_case, bad, status, message) => {
      const res = await sales.post(GRNS, grn([], bad));
      expect(res.statusCode).toBe(status);
      if (typeof message === 'string') expect(res.json().error).toBe(message);
      else expect(res.json().error).toMatch(message);
    });

    it('accepts a manual GRN without vehicles', async () => {
      const res = await sales.post(GRNS, grn([]));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ purchaseOrderId: '', vehicles: [] });
    });
  });

  describe('access and company isolation', () => {
    it.each([VEHICLES, REQUISITIONS, ORDERS, GRNS])('keeps %s of one company from another', async (path) => {
      const beta = await h().as('Admin', 1);
      expect((await sales.get(path)).json().length).toBeGreaterThan(0);
      expect((await beta.get(path)).json()).toEqual([]);
    });

    it('lets no company link a GRN to the order of another', async () => {
      const po = (await sales.post(ORDERS, order())).json();
      const beta = await h().as('Admin', 1);
      const res = await beta.post(GRNS, grn(['BETA-1'], { purchaseOrderId: po.id }));
      expect(res.statusCode).toBe(400);
    });

    it('takes a VIN in stock at one company as new at another', async () => {
      await sales.post(VEHICLES, intake('SHARED-VIN'));
      const beta = await h().as('Admin', 1);
      expect((await beta.post(VEHICLES, intake('SHARED-VIN'))).statusCode).toBe(201);
    });

    it.each([
      ['Accounts', 'GET', VEHICLES, 403],
      ['Accounts', 'POST', GRNS, 403],
      ['Service', 'GET', GRNS, 200],
      ['Service', 'GET', ORDERS, 200],
    ] as const)('%s: %s %s → %i', async (role, method, path, status) => {
      const c = await h().as(role);
      const res = method === 'GET' ? await c.get(path) : await c.post(path, grn([]));
      expect(res.statusCode).toBe(status);
    });
  });
});
