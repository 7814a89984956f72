import { formatMoney } from '../../lib/format';
import {
  bookingFromForm, categoryFromQuery, computeGst, customerGstinProblem, initialBilling, inRegime, ratesFromRules, searchBookings, taxRulePath, withCategory,
  withCustomerGstin, withSupplyType, withPlaceOfSupply, type BillingForm,
} from './billing';
import type { SalesBooking } from './types';

describe('GST computation', () => {
  it.each([
    // price, cgst, sgst, igst, tax shown, total shown, tax sent, total sent
    ['123.45', '14', '14', '0', '₹34.57', '₹158.02', 34.566, 158.016],
    ['1000', '0', '0', '18', '₹180', '₹1,180', 180, 1180],
    // A half paisa rounds up, and net + GST is the grand total.
    ['1003.25', '9', '9', '0', '₹180.59', '₹1,183.84', 180.585, 1183.835],
    ['', '14', '14', '0', '₹0', '₹0', 0, 0],
    ['abc', '14', '14', '0', '₹0', '₹0', 0, 0],
    ['250', '0', '14', '0', '₹35', '₹285', 35, 285],
    ['0.05', '5', '5', '0', '₹0.01', '₹0.06', 0.005000000000000001, 0.055],
    ['1234567', '2.5', '2.5', '0', '₹61,728.35', '₹12,96,295.35', 61728.35, 1296295.35],
  ])('price %s at %s/%s/%s shows %s and %s', (price, c, s, i, tax, total, sentTax, sentTotal) => {
    const gst = computeGst(price, c, s, i);
    expect(formatMoney(gst.roundedTax)).toBe(tax);
    expect(formatMoney(gst.roundedTotal)).toBe(total);
    expect(gst.totalTax).toBeCloseTo(sentTax, 6);
    expect(gst.grandTotal).toBeCloseTo(sentTotal, 6);
  });

  it('sends the unrounded values of the worked example', () => {
    const gst = computeGst('123.45', '14', '14', '0');
    expect([gst.totalTax, gst.grandTotal]).toEqual([((14 + 14 + 0) / 100) * 123.45, 123.45 + ((14 + 14 + 0) / 100) * 123.45]);
    expect(formatMoney(gst.totalTax)).toBe('₹34.566');
    expect(formatMoney(gst.grandTotal)).toBe('₹158.016');
  });
});

describe('the booking the form sends', () => {
  const filled = { ...initialBilling(), customer: 'Ravi', billingAddress: 'Line 1\nLine 2', shippingAddress: 'Depot 4', serviceAdvisorName: 'Arjun', technicianName: '' };

  it.each([
    ['Vehicle', null, null],
    ['Spare part', null, null],
    ['Service labour', 'Arjun', ''],
  ] as const)('category %s sends advisor %j and technician %j', (category, advisor, technician) => {
    const body = bookingFromForm({ ...filled, category });
    expect(body.serviceAdvisorName).toBe(advisor);
    expect(body.technicianName).toBe(technician);
  });

  it.each([
    ['ticked: the billing address', true, 'Depot 4', 'Line 1\nLine 2'],
    ['unticked: the shipping field', false, 'Depot 4', 'Depot 4'],
    ['unticked and empty: ""', false, '', ''],
  ])('ships to %s', (_case, sameShipping, shippingAddress, expected) => {
    expect(bookingFromForm({ ...filled, sameShipping, shippingAddress }).shippingAddress).toBe(expected);
  });

  it('carries exactly the booking fields, naming the signed-in user and the place of supply', () => {
    const body = bookingFromForm({ ...filled, price: '', paymentReceived: '1500.5' }, undefined, { salesExecutive: 'Priya Nair', companyState: '27' });
    expect(Object.keys(body).sort()).toEqual(
      [
        'category', 'hsn', 'uom', 'customer', 'customerMobile', 'customerGstin', 'billingAddress', 'shippingAddress', 'model', 'variant', 'color',
        'serviceAdvisorName', 'technicianName', 'price', 'cgst', 'sgst', 'igst', 'totalTax', 'grandTotal', 'salesExecutive', 'paymentReceived',
        'paymentMode', 'transactionNumber', 'placeOfSupply', 'supplyType', 'exemption',
      ].sort(),
    );
    expect(body).toMatchObject({ price: 0, totalTax: 0, grandTotal: 0, salesExecutive: 'Priya Nair', paymentReceived: 1500.5, paymentMode: 'Cash', placeOfSupply: '27' });
    expect(bookingFromForm({ ...filled, placeOfSupply: '29' }, undefined, { salesExecutive: 'P', companyState: '27' }).placeOfSupply).toBe('29');
  });

  it.each([
    ['an export goes abroad', { supplyType: 'Export without payment', cgst: '0', sgst: '0' }, { placeOfSupply: '96', supplyType: 'Export without payment' }],
    ['a non-GST supply at 0 % says so', { cgst: '0', sgst: '0', exemption: 'Non-GST' }, { exemption: 'Non-GST' }],
    ['a taxed supply carries no exemption left in the form', { exemption: 'Exempted' }, { exemption: '' }],
  ])('%s', (_case, change, expected) => {
    expect(bookingFromForm({ ...filled, price: '100', ...change }, undefined, { salesExecutive: 'P', companyState: '27' })).toMatchObject(expected);
  });

  it.each([
    ['a vehicle with its VIN', { category: 'Vehicle', vin: ' MA3X1 ', partCode: 'BRK-1' }, { vin: 'MA3X1' }],
    ['a vehicle without one', { category: 'Vehicle', vin: '  ' }, {}],
    ['a part, how many and from where', { category: 'Spare part', partCode: 'BRK-1', quantity: '2', branch: 'Pune', vin: 'MA3X1' }, { partCode: 'BRK-1', quantity: 2, branch: 'Pune' }],
    ['a part with an emptied quantity', { category: 'Spare part', partCode: 'BRK-1', quantity: '' }, { partCode: 'BRK-1', quantity: 1, branch: 'Mumbai' }],
    ['labour, which takes nothing from stock', { category: 'Service labour', vin: 'MA3X1', partCode: 'BRK-1' }, {}],
  ] as const)('names what leaves stock with %s', (_case, typed, sent) => {
    const body = bookingFromForm({ ...filled, ...typed });
    const stock = Object.fromEntries(Object.entries(body).filter(([k]) => ['vin', 'partCode', 'quantity', 'branch'].includes(k)));
    expect(stock).toEqual(sent);
  });
});

