import { COMPANIES, describeEachEngine, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';
import { averageRate, lineValuePaise, shareOfValue, stockKey } from './ledger.js';

const MASTER = '/api/spareparts/master';
const PURCHASE = '/api/spareparts/purchase';
const GRN = '/api/spareparts/grn';
const STOCK = '/api/spareparts/stock';
const MOVEMENTS = '/api/spareparts/stock/movements';
const ADJUST = '/api/spareparts/stock/adjustments';
const JOBCARDS = '/api/service/jobcards';
const ISSUES = '/api/service/parts';

interface Stock { id: string; partCode: string; branch: string; quantity: number; unitRate: number; value: number; valuePaise: number }
interface Movement { kind: string; document: string; quantityIn: number; quantityOut: number; balance: number; valuePaise: number; reason: string }

const receipt = (purchaseId: string, received: number, extra: object = {}) => ({
  purchaseId, quantityReceived: received, quantityAccepted: 0, quantityRejected: 0, grnDate: '2026-12-20', receivedBy: 'Pune', status: 'Received', ...extra,
});

async function master(c: Client, partCode: string) {
  const res = await c.post(MASTER, { partCode, partName: partCode, description: `${partCode} part`, minStock: 2 });
  expect([201, 409]).toContain(res.statusCode);
}

async function buy(c: Client, partCode: string, quantity: number, unitRate: number): Promise<string> {
  await master(c, partCode);
  const res = await c.post(PURCHASE, { vendor: 'Bosch', partCode, quantity, unitRate, status: 'Pending' });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

async function stockAt(c: Client, partCode: string, branch = 'Pune'): Promise<Stock | undefined> {
  return ((await c.get(STOCK)).json() as Stock[]).find((s) => s.partCode === partCode && s.branch === branch);
}

const purchaseOf = async (c: Client, id: string) =>
  ((await c.get(PURCHASE)).json() as { id: string; status: string; acceptedQuantity: number; pendingQuantity: number }[]).find((p) => p.id === id)!;

async function jobCard(c: Client, branch = 'Pune'): Promise<string> {
  const res = await c.post(JOBCARDS, { customer: 'Rohan', branch });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

describe('stock value arithmetic', () => {
  it.each([
    // quantity, value in paise, derived rate
    [3, 10001, 33.34],
    [12, 132000, 110],
    [7, 1, 0],
    [0, 0, 55],
  ])('%i units worth %i paise average %d', (q, v, rate) => expect(averageRate(q, v, 55)).toBe(rate));

  it.each([
    [1000, 1, 3, 333],
    [1000, 3, 3, 1000],
    [1001, 1, 2, 501],
    [99_999_999_999_900, 99_999, 100_000, 99_998_999_999_900],
    [99_999_999_999_999, 1, 2, 50_000_000_000_000],
  ])('%i paise: %i of %i units carry %i', (value, taken, of, share) => expect(shareOfValue(value, taken, of)).toBe(share));

  it('values a line exactly even at the bounds', () => expect(lineValuePaise(100_000, 9_999_999.99)).toBe(99_999_999_900_000));
});

describeEachEngine('stock that adds up', (h) => {
  describe('receipts within what was bought', () => {
    it('serialises two receipts sent at once: one is taken, the other refused with a sentence', async () => {
      const c = await h().as('Service');
      const id = await buy(c, 'BRK-RACE', 10, 100);
      const answers = await Promise.all([c.post(GRN, receipt(id, 10)), c.post(GRN, receipt(id, 10))]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
      expect(answers.find((a) => a.statusCode === 409)!.json().error).toMatch(/already been received in full|still to come/);
      expect(await stockAt(c, 'BRK-RACE')).toMatchObject({ quantity: 10, value: 1000 });

      const late = await c.post(GRN, receipt(id, 50));
      expect(late.statusCode).toBe(409);
      expect(late.json().error).toBe(`Purchase ${id} has already been received in full.`);
      expect((await stockAt(c, 'BRK-RACE'))!.quantity).toBe(10);
    });

    it('keeps a partly received purchase open with what is still to come, and refuses more than that', async () => {
      const c = await h().as('Service');
      const id = await buy(c, 'BRK-PART', 10, 50);
      expect((await c.post(GRN, receipt(id, 7, { quantityRejected: 1 }))).json()).toMatchObject({ quantityAccepted: 6, partCode: 'BRK-PART' });
      expect(await purchaseOf(c, id)).toMatchObject({ status: 'Partly received', acceptedQuantity: 6, pendingQuantity: 4 });
      const over = await c.post(GRN, receipt(id, 5));
      expect(over.statusCode).toBe(409);
      expect(over.json().error).toMatch(/Only 4 of 10 BRK-PART are still to come/);
      expect((await c.post(GRN, receipt(id, 4))).statusCode).toBe(201);
      expect(await purchaseOf(c, id)).toMatchObject({ status: 'Received', pendingQuantity: 0 });
      expect((await stockAt(c, 'BRK-PART'))!.quantity).toBe(10);
    });

    it.each([
      ['a part code other than the purchase\'s', { partCode: 'ELC-OTHER' }, 400, /is for BRK-CODE, not ELC-OTHER/],
      ['accepted 0 with rejects: what was not rejected is stored as accepted', { quantityRejected: 2 }, 201, null],
    ])('%s', async (_case, extra, status, error) => {
      const c = await h().as('Service');
      await master(c, 'ELC-OTHER');
      const id = await buy(c, 'BRK-CODE', 20, 10);
      const res = await c.post(GRN, receipt(id, 5, extra));
      expect(res.statusCode).toBe(status);
      if (error) {
        expect(res.json().error).toMatch(error);
        expect(await stockAt(c, 'ELC-OTHER')).toBeUndefined();
      } else {
        expect(res.json()).toMatchObject({ partCode: 'BRK-CODE', quantityAccepted: 3, quantityRejected: 2 });
        expect(((await c.get(GRN)).json() as { id: string; quantityAccepted: number }[]).find((g) => g.id === res.json().id)!.quantityAccepted).toBe(3);
      }
    });

    it('refuses a receipt of a part that is not in the parts master', async () => {
      const c = await h().as('Service');
      const bought = await c.post(PURCHASE, { vendor: 'Bosch', partCode: 'NOPE-999', quantity: 5, unitRate: 10 });
      const res = await c.post(GRN, receipt(bought.json().id, 5));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Part code NOPE-999 is not in the parts master.');
      expect(await stockAt(c, 'NOPE-999')).toBeUndefined();
    });

    it.each([
      ['a quantity of a thousand million', { quantity: 1e9, unitRate: 10 }, /^Quantity must be at most 100000\./],
      ['a rate of a lakh crore', { quantity: 1, unitRate: 1e12 }, /^Unit rate \(₹\) must be at most 10000000/],
    ])('bounds a purchase: %s', async (_case, body, error) => {
      const res = await (await h().as('Service')).post(PURCHASE, { vendor: 'Bosch', partCode: 'BIG-1', ...body });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });

    it('derives the average rate from an exact value over 100 receipts', async () => {
      const c = await h().as('Service');
      let paise = 0;
      let quantity = 0;
      for (let i = 0; i < 100; i++) {
        const [q, rate] = [1 + (i % 7), 10 + ((i * 37) % 100) / 100 + 0.005 * (i % 2)];
        const id = await buy(c, 'AVG-100', q, rate);
        expect((await c.post(GRN, receipt(id, q))).statusCode).toBe(201);
        // Worked out here in half paise, rounded half up once per line, not by the code under test.
        paise += Math.floor((q * (2000 + 2 * ((i * 37) % 100) + (i % 2)) + 1) / 2);
        quantity += q;
      }
      const stock = (await stockAt(c, 'AVG-100'))!;
      expect(stock).toMatchObject({ quantity, valuePaise: paise, unitRate: Math.round(paise / quantity) / 100 });
    });
  });

  describe('issues that draw stock', () => {
    it('lowers the stock of the branch it draws from, and refuses what is not there', async () => {
      const c = await h().as('Service');
      await c.post(GRN, receipt(await buy(c, 'BRK-ISS', 12, 100), 12));
      const card = await jobCard(c, 'Pune');
      const short = await c.post(ISSUES, { jobCardId: card, partCode: 'BRK-ISS', quantity: 1000, rate: 150 });
      expect(short.statusCode).toBe(409);
      expect(short.json().error).toBe('Only 12 of BRK-ISS in stock at Pune.');
      const elsewhere = await c.post(ISSUES, { jobCardId: card, partCode: 'BRK-ISS', quantity: 1, branch: 'Mumbai' });
      expect(elsewhere.json().error).toBe('Only 0 of BRK-ISS in stock at Mumbai.');

      const issued = await c.post(ISSUES, { jobCardId: card, partCode: 'BRK-ISS', quantity: 5, rate: 0 });
      expect(issued.statusCode).toBe(201);
      // Left at 0, the rate is the stock's own.
      expect(issued.json()).toMatchObject({ branch: 'Pune', rate: 100, amount: 500 });
      expect(await stockAt(c, 'BRK-ISS')).toMatchObject({ quantity: 7, value: 700 });
      expect((await c.post(ISSUES, { jobCardId: card, partCode: 'BRK-ISS', quantity: 7, rate: 120 })).statusCode).toBe(201);
      expect(await stockAt(c, 'BRK-ISS')).toMatchObject({ quantity: 0, value: 0 });
    });

    it.each([
      ['an issue', (c: Client, card: string) => c.post(ISSUES, { jobCardId: card, partCode: 'EDGE-1', quantity: 6, rate: 10 })],
      ['an adjustment', (c: Client) => c.post(ADJUST, { partCode: 'EDGE-1', branch: 'Pune', quantity: -6, reason: 'Lost' })],
    ])('refuses %s that would leave -1, and takes one that leaves 0', async (_what, take) => {
      const admin = await h().as('Admin');
      const before = (await stockAt(admin, 'EDGE-1'))?.quantity ?? 0;
      await admin.post(GRN, receipt(await buy(admin, 'EDGE-1', 5 - before, 10), 5 - before));
      expect((await stockAt(admin, 'EDGE-1'))!.quantity).toBe(5);
      const card = await jobCard(admin);
      const refused = await take(admin, card);
      expect(refused.statusCode).toBe(409);
      expect((await stockAt(admin, 'EDGE-1'))!.quantity).toBe(5);
      expect((await admin.post(ISSUES, { jobCardId: card, partCode: 'EDGE-1', quantity: 5, rate: 10 })).statusCode).toBe(201);
      expect((await stockAt(admin, 'EDGE-1'))!.quantity).toBe(0);
    });

    it('refuses a part that is not in the master', async () => {
      const c = await h().as('Service');
      const res = await c.post(ISSUES, { jobCardId: await jobCard(c), partCode: 'NOPE-998', quantity: 1, rate: 1 });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Part code NOPE-998 is not in the parts master.');
    });

    it('never goes below zero when issues race for the last units', async () => {
      const c = await h().as('Service');
      await c.post(GRN, receipt(await buy(c, 'BRK-LAST', 3, 10), 3));
      const card = await jobCard(c);
      const answers = await Promise.all(Array.from({ length: 6 }, () => c.post(ISSUES, { jobCardId: card, partCode: 'BRK-LAST', quantity: 1, rate: 10 })));
      expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(3);
      expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(3);
      expect((await stockAt(c, 'BRK-LAST'))!.quantity).toBe(0);
    });
  });

  describe('the ledger', () => {
    it('keeps the quantity the sum of its movements after a random run of receipts, issues and adjustments', async () => {
      const admin = await h().as('Admin');
      const card = await jobCard(admin);
      let seed = 7;
      const random = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      let expected = 0;
      for (let step = 0; step < 40; step++) {
        const kind = random(3);
        const q = 1 + random(9);
        if (kind === 0) {
          const id = await buy(admin, 'LED-RND', q, 10 + random(50));
          expect((await admin.post(GRN, receipt(id, q))).statusCode).toBe(201);
          expected += q;
        } else if (kind === 1) {
          const res = await admin.post(ISSUES, { jobCardId: card, partCode: 'LED-RND', quantity: q, rate: 25 });
          expect(res.statusCode).toBe(q <= expected ? 201 : 409);
          if (res.statusCode === 201) expected -= q;
        } else {
          const change = random(2) ? q : -q;
          const res = await admin.post(ADJUST, { partCode: 'LED-RND', branch: 'Pune', quantity: change, reason: 'Cycle count', unitRate: 20 });
          expect(res.statusCode).toBe(expected + change >= 0 ? 201 : 409);
          if (res.statusCode === 201) expected += change;
        }
      }
      const stock = (await stockAt(admin, 'LED-RND'))!;
      const moves = (await admin.get(`${MOVEMENTS}?partCode=LED-RND&branch=Pune`)).json() as Movement[];
      expect(stock.quantity).toBe(expected);
      expect(moves.reduce((n, m) => n + m.quantityIn - m.quantityOut, 0)).toBe(stock.quantity);
      expect(moves.reduce((n, m) => n + m.valuePaise, 0)).toBe(stock.valuePaise);
      // Each movement's balance runs on from the one before.
      let running = 0;
      for (const m of moves) {
        running += m.quantityIn - m.quantityOut;
        expect(m.balance).toBe(running);
      }
    });

    it('opens the ledger of a line stored before movements were kept with its balance', async () => {
      const admin = await h().as('Admin');
      await master(admin, 'OLD-LINE');
      const companyId = COMPANIES[0].id;
      await new Records(h().store.db).insert(companyId, 'sparePartsStock', { id: 'stk-old', createdAt: '2026-01-05T10:00:00Z', partCode: 'OLD-LINE', branch: 'Pune', quantity: 7, unitRate: 10.5 }, stockKey('OLD-LINE', 'Pune'));
      expect((await admin.post(ISSUES, { jobCardId: await jobCard(admin), partCode: 'OLD-LINE', quantity: 2, rate: 20 })).statusCode).toBe(201);
      const moves = (await admin.get(`${MOVEMENTS}?partCode=OLD-LINE&branch=Pune`)).json() as Movement[];
      expect(moves.map((m) => [m.document, m.quantityIn, m.quantityOut, m.balance, m.valuePaise])).toEqual([
        ['Opening balance', 7, 0, 7, 7350],
        [expect.stringMatching(/^pis-/), 0, 2, 5, -2100],
      ]);
      expect(await stockAt(admin, 'OLD-LINE')).toMatchObject({ quantity: 5, valuePaise: 5250 });
    });

    it('lists a bin card as receipts in, issues out and adjustments with their reason', async () => {
      const admin = await h().as('Admin');
      const purchase = await buy(admin, 'BIN-CARD', 10, 40);
      const grn = (await admin.post(GRN, receipt(purchase, 10))).json();
      const issue = (await admin.post(ISSUES, { jobCardId: await jobCard(admin), partCode: 'BIN-CARD', quantity: 4, rate: 60 })).json();
      expect((await admin.post(ADJUST, { partCode: 'BIN-CARD', branch: 'Pune', quantity: -1, reason: 'Damaged in store' })).statusCode).toBe(201);
      const moves = (await admin.get(`${MOVEMENTS}?partCode=BIN-CARD&branch=Pune`)).json() as Movement[];
      expect(moves.map((m) => [m.kind, m.document, m.quantityIn, m.quantityOut, m.balance, m.reason])).toEqual([
        ['Receipt', grn.id, 10, 0, 10, ''],
        ['Issue', issue.id, 0, 4, 6, ''],
        ['Adjustment', expect.stringMatching(/^adj-/), 0, 1, 5, 'Damaged in store'],
      ]);
      expect((await admin.get(`${MOVEMENTS}?partCode=BIN-CARD&branch=Mumbai`)).json()).toEqual([]);
    });

    it.each([
      ['Service', { quantity: 5, reason: 'Found' }, 403],
      ['Admin', { quantity: 5, reason: '  ' }, 400],
      ['Admin', { quantity: 0, reason: 'Nothing' }, 400],
      ['Admin', { quantity: -50, reason: 'Lost' }, 409],
    ] as const)('an adjustment by %s of %j is refused with %i', async (role, body, status) => {
      const admin = await h().as('Admin');
      await master(admin, 'ADJ-1');
      const before = await stockAt(admin, 'ADJ-1');
      const res = await (await h().as(role)).post(ADJUST, { partCode: 'ADJ-1', branch: 'Pune', ...body });
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(/\./);
      expect(await stockAt(admin, 'ADJ-1')).toEqual(before);
    });
  });

  describe('vehicles sold', () => {
    const BOOKINGS = '/api/sales/vehicle-bookings';
    const booking = (allocatedVin: string) => ({ customerName: 'Ravi', model: 'SUV', variant: 'ZX', bookingAmount: 10000, allocatedVin, deliveryDate: '', status: 'Booked' });

    it('takes a booked VIN out of stock and refuses a second booking of it, also at once', async () => {
      const sales = await h().as('Sales');
      expect((await sales.post('/api/inventory/vehicles', { vin: 'MA3SOLD0001', model: 'SUV', variant: 'ZX', color: 'Grey', branch: 'Pune' })).statusCode).toBe(201);
      const answers = await Promise.all([sales.post(BOOKINGS, booking('MA3SOLD0001')), sales.post(BOOKINGS, booking('ma3sold0001 '))]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
      expect(answers.find((a) => a.statusCode === 409)!.json().error).toMatch(/has already been sold or booked/);
      const vehicle = ((await sales.get('/api/inventory/vehicles')).json() as { vin: string; status?: string }[]).find((v) => v.vin === 'MA3SOLD0001');
      expect(vehicle?.status).toBe('Sold');
      expect((await sales.post(BOOKINGS, booking('MA3SOLD0001'))).statusCode).toBe(409);
      // A booking without a VIN is still pending, any number of times.
      expect([(await sales.post(BOOKINGS, booking(''))).statusCode, (await sales.post(BOOKINGS, booking(''))).statusCode]).toEqual([201, 201]);
    });
  });
});
