import { formatInvoiceAmount } from '../../lib/format';
import { applyDocumentSettings, distinctShipping, paymentBlock, rateText, serviceDetails, taxLines } from './invoice';

const shown = (lines: { label: string; amount: number }[]) => lines.map((l) => [l.label, formatInvoiceAmount(l.amount)]);

describe('invoice tax lines', () => {
  it.each([
    [
      'the worked example: no IGST line',
      { price: 123.45, cgst: 14, sgst: 14, igst: 0 },
      [['Taxable Value', '₹123.45'], ['CGST (14%)', '₹17.283'], ['SGST (14%)', '₹17.283']],
    ],
    [
      'IGST only: CGST and SGST at 0 per cent, and the IGST line',
      { price: 1000, cgst: 0, sgst: 0, igst: 18 },
      [['Taxable Value', '₹1,000.00'], ['CGST (0%)', '₹0.00'], ['SGST (0%)', '₹0.00'], ['IGST (18%)', '₹180.00']],
    ],
    [
      'fractional rates in their shortest form',
      { price: 1234567, cgst: 2.5, sgst: 2.5, igst: 0.25 },
      [['Taxable Value', '₹12,34,567.00'], ['CGST (2.5%)', '₹30,864.175'], ['SGST (2.5%)', '₹30,864.175'], ['IGST (0.25%)', '₹3,086.418']],
    ],
  ])('%s', (_case, booking, expected) => {
    expect(shown(taxLines(booking))).toEqual(expected);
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
    ['part paid', { paymentReceived: 100 }, { received: 100, mode: 'UPI', transaction: 'UPI-77', balance: '₹58.016' }],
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