describe('tax-rule lookup', () => {
  it.each([
    ['8703', 'Vehicle', '/api/tax/rules?hsn=8703&category=Vehicle'],
    ['9987', 'Service labour', '/api/tax/rules?hsn=9987&category=Service%20labour'],
    ['87 03&x=1', 'Spare part', '/api/tax/rules?hsn=87%2003%26x%3D1&category=Spare%20part'],
    ['', 'Vehicle', null],
    ['   ', 'Vehicle', null],
  ])('HSN %j and %s ask %s', (hsn, category, path) => {
    expect(taxRulePath(hsn, category)).toBe(path);
  });

  it.each([
    ['the first rule', [{ cgst: 9, sgst: 9, igst: 0 }, { cgst: 14, sgst: 14, igst: 0 }], { cgst: '9', sgst: '9', igst: '0' }],
    ['a rule without igst', [{ cgst: 2.5, sgst: 2.5 }], { cgst: '2.5', sgst: '2.5', igst: '0' }],
    ['a rule with null rates, its rate split within the state', [{ cgst: null, sgst: 6, igst: null }], { cgst: '3', sgst: '3', igst: '0' }],
    ['an empty list', [], null],
    ['an object that is not a list', { cgst: 14 }, null],
  ])('takes %s', (_case, body, rates) => {
    expect(ratesFromRules(body)).toEqual(rates);
  });

  it.each([
    ['an intra-state rule to another state', { cgst: 14, sgst: 14, igst: 0 }, 'inter', { cgst: '0', sgst: '0', igst: '28' }],
    ['an inter-state rule within the state', { cgst: 0, sgst: 0, igst: 28 }, 'intra', { cgst: '14', sgst: '14', igst: '0' }],
    ['a rate of 0.25 within the state', { cgst: 0.125, sgst: 0.125, igst: 0 }, 'intra', { cgst: '0.125', sgst: '0.125', igst: '0' }],
  ] as const)('applies %s', (_case, rule, regime, rates) => {
    expect(ratesFromRules([rule], regime)).toEqual(rates);
  });
});

describe('the category query parameter', () => {
  it.each([
    ['Vehicle', 'Vehicle'],
    ['Spare part', 'Spare part'],
    ['Service labour', 'Service labour'],
    ['service labour', null],
    ['Insurance', null],
    [null, null],
  ])('%j presets %j', (value, expected) => {
    expect(categoryFromQuery(value)).toBe(expected);
  });
});

