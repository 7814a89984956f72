import { describeEachEngine, COMPANIES, stockUp, type Client } from '../test/harness.js';
import { Records } from '../store/records.js';
import { detailedReport } from '../reports/detailed.js';
import { readSnapshot } from '../reports/snapshot.js';

const REPORT = '/api/reports/detailed';
const INTERVALS = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly'];
const ALPHA = COMPANIES[0].id;

const booking = (over: object = {}) => ({
  category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Rahul Sharma', customerMobile: '9820012345', customerGstin: '',
  billingAddress: 'Thane', model: 'Velora', variant: 'ZX', color: 'Red', price: 100000.5,
  cgst: 14, sgst: 14, igst: 0, totalTax: 28000.14, grandTotal: 128000.64, salesExecutive: 'Kiran', ...over,
});

async function created(c: Client, path: string, body: object): Promise<{ id: string }> {
  const res = await c.post(path, body);
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

describeEachEngine('detailed report', (h) => {
  it.each(INTERVALS)('has every figure and every bucket on an empty company (%s)', async (interval) => {
    const res = await (await h().as('Accounts', 1)).get(`${REPORT}?interval=${interval}`);
    expect(res.statusCode).toBe(200);
    const report = res.json();
    const zeroBuckets = { '0-30': 0, '31-60': 0, '61-90': 0, '90+': 0 };
    expect(report).toMatchObject({
      sales: { unitsSold: 0, totalBilled: 0, vehicleAging: zeroBuckets, executivePerformance: {} },
      service: { totalCount: 0, freeCount: 0, paidCount: 0, technicianPerformance: {} },
      parts: { salesValue: 0, currentStockValue: 0, partsAging: zeroBuckets },
      vendors: { pendingOrders: 0, totalOutstanding: 0, vendorPerformance: {} },
    });
    expect(Object.keys(report.sales.vehicleAging)).toEqual(['0-30', '31-60', '61-90', '90+']);
    expect(report.sales.trend.length).toBeGreaterThan(0);
    expect(report.sales.trend.every((p: { date: string; value: number }) => typeof p.date === 'string' && p.value === 0)).toBe(true);
  });

  it.each([['an unknown interval', '?interval=hourly'], ['no interval', ''], ['the interval in capitals', '?interval=Daily']])(
    'refuses %s',
    async (_case, query) => {
      const res = await (await h().as('Admin')).get(`${REPORT}${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Interval must be one of/);
    },
  );

  it('is open to the roles of the reports screen only', async () => {
    expect((await (await h().as('Accounts')).get(`${REPORT}?interval=daily`)).statusCode).toBe(200);
    expect((await (await h().as('Sales')).get(`${REPORT}?interval=daily`)).statusCode).toBe(403);
    expect((await (await h().as('Service')).get('/api/reports/gstr1?month=2026-04')).statusCode).toBe(403);
  });

  describe('figures of a working day', () => {
    let report: Record<string, Record<string, unknown>>;
    beforeAll(async () => {
      const admin = await h().as('Admin');
      const sales = await h().as('Sales');
      // An invoice names who raised it: two are the Sales user's, one the Admin's.
      await created(sales, '/api/sales/bookings', booking());
      await created(admin, '/api/sales/bookings', booking());
      await created(sales, '/api/sales/bookings', booking({ category: 'Spare part', hsn: '8708', uom: 'PCS', price: 1000, totalTax: 280, grandTotal: 1280 }));
      // Kiran's one bill is cancelled: it and Kiran leave the report.
      const cancelled = await created(admin, '/api/sales/bookings', booking());
      const raised = (await new Records(h().store.db).get(ALPHA, 'bookings', cancelled.id))!;
      await new Records(h().store.db).update(ALPHA, 'bookings', { ...raised, salesExecutive: 'Kiran' });
      expect((await admin.post(`/api/sales/bookings/${cancelled.id}/cancel`, { reason: 'Raised twice' })).statusCode).toBe(201);
      const jc = await created(admin, '/api/service/jobcards', { customer: 'A', serviceType: 'Free', technicianName: 'Imran' });
      await created(admin, '/api/service/jobcards', { customer: 'B', serviceType: 'Paid', technicianName: 'Imran' });
      await created(admin, '/api/service/jobcards', { customer: 'C', serviceType: 'AMC', technicianName: 'Sneha' });
      // Exactly what the job card draws, so the shelf is empty again for the stock figures.
      await stockUp(admin, 'OIL', 'Mumbai', 3, 450.35);
      await created(admin, '/api/service/parts', { jobCardId: jc.id, partCode: 'OIL', quantity: 3, rate: 450.35 });
      await created(admin, '/api/inventory/vehicles', { vin: 'VIN-NEW', model: 'Velora' });
      const old = await created(admin, '/api/inventory/vehicles', { vin: 'VIN-OLD', model: 'Velora' });
      const records = new Records(h().store.db);
      const stored = (await records.get(ALPHA, 'vehicles', old.id))!;
      await records.update(ALPHA, 'vehicles', { ...stored, createdAt: new Date(Date.now() - 100 * 86_400_000).toISOString() });
      const vendor = await created(admin, '/api/accounts/vendors', { name: 'Bosch' });
      await created(admin, '/api/accounts/vendors', { name: 'Idle Vendor' });
      await created(admin, '/api/spareparts/master', { partCode: 'BRK', partName: 'Brake pads' });
      const purchase = await created(admin, '/api/spareparts/purchase', { vendor: '', vendorId: vendor.id, partCode: 'BRK', quantity: 4, unitRate: 250.25 });
      await created(admin, '/api/spareparts/grn', { purchaseId: purchase.id, partCode: 'BRK', quantityReceived: 4, grnDate: '2026-04-01', receivedBy: 'Pune' });
      await created(admin, '/api/inventory/purchaseorders', { vendor: 'Bosch', itemModel: 'Velora', quantity: 2, value: 500000 });
      // The free service's invoice: the parts above, 500 of labour taxed at 9 + 9 per cent.
      await created(admin, '/api/tax/rules', { name: 'Labour', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 });
      await created(admin, '/api/service/labour', { jobCardId: jc.id, labourCode: 'LAB-01', description: '', amount: 500 });
      const invoice = await created(admin, '/api/service/invoices', { jobCardId: jc.id, paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '' });
      expect(invoice).toMatchObject({ total: 1941.05 });
      report = (await admin.get(`${REPORT}?interval=daily`)).json();
    });

    it('adds up the sales to the paisa and per executive, the service invoices with them and apart', () => {
      expect(report.sales).toMatchObject({ unitsSold: 2, totalBilled: 259222.33, billedSales: 257281.28, billedService: 1941.05 });
      expect(report.sales.executivePerformance).toEqual({ 'Alpha Motors Sales': { units: 1, revenue: 129280.64 }, 'Alpha Motors Admin': { units: 1, revenue: 128000.64 } });
      // Largest revenue first.
      expect(Object.keys(report.sales.executivePerformance as object)).toEqual(['Alpha Motors Sales', 'Alpha Motors Admin']);
      const trend = report.sales.trend as { value: number }[];
      expect(trend).toHaveLength(1);
      expect(trend[0].value).toBe(259222.33);
    });

    it('counts job cards by type and technician', () => {
      expect(report.service).toEqual({
        totalCount: 3,
        freeCount: 1,
        paidCount: 1,
        technicianPerformance: { Imran: { Free: 1, Paid: 1, AMC: 0, total: 2 }, Sneha: { Free: 0, Paid: 0, AMC: 1, total: 1 } },
        // The service invoice's parts and labour before tax, the labour apart.
        billedRevenue: 1851.05,
        labourRevenue: 500,
      });
    });

    it('values the parts sold and the stock, and ages the stock', () => {
      // 3 × 450.35 issued and 1,000 billed over the counter; 4 × 250.25 on the shelf.
      expect(report.parts).toEqual({ salesValue: 2351.05, currentStockValue: 1001, partsAging: { '0-30': 1, '31-60': 0, '61-90': 0, '90+': 0 } });
      expect(report.sales.vehicleAging).toEqual({ '0-30': 1, '31-60': 0, '61-90': 0, '90+': 1 });
    });

    it('owes each vendor its received bills, an open order counted as pending', () => {
      expect(report.vendors).toEqual({ pendingOrders: 1, totalOutstanding: 1001, vendorPerformance: { Bosch: { balance: 1001 }, 'Idle Vendor': { balance: 0 } } });
    });
  });

  describe('interval boundaries in India Standard Time', () => {
    // 23:30 IST on 31 March 2026, the last half hour of the financial year 2025-26.
    const LAST_EVENING = '2026-03-31T18:00:00.000Z';
    beforeAll(async () => {
      const sales = await h().as('Sales', 1);
      const records = new Records(h().store.db);
      for (const [createdAt, price] of [[LAST_EVENING, 1000], ['2026-03-31T18:30:00.000Z', 2000], ['2025-03-31T18:29:59.999Z', 4000]] as const) {
        const b = await created(sales, '/api/sales/bookings', booking({ price, totalTax: price * 0.28, grandTotal: price * 1.28 }));
        const stored = (await records.get(COMPANIES[1].id, 'bookings', b.id))!;
        await records.update(COMPANIES[1].id, 'bookings', { ...stored, createdAt });
      }
    });
    const billed = (interval: 'daily' | 'yearly' | 'quarterly' | 'monthly', now: string) =>
      readSnapshot(h().store, async (trx) => (await detailedReport(trx, h().store.dialect, COMPANIES[1].id, interval, Date.parse(now))).sales.totalBilled);

    it.each([
      ['yearly', '2026-03-31T18:10:00.000Z', 1280],
      ['quarterly', '2026-03-31T18:10:00.000Z', 1280],
      ['monthly', '2026-03-31T18:10:00.000Z', 1280],
      ['daily', '2026-03-31T18:10:00.000Z', 1280],
      ['yearly', '2026-04-05T06:00:00.000Z', 2560],
      ['daily', '2026-03-31T18:40:00.000Z', 2560],
      ['yearly', '2025-04-01T00:00:00.000Z', 1280],
      ['yearly', '2025-03-31T12:00:00.000Z', 5120],
    ] as const)('%s at %s bills %s', async (interval, now, total) => {
      expect(await billed(interval, now)).toBe(total);
    });

    it.each([
      ['daily', '2026-03-31T18:10:00.000Z', 1, 0],
      ['daily', '2026-04-01T06:00:00.000Z', 1, 1],
      ['monthly', '2026-04-20T06:00:00.000Z', 1, 1],
      ['quarterly', '2026-04-20T06:00:00.000Z', 1, 1],
      ['yearly', '2026-04-05T06:00:00.000Z', 1, 1],
      ['yearly', '2025-06-01T06:00:00.000Z', 1, 1],
      ['yearly', '2025-03-31T12:00:00.000Z', 1, 0],
    ] as const)('%s at %s sold %s units against %s in the interval before', async (interval, now, units, before) => {
      const sales = await readSnapshot(h().store, async (trx) => (await detailedReport(trx, h().store.dialect, COMPANIES[1].id, interval, Date.parse(now))).sales);
      expect([sales.unitsSold, sales.unitsSoldBefore]).toEqual([units, before]);
    });

    it.each([
      ['yearly', '2025-06-01', 1280],
      ['daily', '2025-03-31', 5120],
      ['monthly', '2026-04-20', 2560],
      ['quarterly', '2026-02-01', 1280],
    ])('%s of the past day %s bills %s', async (interval, date, total) => {
      const res = await (await h().as('Accounts', 1)).get(`${REPORT}?interval=${interval}&date=${date}`);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().sales.totalBilled).toBe(total);
    });

    it.each([
      ['a day to come', '2999-01-01', /after today/],
      ['a day that does not exist', '2026-02-30', /date/],
    ])('refuses %s', async (_case, date, error) => {
      const res = await (await h().as('Accounts', 1)).get(`${REPORT}?interval=daily&date=${date}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });
  });
});

