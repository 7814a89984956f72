import { gstinCheckCharacter } from '@common/gstin';
import { purchaseTax } from './purchaseTax.js';

const valid = (first14: string) => first14 + gstinCheckCharacter(first14);
const MAHARASHTRA = valid('27AAECS4521K1Z');
const KARNATAKA = valid('29AAKFK5521M1Z');
// A Maharashtra GSTIN whose check character was mistyped still places its vendor in Maharashtra.
const MISTYPED = MAHARASHTRA.slice(0, 14) + (MAHARASHTRA.endsWith('A') ? 'B' : 'A');

describe('the GST a vendor charges on a purchase', () => {
  it.each([
    ['a vendor in the company’s state: half the rate each as CGST and SGST', 98760, 18, MAHARASHTRA, { cgst: 8888, sgst: 8888, igst: 0 }],
    ['a vendor in another state: IGST at the full rate', 98760, 18, KARNATAKA, { cgst: 0, sgst: 0, igst: 17777 }],
    ['a vendor without a GSTIN: nothing to claim', 98760, 18, '', { cgst: 0, sgst: 0, igst: 0 }],
    ['a GSTIN with a wrong check character: still the state of its digits', 100000, 28, MISTYPED, { cgst: 14000, sgst: 14000, igst: 0 }],
    ['a GSTIN whose digits name no state', 100000, 28, '00AAECS4521K1Z5', { cgst: 0, sgst: 0, igst: 0 }],
    // 0.125 % each way of ₹10,000.00 is ₹12.50; of ₹10.01 it is 1.25125 paise, 1 paisa.
    ['a quarter per cent, in the state', 1000000, 0.25, MAHARASHTRA, { cgst: 1250, sgst: 1250, igst: 0 }],
    ['a quarter per cent of a small sum', 1001, 0.25, MAHARASHTRA, { cgst: 1, sgst: 1, igst: 0 }],
    // 14 % of ₹10,00,000.03 is 1,40,00,000.42 paise: ₹1,40,000.00.
    ['28 % of a vehicle, the paise rounded half-up per head', 100000003, 28, MAHARASHTRA, { cgst: 14000000, sgst: 14000000, igst: 0 }],
    ['a rate of 0', 5000, 0, KARNATAKA, { cgst: 0, sgst: 0, igst: 0 }],
  ])('%s', (_case, taxable, rate, gstin, heads) => {
    expect(purchaseTax(taxable, rate, gstin, '27')).toEqual({ taxable, ...heads });
  });
});