describe('bookings search', () => {
  const b = (id: string, customer: string, model: string) => ({ id, customer, model }) as SalesBooking;
  const list = [b('INV-26-27-0003', 'Anil Mehta', 'Sedan LX'), b('INV-26-27-0002', 'SEDANWALA Traders', 'SUV ZX'), b('INV-26-27-0001', 'Farah Khan', 'Hatch')];

  it.each([
    ['sedan', ['INV-26-27-0003', 'INV-26-27-0002']],
    ['0001', ['INV-26-27-0001']],
    ['KHAN', ['INV-26-27-0001']],
    ['', ['INV-26-27-0003', 'INV-26-27-0002', 'INV-26-27-0001']],
    ['lxsuv', []],
    ['tesla', []],
  ])('%j finds %j in register order', (search, ids) => {
    expect(searchBookings(list, search).map((x) => x.id)).toEqual(ids);
  });

  it('does not match across the boundary of two fields', () => {
    expect(searchBookings([b('INV-9', 'Mehta', 'Sedan')], 'mehtased')).toEqual([]);
  });
});

describe('place of supply and category on the form', () => {
  const base = { ...initialBilling(), cgst: '9', sgst: '9', igst: '0' };

  it.each([
    ['a GSTIN of another state moves the rate to IGST', (f: BillingForm) => withCustomerGstin(f, '29AAGCB7383J1Z4', '27'), { placeOfSupply: '29', cgst: '0', sgst: '0', igst: '18' }],
    ['a GSTIN of the company\'s state keeps CGST + SGST', (f: BillingForm) => withCustomerGstin(f, '27AAPFU0939F1ZV', '27'), { placeOfSupply: '27', cgst: '9', sgst: '9', igst: '0' }],
    ['a GSTIN still being typed leaves the place', (f: BillingForm) => withCustomerGstin(f, '29AAGCB', '27'), { placeOfSupply: '', cgst: '9', sgst: '9' }],
    ['a GSTIN with a wrong check character leaves the place', (f: BillingForm) => withCustomerGstin(f, '29AAGCB7383J1Z5', '27'), { placeOfSupply: '' }],
    ['another state chosen by hand', (f: BillingForm) => withPlaceOfSupply(f, '07', '27'), { placeOfSupply: '07', igst: '18', cgst: '0' }],
    ['back home again', (f: BillingForm) => withPlaceOfSupply(withPlaceOfSupply(f, '07', '27'), '27', '27'), { cgst: '9', sgst: '9', igst: '0' }],
    ['a move between two other states keeps IGST', (f: BillingForm) => withPlaceOfSupply(withPlaceOfSupply(f, '07', '27'), '29', '27'), { igst: '18', cgst: '0' }],
    ['a UIN moves the place to its state', (f: BillingForm) => withCustomerGstin(f, '0717AUS12345UNN', '27'), { placeOfSupply: '07', igst: '18', cgst: '0' }],
    ['an SEZ unit within the state pays IGST', (f: BillingForm) => withSupplyType(withCustomerGstin(f, '27AAPFU0939F1ZV', '27'), 'SEZ with payment', '27'), { placeOfSupply: '27', cgst: '0', sgst: '0', igst: '18' }],
    ['a supply under LUT charges nothing', (f: BillingForm) => withSupplyType(f, 'Export without payment', '27'), { cgst: '0', sgst: '0', igst: '0', supplyType: 'Export without payment' }],
    ['back to a regular buyer in the state', (f: BillingForm) => withSupplyType(withSupplyType(f, 'SEZ with payment', '27'), 'Regular', '27'), { cgst: '9', sgst: '9', igst: '0' }],
  ])('%s', (_case, change, expected) => {
    expect(change(base)).toMatchObject(expected);
  });

  it('sends only the heads of the regime in force', () => {
    expect(inRegime({ ...base, igst: '5' }, '27')).toMatchObject({ cgst: '9', sgst: '9', igst: '0' });
    expect(inRegime({ ...base, placeOfSupply: '29', igst: '18' }, '27')).toMatchObject({ cgst: '0', sgst: '0', igst: '18' });
  });

  it.each([
    ['Spare part', '', '8708'],
    ['Service labour', '  ', '998714'],
    ['Vehicle', '', '8703'],
    ['Service labour', '8703', '8703'],
  ] as const)('choosing %s with code %j gives %s', (category, hsn, expected) => {
    expect(withCategory({ ...base, hsn }, category).hsn).toBe(expected);
  });

  it.each([
    ['', null],
    ['27AAPFU0939F1ZV', null],
    ['27AAPFU0939F1ZW', 'Customer GSTIN has a wrong check character (a mistyped character).'],
    ['27AAPFU', 'Customer GSTIN must be 15 characters.'],
    ['0717AUS12345UNN', null],
  ])('GSTIN %j: %j', (gstin, problem) => {
    expect(customerGstinProblem(gstin)).toBe(problem);
  });
});
