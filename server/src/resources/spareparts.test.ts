import { describeEachEngine, COMPANIES, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';
import { acceptedQuantity } from './spareparts.js';
import { lineValuePaise } from '../stock/ledger.js';

const MASTER = '/api/spareparts/master';
const PURCHASE = '/api/spareparts/purchase';
const GRN = '/api/spareparts/grn';
const STOCK = '/api/spareparts/stock';

const part = (partCode: string | number, extra: object = {}) => ({
  partCode, partName: 'Brake Pads Front', description: 'Front pad set', hsn: '8708', unit: 'SET', category: 'Brakes', minStock: 4, maxStock: 40, taxCode: 28, ...extra,
});
const purchase = (partCode: string, quantity: number, unitRate: number, extra: object = {}) => ({
  vendor: 'Bosch Automotive', partCode, description: '', quantity, unitRate, purchaseOrderId: null, status: 'Pending', ...extra,
});
const grn = (purchaseId: string, partCode: string, received: number, accepted: number, rejected: number, branch = 'Mumbai') => ({
  purchaseId, partCode, quantityReceived: received, quantityAccepted: accepted, quantityRejected: rejected, grnDate: '2026-12-20', receivedBy: branch, status: 'Received',
});

/** Buys a part, putting it in the master first when it is not there yet. */
async function buy(c: Client, partCode: string, qty: number, unitRate: number) {
  const listed = await c.post(MASTER, part(partCode));
  expect([201, 409]).toContain(listed.statusCode);
  const res = await c.post(PURCHASE, purchase(partCode, qty, unitRate));
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string; totalAmount: number; status: string };
}

const stockOf = async (c: Client, partCode: string) =>
  ((await c.get(STOCK)).json() as { partCode: string; branch: string; quantity: number; unitRate: number; id: string; location?: string }[])
    .filter((s) => s.partCode === partCode)
    .sort((a, b) => a.branch.localeCompare(b.branch));

describe('stock arithmetic', () => {
  it.each([
    [3, 33.335, 100.01],
    [7, 0.1, 0.7],
    [2, 1.005, 2.01],
    [1, 0, 0],
    [1000, 12.345, 12345],
  ])('%i × %d is %d to the paisa', (q, r, total) => expect(lineValuePaise(q, r) / 100).toBe(total));

  it.each([
    [10, 8, 2, 8],
    [10, 0, 3, 7],
    [10, 0, 0, 10],
  ])('received %i, accepted %i, rejected %i adds %i', (received, accepted, rejected, added) =>
    expect(acceptedQuantity({ quantityReceived: received, quantityAccepted: accepted, quantityRejected: rejected })).toBe(added));
});

