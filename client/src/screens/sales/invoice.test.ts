import { setDisplayStyle } from '../../lib/format';
import { formatInvoiceAmount } from '../../lib/format';
import {
  applyDocumentSettings, creditNoteOf, distinctShipping, hsnSummary, invoiceDate, invoiceFigures, paymentBlock, placeOfSupplyText, rateText, serviceDetails,
} from './invoice';
import type { SalesBooking } from './types';

const shown = (lines: { label: string; amount: number }[]) => lines.map((l) => [l.label, formatInvoiceAmount(l.amount)]);

describe('invoice tax lines', () => {
  it.each([
    [
      'the worked example: heads to the paisa, a round-off line, the summary total',
      { price: 123.45, cgst: 14, sgst: 14, igst: 0 },
      [['Taxable Value', '₹123.45'], ['CGST (14%)', '₹17.28'], ['SGST (14%)', '₹17.28'], ['Round off', '₹0.01']],
      '₹158.02',
    ],
    [
      'a half paisa on each head rounds up, and the lines add up',
      { price: 1003.25, cgst: 9, sgst: 9, igst: 0 },
      [['Taxable Value', '₹1,003.25'], ['CGST (9%)', '₹90.29'], ['SGST (9%)', '₹90.29'], ['Round off', '₹0.01']],
      '₹1,183.84',
    ],
    [
      'IGST only: CGST and SGST at 0 per cent, and the IGST line',
      { price: 1000, cgst: 0, sgst: 0, igst: 18 },
      [['Taxable Value', '₹1,000.00'], ['CGST (0%)', '₹0.00'], ['SGST (0%)', '₹0.00'], ['IGST (18%)', '₹180.00']],
      '₹1,180.00',
    ],
    [
      'heads that round up past the total round off downwards',
      { price: 0.5, cgst: 9, sgst: 9, igst: 0 },
      [['Taxable Value', '₹0.50'], ['CGST (9%)', '₹0.05'], ['SGST (9%)', '₹0.05'], ['Round off', '-₹0.01']],
      '₹0.59',
    ],
    [
      'fractional rates in their shortest form',
      { price: 1234567, cgst: 2.5, sgst: 2.5, igst: 0 },
      [['Taxable Value', '₹12,34,567.00'], ['CGST (2.5%)', '₹30,864.18'], ['SGST (2.5%)', '₹30,864.18'], ['Round off', '-₹0.01']],
      '₹12,96,295.35',
    ],
  ])('%s', (_case, booking, expected, total) => {
    const figures = invoiceFigures(booking);
    expect(shown(figures.lines)).toEqual(expected);
    expect(formatInvoiceAmount(figures.total)).toBe(total);
    // Every printed amount is whole paise, and the lines sum to the total.
    const paise = figures.lines.map((l) => Math.round(l.amount * 100));
    for (const [i, l] of figures.lines.entries()) expect(l.amount * 100).toBeCloseTo(paise[i], 9);
    expect(paise.reduce((a, b) => a + b, 0)).toBe(Math.round(figures.total * 100));
  });

  it('writes the total in words', () => {
    expect(invoiceFigures({ price: 123.45, cgst: 14, sgst: 14, igst: 0 }).totalInWords).toBe('Rupees One Hundred Fifty-Eight and Two Paise Only');
  });

  it('summarises the line by HSN with each head', () => {
    expect(hsnSummary({ hsn: '8703', price: 1095000, cgst: 0, sgst: 0, igst: 28 })).toEqual({
      hsn: '8703',
      taxable: 1095000,
      heads: [
        { name: 'CGST', rate: '0', amount: 0 },
        { name: 'SGST', rate: '0', amount: 0 },
        { name: 'IGST', rate: '28', amount: 306600 },
      ],
      totalTax: 306600,
    });
  });

  it.each([
    [14, '14'],
    [2.5, '2.5'],
    [0, '0'],
    [0.0000001, '0.0000001'],
  ])('writes rate %s as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('payment block', () => {
  const base = { grandTotal: 158.016, paymentMode: 'UPI', transactionNumber: 'UPI-77' };
  it.each([
    ['nothing received: no block', { paymentReceived: 0 }, null],
    ['part paid', { paymentReceived: 100 }, { received: 100, mode: 'UPI', transaction: 'UPI-77', balance: '₹58.02' }],
    ['over paid: balance 0', { paymentReceived: 200 }, { received: 200, mode: 'UPI', transaction: 'UPI-77', balance: '₹0.00' }],
    ['without a transaction number', { paymentReceived: 50, transactionNumber: '' }, { received: 50, mode: 'UPI', transaction: null }],
  ])('%s', (_case, over, expected) => {
    const block = paymentBlock({ ...base, ...over });
    if (expected === null) return expect(block).toBeNull();
    const { balance, ...rest } = expected as { balance?: string };
    expect(block).toMatchObject(rest);
    if (balance !== undefined) expect(formatInvoiceAmount(block!.balance)).toBe(balance);
  });
});

describe('parties', () => {
  it.each([
    ['same as billing', 'A\nB', 'A\nB', null],
    ['empty shipping', 'A\nB', '', null],
    ['a different place', 'A\nB', 'Depot\nC', 'Depot\nC'],
  ])('shipping %s', (_case, billingAddress, shippingAddress, expected) => {
    expect(distinctShipping({ billingAddress, shippingAddress })).toBe(expected);
  });

  it.each([
    ['none', null, null, []],
    ['empty texts', '', '', []],
    ['a technician only', null, 'Vikas', ['Tech: Vikas']],
    ['both', 'Arjun', 'Vikas', ['Advisor: Arjun', 'Tech: Vikas']],
  ])('service details with %s', (_case, serviceAdvisorName, technicianName, expected) => {
    expect(serviceDetails({ serviceAdvisorName, technicianName })).toEqual(expected);
  });
});

describe('document settings', () => {
  const current = { template: 'Modern', logo: 'data:image/png;base64,AAAA' };
  it.each([
    ['a new template', { invoiceTemplate: 'Minimal' }, { template: 'Minimal', logo: current.logo }],
    ['no template: keeps the current one', { financialYear: '26-27' }, current],
    ['an empty template and logo: keeps both', { invoiceTemplate: '', companyLogoDataUrl: '' }, current],
    ['a new logo', { companyLogoDataUrl: 'data:image/jpeg;base64,BBBB' }, { template: 'Modern', logo: 'data:image/jpeg;base64,BBBB' }],
    ['a logo that is not an image data URL', { companyLogoDataUrl: 'https://tracker.example/logo.png' }, current],
    ['an error body', { error: 'Server down' }, current],
    ['a list', [], current],
  ])('%s', (_case, body, expected) => {
    expect(applyDocumentSettings(current, body)).toEqual(expected);
  });
});

describe('place of supply, date and credit note', () => {
  it.each([
    ['the booking\'s own', { placeOfSupply: '29', customerGstin: '' }, '27', 'Karnataka (29)'],
    ['the customer GSTIN of an older booking', { customerGstin: '07AAACI1681G1ZR' }, '27', 'Delhi (07)'],
    ['the company\'s state', { customerGstin: '' }, '27', 'Maharashtra (27)'],
    ['nothing known', { customerGstin: '' }, '', null],
  ])('from %s', (_case, b, company, expected) => {
    expect(placeOfSupplyText(b, company)).toBe(expected);
  });

  it.each([
    ['2027-03-31T20:30:00Z', 'Asia/Kolkata', 'dd-mon-yyyy', '01 Apr 2027'],
    ['2027-03-31T20:30:00Z', 'UTC', 'dd-mon-yyyy', '31 Mar 2027'],
    ['2027-03-31T20:30:00Z', 'Asia/Kolkata', 'dd-mm-yyyy', '01-04-2027'],
  ] as const)('%s on the calendar of %s in the style %s is %s', (iso, timeZone, dateStyle, text) => {
    setDisplayStyle({ locale: 'en-IN', dateStyle, timeZone });
    expect(invoiceDate(iso)).toBe(text);
  });

  it('a credit note carries the invoice number and date', () => {
    const b = { id: 'INV-26-27-0004', createdAt: '2026-12-01T05:00:00Z', creditNoteId: 'CN-26-27-0001', cancelledAt: '2026-12-20T05:00:00Z', cancelReason: 'Wrong model' } as SalesBooking;
    expect(creditNoteOf(b)).toEqual({ number: 'CN-26-27-0001', date: '2026-12-20T05:00:00Z', invoiceNumber: 'INV-26-27-0004', invoiceDate: '2026-12-01T05:00:00Z', reason: 'Wrong model' });
    expect(creditNoteOf({ ...b, creditNoteId: undefined })).toBeNull();
  });
});