describeEachEngine('GSTR-1', (h) => {
  it('splits a month into B2B invoices, consumer totals by place and rate, and the HSN summary', async () => {
    const admin = await h().as('Admin');
    const b2b = await created(admin, '/api/sales/bookings', booking({ customerGstin: '29aabct1234f1zm', price: 1000, cgst: 0, sgst: 0, igst: 28, totalTax: 280, grandTotal: 1280 }));
    await created(admin, '/api/sales/bookings', booking({ price: 1000, totalTax: 280, grandTotal: 1280 }));
    await created(admin, '/api/sales/bookings', booking({ price: 500.5, totalTax: 140.14, grandTotal: 640.64 }));
    await created(admin, '/api/sales/bookings', booking({ price: 300000, cgst: 0, sgst: 0, igst: 28, totalTax: 84000, grandTotal: 384000, placeOfSupply: '24' }));
    // Two invoices cancelled by credit notes: one to a consumer, one to a registered buyer.
    const consumer = await created(admin, '/api/sales/bookings', booking({ price: 200, totalTax: 56, grandTotal: 256 }));
    const business = await created(admin, '/api/sales/bookings', booking({ customerGstin: '29AABCT1234F1ZM', price: 100, cgst: 0, sgst: 0, igst: 28, totalTax: 28, grandTotal: 128 }));
    const notes: string[] = [];
    for (const invoice of [consumer, business]) {
      const cancelled = await admin.post(`/api/sales/bookings/${invoice.id}/cancel`, { reason: 'Raised in error' });
      expect(cancelled.statusCode, cancelled.body).toBe(201);
      notes.push(cancelled.json().creditNote.id);
    }
    const month = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);
    const res = await admin.get(`/api/reports/gstr1?month=${month}`);
    expect(res.statusCode, res.body).toBe(200);
    const r = res.json().sheets;
    expect(r.b2b).toEqual([
      expect.objectContaining({ 'GSTIN/UIN of Recipient': '29AABCT1234F1ZM', 'Invoice Number': b2b.id, 'Place Of Supply': '29-Karnataka', Rate: 28, 'Taxable Value': 1000, 'Invoice Value': 1280 }),
      expect.objectContaining({ 'Invoice Number': business.id, 'Taxable Value': 100 }),
    ]);
    expect(r.b2cs).toEqual([expect.objectContaining({ Type: 'OE', Rate: 28, 'Taxable Value': 1500.5 })]);
    expect(r.b2cl).toEqual([expect.objectContaining({ 'Place Of Supply': '24-Gujarat', 'Invoice Value': 384000, 'Taxable Value': 300000 })]);
    // Registered and other buyers apart, each net of its credit notes.
    expect(r['hsn(b2b)']).toEqual([
      expect.objectContaining({ HSN: '8703', UQC: 'UNT-UNITS', 'Total Quantity': 1, Rate: 28, 'Taxable Value': 1000, 'Integrated Tax Amount': 280, 'Central Tax Amount': 0 }),
    ]);
    expect(r['hsn(b2c)']).toEqual([
      expect.objectContaining({ HSN: '8703', UQC: 'UNT-UNITS', 'Total Quantity': 3, Rate: 28, 'Taxable Value': 301500.5, 'Integrated Tax Amount': 84000, 'Central Tax Amount': 210.07, 'State/UT Tax Amount': 210.07 }),
    ]);
    expect(r.cdnr).toEqual([expect.objectContaining({ 'GSTIN/UIN of Recipient': '29AABCT1234F1ZM', 'Note Number': notes[1], 'Note Type': 'C', 'Note Value': 128, 'Taxable Value': 100 })]);
    expect((await admin.get('/api/reports/gstr1?month=2026-13')).statusCode).toBe(400);
  });
});
