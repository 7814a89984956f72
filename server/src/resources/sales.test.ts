import { describeEachEngine, type Client } from '../test/harness.js';
import { bookingArithmeticError } from './sales.js';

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
  customerGstin: '27AABCT1234F1Z5',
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
  salesExecutive: 'System User',
  paymentReceived: 0,
  paymentMode: 'Cash',
  transactionNumber: '',
  ...over,
});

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
    ['a tax a paisa off', { totalTax: 34.58, grandTotal: 158.03 }, /^totalTax/],
    ['IGST left out of the tax', { igst: 18, totalTax: 34.566, grandTotal: 158.016 }, /^totalTax/],
    ['a total that is not price plus tax', { grandTotal: 160 }, /^grandTotal/],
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
    ['a blank customer name', ENQUIRIES, enquiry({ customerName: '   ' }), /^customerName must not be empty/],
    ['an over-long variant', ENQUIRIES, enquiry({ variant: 'x'.repeat(101) }), /^variant must be at most 100 characters/],
    ['a test drive without a date', TEST_DRIVES, testDrive({ slotDate: '' }), /^slotDate/],
    ['a time that is not HH:MM', TEST_DRIVES, testDrive({ slotTime: '25:00' }), /^slotTime/],
    ['a negative proforma amount', PROFORMAS, proforma({ amount: -1 }), /^amount must be at least 0/],
    ['a proforma amount as text', PROFORMAS, proforma({ amount: '100' }), /^amount /],
    ['a booking amount that is missing', VEHICLE_BOOKINGS, vehicleBooking({ bookingAmount: undefined }), /^bookingAmount is required/],
    ['a delivery date that is not a date', VEHICLE_BOOKINGS, vehicleBooking({ deliveryDate: '2026-13-01' }), /^deliveryDate/],
    ['a GSTIN of 16 characters', BOOKINGS, booking({ customerGstin: '27AABCT1234F1Z5X' }), /^customerGstin must be at most 15 characters/],
    ['an unknown category', BOOKINGS, booking({ category: 'Insurance' }), /^category must be one of/],
    ['a rate over 100', BOOKINGS, booking({ cgst: 101, totalTax: 150, grandTotal: 273.45 }), /^cgst must be at most 100/],
    ['a negative price', BOOKINGS, booking({ price: -5, totalTax: -1.4, grandTotal: -6.4 }), /^price must be at least 0/],
    ['a negative payment', BOOKINGS, booking({ paymentReceived: -1 }), /^paymentReceived must be at least 0/],
    ['an empty billing address', BOOKINGS, booking({ billingAddress: '' }), /^billingAddress must not be empty/],
    ['a total tax that does not match the rates', BOOKINGS, booking({ totalTax: 20, grandTotal: 143.45 }), /^totalTax 20 does not match/],
    ['a grand total that is not price plus tax', BOOKINGS, booking({ grandTotal: 999 }), /^grandTotal 999 does not match/],
    ['an unknown payment mode', BOOKINGS, booking({ paymentMode: 'Barter' }), /^paymentMode must be one of/],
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

    it('never repeat a number after the financial year is set back', async () => {
      const admin = await h().as('Admin');
      const settings = (await admin.get('/api/settings/documents')).json();
      const first = (await admin.post(BOOKINGS, booking())).json().id as string;
      const year = first.split('-').slice(1, 3).join('-');
      const sequence = settings.sequences.salesInvoice;
      // Moving the count back onto a used number must not hand it out again.
      const count = Number(first.split('-')[3]);
      expect((await admin.post('/api/settings/documents', { ...settings, financialYear: year, sequences: { salesInvoice: { ...sequence, current: count - 1 } } })).statusCode).toBe(200);
      const next = (await admin.post(BOOKINGS, booking())).json().id as string;
      expect(next).not.toBe(first);
      const ids = (await admin.get(BOOKINGS)).json().map((b: { id: string }) => b.id);
      expect(new Set(ids).size).toBe(ids.length);
    });

    it('follow a new financial year and prefix from the document settings', async () => {
      const admin = await h().as('Admin');
      const settings = (await admin.get('/api/settings/documents')).json();
      const saved = await admin.post('/api/settings/documents', {
        ...settings,
        financialYear: '27-28',
        sequences: { salesInvoice: { prefix: 'TI', current: 0 } },
      });
      expect(saved.statusCode).toBe(200);
      expect((await admin.post(BOOKINGS, booking())).json().id).toBe('TI-27-28-0001');
    });
  });

  it('keeps a booking exactly as sent, with its unrounded amounts and null names', async () => {
    const sent = booking({ category: 'Spare part', uom: 'PCS', paymentReceived: 100.5, paymentMode: 'UPI', transactionNumber: 'UPI-1' });
    const res = await sales.post(BOOKINGS, sent);
    expect(res.statusCode).toBe(201);
    const stored = (await sales.get(BOOKINGS)).json().find((b: { id: string }) => b.id === res.json().id);
    expect(stored).toEqual({ ...sent, id: res.json().id, createdAt: res.json().createdAt });
    expect(stored.totalTax).toBe(34.566);
  });
});
