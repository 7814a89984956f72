import { describeEachEngine, type Client } from '../test/harness.js';

// The posting rules one document at a time, where a month's totals would hide which rule broke.

type Ledger = { id: string; name: string; currentBalance: number };

async function created(c: Client, url: string, body: object) {
  const res = await c.post(url, body);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(201);
  return res.json();
}
const balances = async (c: Client) => new Map(((await c.get('/api/accounts/ledgers')).json() as Ledger[]).map((l) => [l.name, Math.round(l.currentBalance * 100)]));
/** The paise each ledger moved by since `before`, the ledgers that did not move left out. */
async function moved(c: Client, before: Map<string, number>) {
  const now = await balances(c);
  return Object.fromEntries([...now].map(([name, p]) => [name, p - (before.get(name) ?? 0)]).filter(([, d]) => d !== 0));
}

const bill = (over: object) => ({
  category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Anil Mehta', customerMobile: '', customerGstin: '', billingAddress: 'Thane', shippingAddress: 'Thane',
  model: 'SUV', variant: 'ZX', color: 'Grey', serviceAdvisorName: null, technicianName: null, price: 1000000, cgst: 14, sgst: 14, igst: 0,
  totalTax: 280000, grandTotal: 1280000, salesExecutive: '', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', placeOfSupply: '', ...over,
});

