import { describeEachEngine, type Client } from '../test/harness.js';
import { bookingArithmeticError, cancelInvoice } from './sales.js';
import { writeTransaction } from '../collections/collection.js';
import { Records } from '../store/records.js';
import type { Session } from '../auth/sessions.js';
import { supplyRatesProblem } from '@common/gst';
import { financialYearLabel, financialYearOf, financialYearStart, nextDocumentNumber, saveDocumentSettings, readDocumentSettings } from '../store/sequences.js';

const ENQUIRIES = '/api/sales/enquiries';
const TEST_DRIVES = '/api/sales/testdrives';
const PROFORMAS = '/api/sales/proformas';
const VEHICLE_BOOKINGS = '/api/sales/vehicle-bookings';
const BOOKINGS = '/api/sales/bookings';

const enquiry = (over: object = {}) => ({
  customerName: 'Rahul Sharma',
  modelInterest: 'Professional Series',
  variant: 'AT',
  preferredColor: 'White',
  leadSource: 'Walk-in',
  status: 'New',
  ...over,
});
const testDrive = (over: object = {}) => ({ customerName: 'Sneha', model: 'Executive Series', slotDate: '2026-12-24', slotTime: '', consultant: 'Raj K.', status: 'Scheduled', ...over });
const proforma = (over: object = {}) => ({ customerName: 'Imran', model: 'Sedan', variant: 'LX AT', amount: 0, status: 'Draft', ...over });
const vehicleBooking = (over: object = {}) => ({
  customerName: 'Kavita',
  model: 'SUV',
  variant: 'ZX',
  bookingAmount: 50000,
  allocatedVin: '',
  deliveryDate: '',
  status: 'Booked',
  ...over,
});
/** A booking as the billing form sends it: 123.45 at 14/14/0. */
const booking = (over: object = {}) => ({
  category: 'Vehicle',
  hsn: '8703',
  uom: 'UNIT',
  customer: 'Rahul Sharma',
  customerMobile: '9820012345',
  customerGstin: '27AABCT1234F1ZQ',
  billingAddress: 'Flat 2\nThane',
  shippingAddress: 'Flat 2\nThane',
  model: 'Sedan LX',
  variant: 'AT',
  color: 'White',
  serviceAdvisorName: null,
  technicianName: null,
  price: 123.45,
  cgst: 14,
  sgst: 14,
  igst: 0,
  totalTax: ((14 + 14 + 0) / 100) * 123.45,
  grandTotal: 123.45 + ((14 + 14 + 0) / 100) * 123.45,
  // The server names the signed-in user and fills the place of supply from the customer's GSTIN.
  salesExecutive: 'Alpha Motors Sales',
  paymentReceived: 0,
  paymentMode: 'Cash',
  transactionNumber: '',
  placeOfSupply: '27',
  ...over,
});
/** 1095000 at IGST 28 to a customer in Karnataka. */
const interState = (over: object = {}) =>
  booking({ customerGstin: '29AAGCB7383J1Z4', placeOfSupply: '', price: 1095000, cgst: 0, sgst: 0, igst: 28, totalTax: 306600, grandTotal: 1401600, ...over });

const REGISTERS = [
  { path: ENQUIRIES, body: (name = 'Ravi') => enquiry({ customerName: name }) },
  { path: TEST_DRIVES, body: (name = 'Ravi') => testDrive({ customerName: name }) },
  { path: PROFORMAS, body: (name = 'Ravi') => proforma({ customerName: name }) },
  { path: VEHICLE_BOOKINGS, body: (name = 'Ravi') => vehicleBooking({ customerName: name }) },
  { path: BOOKINGS, body: (name = 'Ravi') => booking({ customer: name }) },
];

