import { gstinCheckCharacter } from '@common/gstin';
import { unroundedTax } from '@common/gst';
import { COMPANIES, describeEachEngine, type Client, type Harness } from '../test/harness.js';
import { companyDay } from '../books/calendar.js';

// A month of purchases and sales run through the screens, then the returns read beside the books:
// GSTR-3B's input tax credit is what the input ledgers hold, GSTR-1's tax by head is what the output
// ledgers hold, with no journal keyed by hand. Every figure is worked out by hand below.

const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);
type Ledger = { name: string; currentBalance: number };
type Heads = { igst: number; cgst: number; sgst: number };

async function created(c: Client, url: string, body: object) {
  const res = await c.post(url, body);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(201);
  return res.json();
}

/** A bill as the billing form sends it, its tax worked out the form's way. */
function bill(over: Record<string, unknown> & { price: number }) {
  const b = {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Walk-in Buyer', customerMobile: '', customerGstin: '', billingAddress: 'Naupada, Thane 400602',
    shippingAddress: '', model: 'Sedan LX', variant: 'AT', color: 'White', serviceAdvisorName: null, technicianName: null, cgst: 0, sgst: 0, igst: 0,
    salesExecutive: '', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', placeOfSupply: '', ...over,
  };
  const totalTax = unroundedTax(b.price, b);
  return { ...b, totalTax, grandTotal: b.price + totalTax };
}

/** What the month's books hold on each GST ledger, and what the two returns say. */
async function month(h: Harness, c: Client, companyId: string) {
  const balances = new Map(((await c.get('/api/accounts/ledgers')).json() as Ledger[]).map((l) => [l.name, l.currentBalance]));
  const at = (name: string) => balances.get(name) ?? 0;
  const period = (await companyDay(h.store.db, companyId)).slice(0, 7);
  const g3b = await c.get(`/api/reports/gstr3b?month=${period}`);
  const g1 = await c.get(`/api/reports/gstr1?month=${period}`);
  expect([g3b.statusCode, g1.statusCode]).toEqual([200, 200]);
  const totals = g1.json().totals as Heads;
  return {
    input: { igst: at('Input IGST'), cgst: at('Input CGST'), sgst: at('Input SGST'), utgst: at('Input UTGST') },
    output: { igst: at('Output IGST'), cgst: at('Output CGST'), sgst: at('Output SGST'), utgst: at('Output UTGST') },
    g3b: g3b.json(),
    g1: { igst: totals.igst / 100, cgst: totals.cgst / 100, sgst: totals.sgst / 100 },
  };
}