describeEachEngine('spare parts', (h) => {
  describe('parts master', () => {
    it('refuses a second part with the same code, within the company only', async () => {
      const service = await h().as('Service');
      expect((await service.post(MASTER, part('BRK-001'))).statusCode).toBe(201);
      const again = await service.post(MASTER, part('BRK-001', { partName: 'Other' }));
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ error: 'Part code BRK-001 already exists.' });
      expect((await service.get(MASTER)).json().filter((p: { partCode: string }) => p.partCode === 'BRK-001')).toHaveLength(1);
      const beta = await h().as('Service', 1);
      expect((await beta.post(MASTER, part('BRK-001'))).statusCode).toBe(201);
      expect((await beta.get(MASTER)).json()).toHaveLength(1);
    });

    it.each([
      ['a numeric code becomes text', part(90001, { hsn: 8708 }), 201, { partCode: '90001', hsn: '8708' }],
      ['an import row with no name and null levels', { partCode: 'IMP-1', minStock: null, taxCode: null }, 201, { partName: '', unit: 'PCS', minStock: 0, taxCode: 0 }],
      ['a blank code', part('  '), 400, null],
      ['a fractional minimum', part('FR-1', { minStock: 1.5 }), 400, null],
      ['a tax rate over 100', part('TX-1', { taxCode: 120 }), 400, null],
    ])('%s', async (_case, body, status, stored) => {
      const res = await (await h().as('Admin')).post(MASTER, body);
      expect(res.statusCode).toBe(status);
      if (stored) expect(res.json()).toMatchObject(stored);
      else expect(res.json().error).toMatch(/\./);
    });

    it('updates a part by id but never its code', async () => {
      const admin = await h().as('Admin');
      const created = (await admin.post(MASTER, part('FLT-009'))).json();
      const res = await admin.patch(MASTER, { id: created.id, partName: 'Oil Filter', minStock: 6, taxCode: 18 });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ id: created.id, partCode: 'FLT-009', partName: 'Oil Filter', minStock: 6, maxStock: 40, taxCode: 18 });
      const renamed = await admin.patch(MASTER, { id: created.id, partCode: 'FLT-010' });
      expect(renamed.statusCode).toBe(400);
      // The code stays taken after an update.
      expect((await admin.post(MASTER, part('FLT-009'))).statusCode).toBe(409);
    });
  });

  describe('purchases', () => {
    it('computes the total itself and gives an imported purchase without a vendor id the vendor of its name, made once', async () => {
      const service = await h().as('Service');
      const res = await service.post(PURCHASE, { vendor: 'Minda', partCode: 'CLT-3', quantity: 3, unitRate: 33.335, status: 'Pending', totalAmount: 1 });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ vendor: 'Minda', totalAmount: 100.01, status: 'Pending', purchaseOrderId: null });
      expect(res.json().id).toMatch(/^SPP-/);
      const again = (await service.post(PURCHASE, { vendor: ' minda ', partCode: 'CLT-3', quantity: 1, unitRate: 1 })).json();
      const minda = ((await service.get('/api/accounts/vendors')).json() as { id: string; name: string }[]).filter((v) => v.name === 'Minda');
      expect(minda).toHaveLength(1);
      expect([res.json().vendorId, again.vendorId]).toEqual([minda[0].id, minda[0].id]);
    });

    it('takes the vendor name from a known vendor id', async () => {
      const alpha = COMPANIES[0].id;
      await new Records(h().store.db).insert(alpha, 'vendors', { id: 'ven-bosch', createdAt: new Date().toISOString(), name: 'Bosch Ltd' });
      const res = await (await h().as('Service')).post(PURCHASE, purchase('BRK-001', 2, 10, { vendor: '', vendorId: 'ven-bosch' }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ vendor: 'Bosch Ltd', vendorId: 'ven-bosch', totalAmount: 20 });
    });

    it.each([
      ['no vendor at all', purchase('BRK-001', 1, 10, { vendor: '' }), /^Vendor /],
      ["another company's vendor id", purchase('BRK-001', 1, 10, { vendorId: 'ven-elsewhere' }), /ven-elsewhere/],
      ['a quantity of 0', purchase('BRK-001', 0, 10), /^Quantity /],
      ['a null quantity from a sheet', purchase('BRK-001', null as unknown as number, 10), /^Quantity /],
      ['a negative rate', purchase('BRK-001', 1, -5), /^Unit rate \(₹\) /],
    ])('refuses %s', async (_case, body, error) => {
      await new Records(h().store.db).insert(COMPANIES[1].id, 'vendors', { id: 'ven-elsewhere', createdAt: new Date().toISOString(), name: 'Beta only' }).catch(() => undefined);
      const service = await h().as('Service');
      const before = (await service.get(PURCHASE)).json().length;
      const res = await service.post(PURCHASE, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
      expect((await service.get(PURCHASE)).json()).toHaveLength(before);
    });
  });

  describe('goods receipts', () => {
    it('creates the stock record of the part and branch, then adds to it at a weighted rate', async () => {
      const service = await h().as('Service');
      const first = await buy(service, 'SPK-01', 10, 100);
      const res = await service.post(GRN, grn(first.id, 'SPK-01', 10, 8, 2));
      expect(res.statusCode).toBe(201);
      expect(res.json().id).toMatch(/^SGRN-/);
      let stock = await stockOf(service, 'SPK-01');
      expect(stock).toEqual([expect.objectContaining({ branch: 'Mumbai', quantity: 8, unitRate: 100, lastUpdated: expect.any(String) })]);

      const second = await buy(service, 'SPK-01', 4, 130);
      expect((await service.post(GRN, grn(second.id, 'SPK-01', 4, 0, 0))).statusCode).toBe(201);
      stock = await stockOf(service, 'SPK-01');
      expect(stock).toEqual([expect.objectContaining({ branch: 'Mumbai', quantity: 12, unitRate: 110 })]);

      const purchases = (await service.get(PURCHASE)).json() as { id: string; status: string }[];
      // Newest first: the second arrived in full, the first is still 2 short.
      expect(purchases.filter((p) => [first.id, second.id].includes(p.id)).map((p) => p.status)).toEqual(['Received', 'Partly received']);
    });

    it('keeps a branch of its own, and a located record keeps receiving', async () => {
      const service = await h().as('Service');
      const p = await buy(service, 'WIP-22', 20, 45.5);
      await service.post(GRN, grn(p.id, 'WIP-22', 5, 0, 1, 'Pune'));
      const [pune] = await stockOf(service, 'WIP-22');
      const located = await service.patch(STOCK, { id: pune.id, location: ' Rack A1, Bin 12 ' });
      expect(located.statusCode).toBe(200);
      expect(located.json()).toMatchObject({ id: pune.id, location: ' Rack A1, Bin 12 ', quantity: 4 });

      await service.post(GRN, grn(p.id, 'WIP-22', 6, 6, 0, 'Navi Mumbai'));
      await service.post(GRN, grn(p.id, 'WIP-22', 3, 0, 0, 'Pune'));
      expect((await stockOf(service, 'WIP-22')).map((s) => [s.branch, s.quantity, s.location])).toEqual([
        ['Navi Mumbai', 6, undefined],
        ['Pune', 7, ' Rack A1, Bin 12 '],
      ]);
    });

    it.each([
      ['more accepted and rejected than received', (id: string) => grn(id, 'RFS-1', 5, 4, 2), 400, /exceed/],
      ['an unknown purchase', () => grn('SPP-none', 'RFS-1', 5, 5, 0), 400, /SPP-none was not found/],
      ['an unknown branch', (id: string) => grn(id, 'RFS-1', 5, 5, 0, 'Delhi'), 400, /^Received by \(branch\) /],
      ['nothing received', (id: string) => grn(id, 'RFS-1', 0, 0, 0), 400, /^Received must /],
    ])('refuses %s and writes nothing', async (_case, body, status, error) => {
      const service = await h().as('Service');
      const p = await buy(service, 'RFS-1', 5, 10);
      const before = { grns: (await service.get(GRN)).body, stock: (await service.get(STOCK)).body };
      const res = await service.post(GRN, body(p.id));
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(error);
      expect({ grns: (await service.get(GRN)).body, stock: (await service.get(STOCK)).body }).toEqual(before);
      expect((await service.get(PURCHASE)).json().find((x: { id: string }) => x.id === p.id).status).toBe('Pending');
    });
  });

  describe('company isolation and access', () => {
    it("another company cannot receive against, see or relocate this company's records", async () => {
      const alpha = await h().as('Service');
      const beta = await h().as('Admin', 1);
      const p = await buy(alpha, 'ISO-7', 2, 50);
      await alpha.post(GRN, grn(p.id, 'ISO-7', 2, 2, 0));
      const [stock] = await stockOf(alpha, 'ISO-7');

      expect((await beta.post(GRN, grn(p.id, 'ISO-7', 2, 2, 0))).statusCode).toBe(400);
      expect((await beta.patch(STOCK, { id: stock.id, location: 'Hijacked' })).statusCode).toBe(404);
      for (const path of [PURCHASE, GRN, STOCK]) {
        expect(JSON.stringify((await beta.get(path)).json())).not.toContain('ISO-7');
      }
      expect((await stockOf(alpha, 'ISO-7'))[0]).toMatchObject({ quantity: 2 });
      expect((await stockOf(alpha, 'ISO-7'))[0].location).toBeUndefined();
    });

    it.each([MASTER, PURCHASE, GRN, STOCK])('%s is closed to the Sales and Accounts roles', async (path) => {
      for (const role of ['Sales', 'Accounts'] as const) {
        expect((await (await h().as(role)).get(path)).statusCode).toBe(403);
      }
    });

    it('a stock record cannot be given quantities through the location call', async () => {
      const service = await h().as('Service');
      const p = await buy(service, 'QTY-1', 3, 10);
      await service.post(GRN, grn(p.id, 'QTY-1', 3, 3, 0));
      const [stock] = await stockOf(service, 'QTY-1');
      const res = await service.patch(STOCK, { id: stock.id, location: 'B2', quantity: 999 });
      expect(res.json()).toMatchObject({ quantity: 3, location: 'B2' });
      expect((await service.post(STOCK, { partCode: 'QTY-1', branch: 'Pune', quantity: 5, unitRate: 1 })).statusCode).toBe(404);
    });
  });
});