describeEachEngine('posting rules of single documents', (h) => {
  let admin: Client;
  let vendorId = '';
  let serial = 0;
  /** A vehicle received against an order of one at `value`, from a vendor in the state. */
  async function vehicleCosting(value: number): Promise<string> {
    const vin = `RULE-${++serial}`;
    const po = await created(admin, '/api/inventory/purchaseorders', { vendorId, itemModel: 'SUV ZX', quantity: 1, value, gstRate: 28 });
    await created(admin, '/api/inventory/grn/vehicle', { purchaseOrderId: po.id, date: '2026-12-01', vendor: '', vehicles: [{ vin, model: 'SUV', variant: 'ZX', color: 'Grey', branch: 'Pune' }] });
    return vin;
  }
  beforeAll(async () => {
    admin = await h().as('Admin');
    vendorId = (await created(admin, '/api/accounts/vendors', { name: 'Unregistered Motors' })).id;
  });

  it('sells a vehicle at its own cost, and its credit note brings the vehicle and its cost back for a second sale', async () => {
    const vin = await vehicleCosting(900000.5);
    const before = await balances(admin);
    const sale = await created(admin, '/api/sales/bookings', bill({ vin }));
    expect(await moved(admin, before)).toEqual({
      'Sundry Debtors': 128000000, 'Sales – Vehicles': 100000000, 'Output CGST': 14000000, 'Output SGST': 14000000,
      'Cost of Sales – Vehicles': 90000050, 'Stock – Vehicles': -90000050,
    });
    const again = await admin.post('/api/sales/bookings', bill({ vin, customer: 'Someone else' }));
    expect([again.statusCode, again.json().error]).toEqual([409, `VIN ${vin} has already been invoiced (${sale.id}).`]);
    expect((await admin.post(`/api/sales/bookings/${sale.id}/cancel`, { reason: 'Wrong model' })).statusCode).toBe(201);
    expect(await moved(admin, before)).toEqual({});
    const vehicle = ((await admin.get('/api/inventory/vehicles')).json() as { vin: string; status?: string }[]).find((v) => v.vin === vin);
    expect(vehicle?.status).toBeUndefined();
    expect((await admin.post('/api/sales/bookings', bill({ vin, customer: 'Second buyer' }))).statusCode).toBe(201);
  });

  it('invoices a vehicle allocated to a booking, but not one that is not in stock', async () => {
    const vin = await vehicleCosting(500000);
    await created(admin, '/api/sales/vehicle-bookings', { customerName: 'Anil Mehta', model: 'SUV', variant: 'ZX', bookingAmount: 10000, allocatedVin: vin });
    expect((await admin.post('/api/sales/bookings', bill({ vin }))).statusCode).toBe(201);
    const missing = await admin.post('/api/sales/bookings', bill({ vin: 'NEVER-RECEIVED' }));
    expect([missing.statusCode, missing.json().error]).toEqual([409, 'VIN NEVER-RECEIVED is not in stock; receive it before invoicing it.']);
  });

  it('refuses to receive vehicles against an order of negative value, and books no tax from an unregistered vendor', async () => {
    const credit = await created(admin, '/api/inventory/purchaseorders', { vendorId, itemModel: 'Credit', quantity: 1, value: -5000 });
    const res = await admin.post('/api/inventory/grn/vehicle', { purchaseOrderId: credit.id, date: '2026-12-01', vendor: '', vehicles: [{ vin: 'RULE-NEG', model: 'SUV', variant: 'ZX', color: 'Grey', branch: 'Pune' }] });
    expect([res.statusCode, res.json().error]).toEqual([409, `Purchase order ${credit.id} is of a negative value (₹-5000): no vehicles can be received against it.`]);
    expect(((await admin.get('/api/inventory/vehicles')).json() as { vin: string }[]).some((v) => v.vin === 'RULE-NEG')).toBe(false);
    const before = await balances(admin);
    await vehicleCosting(1000);
    expect(await moved(admin, before)).toEqual({ 'Stock – Vehicles': 100000, 'Sundry Creditors': 100000 });
  });

  it('returns issued parts at what they cost, and only as many as were issued, while the job card is open', async () => {
    await created(admin, '/api/spareparts/master', { partCode: 'RULE-P', partName: 'Filter' });
    // 3 at ₹100 and 3 at ₹101: an average of ₹100.50.
    for (const rate of [100, 101]) await created(admin, '/api/spareparts/stock/adjustments', { partCode: 'RULE-P', branch: 'Mumbai', quantity: 3, unitRate: rate, reason: 'Opening stock' });
    const card = await created(admin, '/api/service/jobcards', { customer: 'Ravi', branch: 'Mumbai' });
    const before = await balances(admin);
    const issue = await created(admin, '/api/service/parts', { jobCardId: card.id, partCode: 'RULE-P', quantity: 3 });
    expect(await moved(admin, before)).toEqual({ 'Cost of Sales – Spares': 30150, 'Stock – Spare Parts': -30150 });
    for (const [quantity, status] of [[1, 200], [1, 200], [2, 409], [1, 200], [1, 409]] as const) {
      expect((await admin.post(`/api/service/parts/${issue.id}/return`, { quantity })).statusCode).toBe(status);
    }
    // Three returns of a third each: 100.50 + 100.50 + 100.50, the whole issue back.
    expect(await moved(admin, before)).toEqual({});
    const issued = await created(admin, '/api/service/parts', { jobCardId: card.id, partCode: 'RULE-P', quantity: 1 });
    await created(admin, '/api/service/invoices', { jobCardId: card.id });
    const closed = await admin.post(`/api/service/parts/${issued.id}/return`, {});
    expect([closed.statusCode, closed.json().error]).toEqual([409, expect.stringMatching(/is closed: it has been invoiced/)]);
  });

  describe('receipts against invoices', () => {
    let invoice = '';
    let bank = '';
    let debtors = '';
    beforeAll(async () => {
      invoice = (await created(admin, '/api/sales/bookings', bill({ category: 'Service labour', hsn: '998714', customer: 'Kavita Rao', price: 1000, cgst: 9, sgst: 9, totalTax: 180, grandTotal: 1180 }))).id;
      const ledgers = new Map(((await admin.get('/api/accounts/ledgers')).json() as Ledger[]).map((l) => [l.name, l.id]));
      debtors = ledgers.get('Sundry Debtors')!;
      bank = (await created(admin, '/api/accounts/ledgers', { name: 'HDFC Current A/c', group: 'Asset', isBank: true })).id;
    });
    const receipt = (amount: number, over: object) => ({
      date: '2026-12-10', type: 'Receipt', description: '', entries: [{ ledgerId: bank, debit: amount, credit: 0 }, { ledgerId: debtors, debit: 0, credit: amount }], ...over,
    });
    const owed = async () => {
      const party = ((await admin.get('/api/accounts/debtors')).json().parties as { name: string; total: number; onAccount: number }[]).find((p) => p.name === 'Kavita Rao');
      return [party?.total, party?.onAccount];
    };

    it.each([
      ['without a customer', () => receipt(100, {}), /^Sundry Debtors is kept invoice by invoice: name the customer/],
      ['set against an invoice of another customer', () => receipt(100, { customer: 'Anil Mehta', allocations: [{ invoiceId: invoice, amount: 100 }] }), /is not an unpaid invoice of Anil Mehta/],
      ['setting more against an invoice than it owes', () => receipt(2000, { customer: 'Kavita Rao', allocations: [{ invoiceId: invoice, amount: 1180.01 }] }), /has ₹1180 still to pay, less than the ₹1180.01/],
      ['setting more against invoices than it brings', () => receipt(100, { customer: 'Kavita Rao', allocations: [{ invoiceId: invoice, amount: 200 }] }), /more than this voucher brings \(₹100\)/],
      ['naming a customer with no line on Sundry Debtors', () => ({ ...receipt(100, { customer: 'Kavita Rao' }), entries: [{ ledgerId: bank, debit: 100, credit: 0 }, { ledgerId: bank, debit: 0, credit: 100 }] }), /customer can be named only/],
    ])('refuses a receipt %s, and nothing moves', async (_case, body, error) => {
      const before = await owed();
      const res = await admin.post('/api/accounts/transactions', body());
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
      expect(await owed()).toEqual(before);
    });

    it('settles the invoices named and keeps the rest on the customer’s account, and a deletion puts it back', async () => {
      expect(await owed()).toEqual([1180, 0]);
      const paid = await created(admin, '/api/accounts/transactions', receipt(1500, { customer: ' kavita rao', allocations: [{ invoiceId: invoice, amount: 1180 }] }));
      expect(await owed()).toEqual([-320, -320]);
      expect((await admin.delete(`/api/accounts/transactions/${paid.id}`)).statusCode).toBe(200);
      expect(await owed()).toEqual([1180, 0]);
    });
  });
});