describeEachEngine('the GST returns agree with the books', (h) => {
  const KARNATAKA_VENDOR = gstin('29AAKFK5521M1Z');
  const MAHARASHTRA_VENDOR = gstin('27AAECS4521K1Z');
  const KARNATAKA_BUYER = '29AAGCB7383J1Z4';

  it('a Maharashtra dealership: ITC from real purchases is the input ledgers, output tax by head is the output ledgers', async () => {
    await h().store.db.updateTable('companies').set({ gstin: '27AAPFU0939F1ZV', address: 'MIDC Andheri East\nMumbai 400093' }).where('id', '=', COMPANIES[0].id).execute();
    const admin = await h().as('Admin');
    const today = await companyDay(h().store.db, COMPANIES[0].id);
    const karnataka = await created(admin, '/api/accounts/vendors', { name: 'Karnataka Spares', gstin: KARNATAKA_VENDOR });
    const sahyadri = await created(admin, '/api/accounts/vendors', { name: 'Sahyadri Motors', gstin: MAHARASHTRA_VENDOR });

    // Spares at 18 %: ten from Karnataka (IGST), four from Maharashtra (CGST + SGST).
    await created(admin, '/api/spareparts/master', { partCode: 'GST-P1', partName: 'Brake pads', hsn: '8708', unit: 'SET', taxCode: 18 });
    for (const [vendor, quantity, unitRate] of [[karnataka.id, 10, 123.45], [sahyadri.id, 4, 99.99]] as const) {
      const purchase = await created(admin, '/api/spareparts/purchase', { vendor: '', vendorId: vendor, partCode: 'GST-P1', quantity, unitRate });
      await created(admin, '/api/spareparts/grn', { purchaseId: purchase.id, quantityReceived: quantity, quantityAccepted: quantity, grnDate: today, receivedBy: 'Pune' });
    }
    // Two vehicles at 28 % on an order of ₹15,00,000.01 from Maharashtra.
    const po = await created(admin, '/api/inventory/purchaseorders', { vendorId: sahyadri.id, itemModel: 'Sedan LX AT', quantity: 2, value: 1500000.01, gstRate: 28 });
    const vehicle = (vin: string) => ({ vin, model: 'Sedan LX', variant: 'AT', color: 'White', branch: 'Pune' });
    await created(admin, '/api/inventory/grn/vehicle', { purchaseOrderId: po.id, date: today, vendor: '', billNumber: 'SM/9', vehicles: [vehicle('GST-V1'), vehicle('GST-V2')] });

    // Sales: a vehicle in the state, one to a Karnataka company (then cancelled by its credit note), a counter sale of parts.
    await created(admin, '/api/sales/bookings', bill({ vin: 'GST-V1', price: 900000, cgst: 14, sgst: 14 }));
    const b2b = await created(admin, '/api/sales/bookings', bill({ customer: 'Kaveri Fleet Services LLP', customerGstin: KARNATAKA_BUYER, price: 1095000, igst: 28 }));
    expect((await admin.post(`/api/sales/bookings/${b2b.id}/cancel`, { reason: 'Order withdrawn' })).statusCode).toBe(201);
    await created(admin, '/api/sales/bookings', bill({ category: 'Spare part', hsn: '8708', uom: 'PCS', partCode: 'GST-P1', quantity: 2, branch: 'Pune', price: 300, cgst: 9, sgst: 9 }));

    // The workshop: parts and labour for the Karnataka company (IGST), labour for a walk-in (CGST + SGST).
    for (const rule of [
      { name: 'Parts', hsn: '8708', category: 'Spare part', cgst: 14, sgst: 14, igst: 0 },
      { name: 'Labour', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 },
    ]) await created(admin, '/api/tax/rules', rule);
    const serve = async (card: object, parts: number, labour: number) => {
      const jc = await created(admin, '/api/service/jobcards', { regNo: 'MH 12 AB 1', customer: 'Kaveri Fleet Services LLP', branch: 'Pune', billingAddress: 'Indiranagar\nBengaluru 560038', ...card });
      if (parts) await created(admin, '/api/service/parts', { jobCardId: jc.id, partCode: 'GST-P1', quantity: parts, rate: 241.75 });
      await created(admin, '/api/service/labour', { jobCardId: jc.id, labourCode: 'LAB-04', amount: labour });
      await created(admin, '/api/service/invoices', { jobCardId: jc.id, paymentMode: 'Cash' });
    };
    await serve({ customerGstin: KARNATAKA_BUYER }, 3, 1234.61);
    await serve({ customer: 'Rohan Kulkarni', billingAddress: 'Baner, Pune 411045' }, 0, 1000);

    const m = await month(h(), admin, COMPANIES[0].id);
    // Input: IGST 18 % of ₹1,234.50 = ₹222.21; CGST and SGST 9 % of ₹399.96 = ₹36.00 each and 14 % of ₹15,00,000.01 = ₹2,10,000.00 each.
    expect(m.input).toEqual({ igst: 222.21, cgst: 210036, sgst: 210036, utgst: 0 });
    expect(m.g3b.itc.net).toMatchObject({ igst: m.input.igst, cgst: m.input.cgst, sgst: m.input.sgst });
    expect(m.g3b.itc.reversed[0]).toMatchObject({ igst: 0, cgst: 0, sgst: 0 });
    // Output: the vehicle 14 % + 14 % of ₹9,00,000; the Karnataka sale's ₹3,06,600 IGST taken back by its note; the counter sale
    // 9 % + 9 % of ₹300; service IGST 28 % of ₹725.25 = ₹203.07 and 18 % of ₹1,234.61 = ₹222.23; the walk-in 9 % + 9 % of ₹1,000.
    expect(m.output).toEqual({ igst: 425.3, cgst: 126117, sgst: 126117, utgst: 0 });
    expect(m.g1).toEqual({ igst: m.output.igst, cgst: m.output.cgst, sgst: m.output.sgst });
    expect(m.g3b.books).toEqual(m.g1);
    expect(m.g3b.difference).toEqual({ igst: 0, cgst: 0, sgst: 0 });
  });

  it('a Chandigarh dealership claims Input UTGST on a purchase within the territory and charges Output UTGST', async () => {
    const beta = COMPANIES[1].id;
    await h().store.db.updateTable('companies').set({ gstin: gstin('04AABCU9603R1Z'), state: 'Chandigarh' }).where('id', '=', beta).execute();
    const admin = await h().as('Admin', 1);
    const today = await companyDay(h().store.db, beta);
    const local = await created(admin, '/api/accounts/vendors', { name: 'Tricity Auto Parts', gstin: gstin('04AAFCT3322L1Z') });
    await created(admin, '/api/spareparts/master', { partCode: 'UT-P1', partName: 'Oil filter', hsn: '8421', unit: 'PCS', taxCode: 18 });
    const purchase = await created(admin, '/api/spareparts/purchase', { vendor: '', vendorId: local.id, partCode: 'UT-P1', quantity: 7, unitRate: 250.5 });
    await created(admin, '/api/spareparts/grn', { purchaseId: purchase.id, quantityReceived: 7, quantityAccepted: 7, grnDate: today, receivedBy: 'Pune' });
    await created(admin, '/api/sales/bookings', bill({ category: 'Spare part', hsn: '8421', uom: 'PCS', partCode: 'UT-P1', quantity: 2, branch: 'Pune', price: 800, cgst: 9, sgst: 9, billingAddress: 'Sector 17, Chandigarh 160017' }));

    const m = await month(h(), admin, beta);
    // 9 % of ₹1,753.50 = ₹157.815 → ₹157.82 under each head, the territory's as UTGST; 9 % of ₹800 = ₹72 on the sale.
    expect(m.input).toEqual({ igst: 0, cgst: 157.82, sgst: 0, utgst: 157.82 });
    expect(m.g3b.stateTax).toBe('UTGST');
    expect(m.g3b.itc.net).toMatchObject({ igst: 0, cgst: 157.82, sgst: 157.82 });
    expect(m.output).toEqual({ igst: 0, cgst: 72, sgst: 0, utgst: 72 });
    expect(m.g1).toEqual({ igst: 0, cgst: 72, sgst: 72 });
    expect(m.g3b.books).toEqual(m.g1);
    // CGST credit pays CGST, UTGST credit pays UTGST; the rest is carried forward.
    expect(m.g3b.payment.map((p: { head: string; paidInCash: number }) => [p.head, p.paidInCash])).toEqual([['Integrated Tax', 0], ['Central Tax', 0], ['State/UT Tax', 0]]);
    expect(m.g3b.carriedForward).toEqual({ igst: 0, cgst: 85.82, sgst: 85.82 });
  });
});
