import { formatMoney } from '../../lib/format';
import { bookingFromForm, categoryFromQuery, computeGst, initialBilling, ratesFromRules, searchBookings, taxRulePath } from './billing';
import type { SalesBooking } from './types';

describe('GST computation', () => {
  it.each([
    // price, cgst, sgst, igst, tax shown, total shown, tax sent, total sent
    ['123.45', '14', '14', '0', '₹34.57', '₹158.02', 34.566, 158.016],
    ['1000', '9', '9', '18', '₹360', '₹1,360', 360, 1360],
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

  it('carries exactly the booking fields, with the fixed sales executive', () => {
    const body = bookingFromForm({ ...filled, price: '', paymentReceived: '1500.5' });
    expect(Object.keys(body).sort()).toEqual(
      [
        'category', 'hsn', 'uom', 'customer', 'customerMobile', 'customerGstin', 'billingAddress', 'shippingAddress', 'model', 'variant', 'color',
        'serviceAdvisorName', 'technicianName', 'price', 'cgst', 'sgst', 'igst', 'totalTax', 'grandTotal', 'salesExecutive', 'paymentReceived',
        'paymentMode', 'transactionNumber',
      ].sort(),
    );
    expect(body).toMatchObject({ price: 0, totalTax: 0, grandTotal: 0, salesExecutive: 'System User', paymentReceived: 1500.5, paymentMode: 'Cash' });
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
    ['a rule with null rates', [{ cgst: null, sgst: 6, igst: null }], { cgst: '0', sgst: '6', igst: '0' }],
    ['an empty list', [], null],
    ['an object that is not a list', { cgst: 14 }, null],
  ])('takes %s', (_case, body, rates) => {
    expect(ratesFromRules(body)).toEqual(rates);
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