describe('booking arithmetic', () => {
  it.each([
    ['the unrounded values the form sends', {}, null],
    ['values rounded to the paisa', { totalTax: 34.57, grandTotal: 158.02 }, null],
    ['a tax a paisa off', { totalTax: 34.58, grandTotal: 158.03 }, /^Total tax 34\.58 .*expected 34\.57/],
    ['IGST left out of the tax', { cgst: 0, sgst: 0, igst: 28, totalTax: 0, grandTotal: 123.45 }, /^Total tax/],
    ['a total that is not price plus tax', { grandTotal: 160 }, /^Grand total 160 .*expected 158\.02/],
    // 180.585 exactly: a float product rounds it down to 180.58.
    ['a half paisa named rounded up', { price: 1003.25, cgst: 9, sgst: 9, totalTax: 181, grandTotal: 1184.25 }, /expected 180\.59/],
  ])('%s', (_case, over, expected) => {
    const b = { price: 123.45, cgst: 14, sgst: 14, igst: 0, totalTax: 34.566, grandTotal: 158.016, ...over };
    const problem = bookingArithmeticError(b);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describeEachEngine('sales registers', (h) => {
  let sales: Client;
  beforeAll(async () => {
    sales = await h().as('Sales');
  });

  describe.each(REGISTERS)('$path', ({ path, body }) => {
    it('creates with the server-filled id and createdAt and lists the newest first', async () => {
      const first = await sales.post(path, body('First'));
      const second = await sales.post(`${path}/`, body('Second'));
      expect(first.statusCode).toBe(201);
      expect(second.statusCode).toBe(201);
      const record = first.json();
      expect(record).toMatchObject(body('First'));
      expect(record.id).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(Number.isNaN(Date.parse(record.createdAt))).toBe(false);
      const list = (await sales.get(`${path}/`)).json();
      expect(list.slice(0, 2).map((r: { id: string }) => r.id)).toEqual([second.json().id, record.id]);
    });

    it('keeps each company to its own records', async () => {
      const mine = (await sales.post(path, body())).json();
      const other = await h().as('Sales', 1);
      const theirs = (await other.get(path)).json();
      expect(theirs.map((r: { id: string }) => r.id)).not.toContain(mine.id);
    });

    it.each([
      ['Service', 403],
      ['Accounts', 403],
    ] as const)('refuses the %s role', async (role, status) => {
      const client = await h().as(role);
      expect((await client.get(path)).statusCode).toBe(status);
      expect((await client.post(path, body())).statusCode).toBe(status);
    });

    it('refuses a request without a session', async () => {
      expect((await h().anonymous().get(path)).statusCode).toBe(401);
    });
  });

  it.each([
    ['an enquiry without lead source or status gets "Walk-in" and "New"', ENQUIRIES, { customerName: 'Ravi' }, { leadSource: 'Walk-in', status: 'New', variant: '' }],
    ['a test drive without a status is "Scheduled"', TEST_DRIVES, { customerName: 'Ravi', slotDate: '2026-12-30' }, { status: 'Scheduled', slotTime: '' }],
    ['a proforma without an amount is 0 and "Draft"', PROFORMAS, { customerName: 'Ravi' }, { amount: 0, status: 'Draft' }],
    ['a vehicle booking without a VIN is pending', VEHICLE_BOOKINGS, { customerName: 'Ravi', bookingAmount: 0 }, { allocatedVin: '', deliveryDate: '', status: 'Booked' }],
  ])('%s', async (_case, path, body, expected) => {
    const res = await sales.post(path, body);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject(expected);
  });

  it.each([
    ['a blank customer name', ENQUIRIES, enquiry({ customerName: '   ' }), /^Customer name must not be empty/],
    ['an over-long variant', ENQUIRIES, enquiry({ variant: 'x'.repeat(101) }), /^Variant must be at most 100 characters/],
    ['a test drive without a date', TEST_DRIVES, testDrive({ slotDate: '' }), /^Date must be a date/],
    ['a time that is not HH:MM', TEST_DRIVES, testDrive({ slotTime: '25:00' }), /^Time must be a 24-hour time/],
    ['a negative proforma amount', PROFORMAS, proforma({ amount: -1 }), /^Ex-showroom \(₹\) must be at least 0/],
    ['a proforma amount as text', PROFORMAS, proforma({ amount: '100' }), /^Ex-showroom \(₹\) must be a number/],
    ['a booking amount that is missing', VEHICLE_BOOKINGS, vehicleBooking({ bookingAmount: undefined }), /^Booking Amt \(₹\) is required/],
    ['a delivery date that is not a date', VEHICLE_BOOKINGS, vehicleBooking({ deliveryDate: '2026-13-01' }), /^Exp\. Delivery must be a date/],
    ['a GSTIN of 16 characters', BOOKINGS, booking({ customerGstin: '27AABCT1234F1ZQX' }), /^Customer GSTIN must be at most 15 characters/],
    ['a GSTIN with a wrong check character', BOOKINGS, booking({ customerGstin: '27AABCT1234F1Z5' }), /^Customer GSTIN has a wrong check character/],
    ['a GSTIN of an unknown state', BOOKINGS, booking({ customerGstin: '28AAPFU0939F1ZV' }), /^Customer GSTIN must begin with a GST state code/],
    ['an unknown place of supply', BOOKINGS, booking({ placeOfSupply: '99' }), /^Place of supply must be a GST state code/],
    ['an unknown category', BOOKINGS, booking({ category: 'Insurance' }), /^Category must be one of/],
    ['a rate over 100', BOOKINGS, booking({ cgst: 101, totalTax: 150, grandTotal: 273.45 }), /^CGST % must be at most 100/],
    ['a negative price', BOOKINGS, booking({ price: -5, totalTax: -1.4, grandTotal: -6.4 }), /^Price must be at least 0/],
    ['a grand total past any invoice', BOOKINGS, booking({ grandTotal: 2e12 }), /^Grand total must be at most 1000000000000\./],
    ['a negative payment', BOOKINGS, booking({ paymentReceived: -1 }), /^Payment received must be at least 0/],
    ['an empty billing address', BOOKINGS, booking({ billingAddress: '' }), /^Billing address must not be empty/],
    ['a total tax that does not match the rates', BOOKINGS, booking({ totalTax: 20, grandTotal: 143.45 }), /^Total tax 20 does not match/],
    ['a grand total that is not price plus tax', BOOKINGS, booking({ grandTotal: 999 }), /^Grand total 999 does not match/],
    ['an unknown payment mode', BOOKINGS, booking({ paymentMode: 'Barter' }), /^Payment mode must be one of/],
    ['all three heads at once', BOOKINGS, booking({ cgst: 9, sgst: 9, igst: 18, totalTax: 44.442, grandTotal: 167.892 }), /either CGST and SGST .* or IGST/],
    ['IGST within the company\'s state', BOOKINGS, booking({ cgst: 0, sgst: 0, igst: 28 }), /Maharashtra \(27\) is the company's own state: charge CGST and SGST/],
    ['CGST and SGST to another state', BOOKINGS, interState({ cgst: 14, sgst: 14, igst: 0 }), /Karnataka \(29\) is another state: charge IGST/],
  ])('refuses %s with a sentence naming the field', async (_case, path, body, message) => {
    const before = (await sales.get(path)).json().length;
    const res = await sales.post(path, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    expect((await sales.get(path)).json()).toHaveLength(before);
  });

  describe('invoice numbers', () => {
    it('are unique and counted per company, under concurrent saves, from the sales invoice sequence', async () => {
      const other = await h().as('Sales', 1);
      const answers = await Promise.all([
        ...Array.from({ length: 12 }, () => sales.post(BOOKINGS, booking())),
        ...Array.from({ length: 4 }, () => other.post(BOOKINGS, booking())),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual(Array(16).fill(201));
      const ids = answers.map((a) => a.json().id as string);
      expect(new Set(ids.slice(0, 12)).size).toBe(12);
      for (const id of ids) expect(id).toMatch(/^INV-\d{2}-\d{2}-\d{4}$/);
      // The second company's count starts on its own; its numbers may repeat the first's.
      const betaList = (await other.get(BOOKINGS)).json().map((b: { id: string }) => b.id);
      expect(new Set(betaList).size).toBe(betaList.length);
      expect(betaList.some((id: string) => id.endsWith('-0001'))).toBe(true);
    });

    it('a save of the settings as read freezes nothing, and a lowered count is refused with a sentence', async () => {
      const admin = await h().as('Admin');
      const first = (await admin.post(BOOKINGS, booking())).json().id as string;
      const settings = (await admin.get('/api/settings/documents')).json();
      expect((await admin.post('/api/settings/documents', settings)).statusCode).toBe(200);
      const count = Number(first.split('-')[3]);
      const lowered = await admin.post('/api/settings/documents', { ...settings, sequences: { salesInvoice: { ...settings.sequences.salesInvoice, current: count - 1 } } });
      expect(lowered.statusCode).toBe(400);
      expect(lowered.json().error).toBe(`The sales invoice count cannot go back from ${count} to ${count - 1}: numbers up to ${count} are issued in ${settings.financialYear}. Reload the settings to see the current counts.`);
      const next = (await admin.post(BOOKINGS, booking())).json().id as string;
      expect(next).toBe(`INV-${settings.financialYear}-${String(count + 1).padStart(4, '0')}`);
    });

    it('follow a new financial year and prefix once an administrator starts the next year', async () => {
      const admin = await h().as('Admin', 1);
      const settings = (await admin.get('/api/settings/documents')).json();
      const start = financialYearStart(new Date());
      const saved = await admin.post('/api/settings/documents', {
        ...settings,
        financialYear: financialYearLabel(start + 1),
        sequences: { salesInvoice: { prefix: 'TI', current: 0 } },
      });
      expect(saved.statusCode, saved.body).toBe(200);
      expect(saved.json().financialYear).toBe(financialYearLabel(start + 1));
      expect((await admin.post(BOOKINGS, booking())).json().id).toBe(`TI-${financialYearLabel(start + 1)}-0001`);
      // The year of today lies behind the year already started.
      const back = await admin.post('/api/settings/documents', { ...(saved.json() as object), financialYear: financialYearLabel(start) });
      expect(back.statusCode).toBe(400);
      expect(back.json().error).toBe(`The financial year ${financialYearLabel(start + 1)} is already under way; "${financialYearLabel(start)}" cannot be started now.`);
    });

    it.each([
      ['two years ahead', 2],
      ['a year gone by', -1],
    ])('refuses to start a financial year %s', async (_case, offset) => {
      const admin = await h().as('Admin');
      const settings = (await admin.get('/api/settings/documents')).json();
      const start = financialYearStart(new Date());
      const res = await admin.post('/api/settings/documents', { ...settings, financialYear: financialYearLabel(start + offset) });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(`A new financial year can only be ${financialYearLabel(start)} or ${financialYearLabel(start + 1)} (the year of today or the next one), not "${financialYearLabel(start + offset)}".`);
      expect((await admin.get('/api/settings/documents')).json().financialYear).toBe(financialYearLabel(start));
    });
  });

  it('keeps a booking exactly as sent, with its unrounded amounts and null names', async () => {
    const sent = booking({ category: 'Spare part', uom: 'PCS', paymentReceived: 100.5, paymentMode: 'UPI', transactionNumber: 'UPI-1' });
    const res = await sales.post(BOOKINGS, sent);
    expect(res.statusCode).toBe(201);
    const stored = (await sales.get(BOOKINGS)).json().find((b: { id: string }) => b.id === res.json().id);
    // The server adds what it decides itself: the supply's kind when not sent, and the state-level head it charged.
    expect(stored).toEqual({ ...sent, id: res.json().id, createdAt: res.json().createdAt, supplyType: 'Regular', exemption: '', stateTax: 'SGST' });
    expect(stored.totalTax).toBe(34.566);
  });
});

describe('financial year of a document date', () => {
  it.each([
    ['2027-03-31T18:29:59Z', 'Asia/Kolkata', '26-27'],
    ['2027-03-31T20:30:00Z', 'Asia/Kolkata', '27-28'], // already 1 April in India
    ['2027-03-31T20:30:00Z', 'UTC', '26-27'],
    ['2026-12-23T10:00:00Z', 'Asia/Kolkata', '26-27'],
    ['2099-04-01T00:00:00Z', 'UTC', '99-00'],
  ])('%s in %s is %s', (iso, zone, year) => {
    expect(financialYearOf(new Date(iso), zone)).toBe(year);
  });
});

describe('place of supply', () => {
  it.each([
    [{ cgst: 14, sgst: 14, igst: 0 }, '27', '27', null],
    [{ cgst: 0, sgst: 0, igst: 28 }, '27', '29', null],
    [{ cgst: 0, sgst: 0, igst: 0 }, '27', '29', null],
    [{ cgst: 0, sgst: 0, igst: 28 }, '27', '27', /own state/],
    [{ cgst: 14, sgst: 14, igst: 0 }, '27', '07', /Delhi \(07\) is another state/],
  ])('%j from %s to %s', (rates, company, place, expected) => {
    const problem = supplyRatesProblem(rates, { supplyType: 'Regular', companyState: company, placeOfSupply: place });
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describeEachEngine('GST invoices', (h) => {
  let sales: Client;
  beforeAll(async () => {
    sales = await h().as('Sales');
  });

  it.each([
    ['a customer GSTIN of another state', interState(), '29'],
    ['a place of supply chosen without a GSTIN', interState({ customerGstin: '', placeOfSupply: '07' }), '07'],
    ['neither: the company\'s own state', booking({ customerGstin: '', placeOfSupply: '' }), '27'],
  ])('takes the place of supply from %s', async (_case, body, place) => {
    const res = await sales.post(BOOKINGS, body);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().placeOfSupply).toBe(place);
  });

  it('names the signed-in user as sales executive, whatever was sent', async () => {
    const res = await sales.post(BOOKINGS, booking({ salesExecutive: 'System User' }));
    expect(res.json().salesExecutive).toBe('Alpha Motors Sales');
  });

  it('a company in another state bills its own state with IGST refused', async () => {
    await h().store.db.updateTable('companies').set({ state: 'Karnataka' }).where('id', '=', 'co-beta').execute();
    const beta = await h().as('Sales', 1);
    expect((await beta.post(BOOKINGS, interState())).statusCode).toBe(400);
    const intra = await beta.post(BOOKINGS, interState({ cgst: 14, sgst: 14, igst: 0 }));
    expect(intra.statusCode, intra.body).toBe(201);
    expect(intra.json().placeOfSupply).toBe('29');
  });

  it.each([
    ['a UIN of an embassy in Delhi', interState({ customerGstin: '0717AUS12345UNN' }), { placeOfSupply: '07', supplyType: 'Regular' }],
    ['an SEZ unit in the same state, with IGST paid', interState({ customerGstin: '27AAPFU0939F1ZV', supplyType: 'SEZ with payment' }), { placeOfSupply: '27', igst: 28 }],
    ['an SEZ unit under LUT, without IGST', interState({ customerGstin: '27AAPFU0939F1ZV', supplyType: 'SEZ without payment', igst: 0, totalTax: 0, grandTotal: 1095000 }), { totalTax: 0 }],
    ['a buyer abroad', interState({ customerGstin: '', supplyType: 'Export without payment', igst: 0, totalTax: 0, grandTotal: 1095000 }), { placeOfSupply: '96' }],
    ['a non-GST supply at 0 %', booking({ customerGstin: '', cgst: 0, sgst: 0, totalTax: 0, grandTotal: 123.45, exemption: 'Non-GST' }), { exemption: 'Non-GST' }],
  ])('bills %s', async (_case, body, expected) => {
    const res = await sales.post(BOOKINGS, body);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json()).toMatchObject(expected);
  });

  it.each([
    ['CGST and SGST to an SEZ unit in the state', booking({ customerGstin: '27AAPFU0939F1ZV', supplyType: 'SEZ with payment' }), /^A supply "SEZ with payment" is inter-state: charge IGST, not CGST and SGST\.$/],
    ['an SEZ supply without the unit\'s GSTIN', interState({ customerGstin: '', placeOfSupply: '29', supplyType: 'SEZ with payment' }), /needs the unit's GSTIN/],
    ['IGST charged under LUT', interState({ customerGstin: '', supplyType: 'Export without payment' }), /under bond or LUT\) charges no IGST/],
    ['an exempt supply with tax', booking({ exemption: 'Exempted' }), /marked "Exempted" bears no tax/],
    ['a UIN with a wrong check character', booking({ customerGstin: '0717AUS12345UN1' }), /^Customer GSTIN has a wrong check character/],
  ])('refuses %s', async (_case, body, message) => {
    const res = await sales.post(BOOKINGS, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('a company in a union territory without a legislature charges UTGST within it, posted to Output UTGST', async () => {
    await h().store.db.updateTable('companies').set({ state: 'Chandigarh' }).where('id', '=', 'co-beta').execute();
    try {
      const beta = await h().as('Admin', 1);
      const balances = async () => new Map(((await beta.get('/api/accounts/ledgers')).json() as { name: string; currentBalance: number }[]).map((l) => [l.name, l.currentBalance]));
      const before = await balances();
      const res = await beta.post(BOOKINGS, booking({ customerGstin: '', placeOfSupply: '', price: 1000, cgst: 9, sgst: 9, totalTax: 180, grandTotal: 1180 }));
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json()).toMatchObject({ placeOfSupply: '04', stateTax: 'UTGST' });
      const after = await balances();
      const moved = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
      expect([moved('Output UTGST'), moved('Output SGST'), moved('Output CGST')]).toEqual([90, 0, 90]);
      const igst = await beta.post(BOOKINGS, booking({ customerGstin: '', placeOfSupply: '', cgst: 0, sgst: 0, igst: 18, totalTax: 22.221, grandTotal: 145.671 }));
      expect(igst.json().error).toMatch(/Chandigarh \(04\) is the company's own state: charge CGST and UTGST, not IGST/);
    } finally {
      await h().store.db.updateTable('companies').set({ state: '' }).where('id', '=', 'co-beta').execute();
    }
  });

  describe('cancelling an invoice', () => {
    it('raises one credit note from its own series with the full amounts, and marks the invoice', async () => {
      const invoice = (await sales.post(BOOKINGS, interState())).json();
      const res = await sales.post(`${BOOKINGS}/${invoice.id}/cancel`, { reason: 'Customer withdrew' });
      expect(res.statusCode, res.body).toBe(201);
      const { booking: cancelled, creditNote } = res.json();
      expect(creditNote.id).toMatch(/^CN-\d{2}-\d{2}-0001$/);
      expect(creditNote).toMatchObject({
        invoiceId: invoice.id,
        invoiceDate: invoice.createdAt,
        reason: 'Customer withdrew',
        price: 1095000,
        igst: 28,
        totalTax: 306600,
        grandTotal: 1401600,
        placeOfSupply: '29',
        customer: invoice.customer,
      });
      expect(cancelled).toMatchObject({ ...invoice, status: 'Cancelled', creditNoteId: creditNote.id, cancelReason: 'Customer withdrew' });
      const listed = (await sales.get(BOOKINGS)).json().find((b: { id: string }) => b.id === invoice.id);
      expect(listed.status).toBe('Cancelled');
      expect((await sales.get('/api/sales/credit-notes')).json().map((n: { id: string }) => n.id)).toEqual([creditNote.id]);

      const again = await sales.post(`${BOOKINGS}/${invoice.id}/cancel`, { reason: 'Twice' });
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toMatch(/already cancelled/);
      const second = (await sales.post(`${BOOKINGS}/${(await sales.post(BOOKINGS, booking())).json().id}/cancel`, { reason: 'Wrong model' })).json();
      expect(second.creditNote.id).toMatch(/-0002$/);
    });

    it('is refused after 30 November following the end of the invoice\'s financial year, on the company\'s calendar', async () => {
      const invoice = (await sales.post(BOOKINGS, booking())).json();
      const records = new Records(h().store.db);
      const stored = (await records.get<{ id: string; createdAt: string }>('co-alpha', 'bookings', invoice.id))!;
      // Billed on 15 June 2025, in the financial year 2025-26.
      await records.update('co-alpha', 'bookings', { ...stored, createdAt: '2025-06-15T05:00:00.000Z' });
      const session = { companyId: 'co-alpha', username: 'sales', name: 'Sales', role: 'Sales' } as unknown as Session;
      const cancel = () => writeTransaction(h().store, session, (ctx) => cancelInvoice(ctx, invoice.id, 'Returned'));
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date('2026-11-30T18:31:00Z')); // 00:01 on 1 December in India
        await expect(cancel()).rejects.toThrow(`Invoice ${invoice.id} belongs to the financial year 2025-26: a credit note for it could be issued only until 30 November 2026.`);
        vi.setSystemTime(new Date('2026-11-30T18:00:00Z')); // 23:30 on 30 November in India
        const { creditNote } = await cancel();
        expect(creditNote.invoiceId).toBe(invoice.id);
      } finally {
        vi.useRealTimers();
      }
    });

    it('two cancellations at once raise one credit note', async () => {
      const invoice = (await sales.post(BOOKINGS, booking())).json();
      const answers = await Promise.all([1, 2, 3].map(() => sales.post(`${BOOKINGS}/${invoice.id}/cancel`, { reason: 'Race' })));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409]);
      const notes = (await sales.get('/api/sales/credit-notes')).json().filter((n: { invoiceId: string }) => n.invoiceId === invoice.id);
      expect(notes).toHaveLength(1);
    });

    it.each([
      ['an empty reason', { reason: ' ' }, 400, /^Reason must not be empty/],
      ['no reason', {}, 400, /^Reason is required/],
    ])('refuses %s', async (_case, body, status, message) => {
      const invoice = (await sales.post(BOOKINGS, booking())).json();
      const res = await sales.post(`${BOOKINGS}/${invoice.id}/cancel`, body);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(message);
      expect((await sales.get(BOOKINGS)).json().find((b: { id: string }) => b.id === invoice.id).status).toBeUndefined();
    });

    it('refuses an unknown invoice, another company\'s, and roles without sales', async () => {
      const invoice = (await sales.post(BOOKINGS, booking())).json();
      expect((await sales.post(`${BOOKINGS}/INV-00-00-9999/cancel`, { reason: 'x' })).statusCode).toBe(404);
      expect((await (await h().as('Sales', 1)).post(`${BOOKINGS}/${invoice.id}/cancel`, { reason: 'x' })).statusCode).toBe(404);
      expect((await (await h().as('Service')).post(`${BOOKINGS}/${invoice.id}/cancel`, { reason: 'x' })).statusCode).toBe(403);
      expect((await (await h().as('Admin')).post(`${BOOKINGS}/${invoice.id}/cancel`, { reason: 'x' })).statusCode).toBe(201);
    });
  });

  describe('numbering by financial year', () => {
    const counter = () => h().store.db.updateTable('sequences').where('company_id', '=', 'co-alpha').where('kind', '=', 'salesInvoice');
    const take = () => nextDocumentNumber(h().store.db, 'co-alpha', 'salesInvoice', 'bookings');

    it('starts a new financial year at 0001 on the Indian calendar, also after the settings were saved', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date('2027-03-31T18:00:00Z')); // 23:30 on 31 March in India
        // Sessions would expire over months of fake time, so the numbers are taken directly.
        expect(await take()).toMatch(/^INV-26-27-\d{4}$/);
        // The screen posts back the year it read; that must not hold the year fast.
        const settings = await readDocumentSettings(h().store.db, 'co-alpha');
        expect(await saveDocumentSettings(h().store.db, 'co-alpha', settings)).toBeNull();
        vi.setSystemTime(new Date('2027-03-31T20:30:00Z')); // 02:00 on 1 April in India
        expect(await take()).toBe('INV-27-28-0001');
        expect(await take()).toBe('INV-27-28-0002');
        vi.setSystemTime(new Date('2027-12-01T06:00:00Z'));
        expect(await take()).toBe('INV-27-28-0003');
        expect((await readDocumentSettings(h().store.db, 'co-alpha')).financialYear).toBe('27-28');
      } finally {
        vi.useRealTimers();
      }
    });

    it('a counter from before years were kept goes on counting', async () => {
      await counter().set({ year: '', current: 400 }).execute();
      expect((await sales.post(BOOKINGS, booking())).json().id).toMatch(/-0401$/);
    });
  });
});
