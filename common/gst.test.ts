import { percentOf } from './money';
import { lineTax, placeOfSupplyOf, ratesFor, regimeOf, regimeProblem, stateTaxOf, supplyRatesProblem, supplyRegime, unroundedTax } from './gst';

/** Half-up rounding of paise × rate / 100 with the rate in hundredths: plain integers, no floats. */
const reference = (paise: number, rateHundredths: number) => Math.floor((paise * rateHundredths * 2 + 10000) / 20000);

describe('exact GST', () => {
  it.each([
    [1003.25, 9, 9, 0, { cgst: 9029, sgst: 9029, igst: 0, totalTax: 18059, grandTotal: 118384, roundOff: 1 }],
    [123.45, 14, 14, 0, { cgst: 1728, sgst: 1728, igst: 0, totalTax: 3457, grandTotal: 15802, roundOff: 1 }],
    [123.45, 0, 0, 28, { cgst: 0, sgst: 0, igst: 3457, totalTax: 3457, grandTotal: 15802, roundOff: 0 }],
    [0, 14, 14, 0, { cgst: 0, sgst: 0, igst: 0, totalTax: 0, grandTotal: 0, roundOff: 0 }],
    [100, 1.5, 1.5, 0, { cgst: 150, sgst: 150, igst: 0, totalTax: 300, grandTotal: 10300, roundOff: 0 }],
    [1, 0.125, 0.125, 0, { cgst: 0, sgst: 0, igst: 0, totalTax: 0, grandTotal: 100, roundOff: 0 }],
    [2, 0.125, 0.125, 0, { cgst: 0, sgst: 0, igst: 0, totalTax: 1, grandTotal: 201, roundOff: 1 }],
    [9999999.99, 14, 14, 0, { cgst: 140000000, sgst: 140000000, igst: 0, totalTax: 280000000, grandTotal: 1279999999, roundOff: 0 }],
    [0.5, 9, 9, 0, { cgst: 5, sgst: 5, igst: 0, totalTax: 9, grandTotal: 59, roundOff: -1 }],
  ])('%s at %s/%s/%s', (price, cgst, sgst, igst, expected) => {
    const t = lineTax(price, { cgst, sgst, igst });
    expect(t).toEqual({ price: Math.round(price * 100), ...expected });
    // The printed lines with the round-off always add up to the total.
    expect(t.price + t.cgst + t.sgst + t.igst + t.roundOff).toBe(t.grandTotal);
  });

  it.each([
    [900, 9],
    [1800, 18],
    [250, 2.5],
    [2800, 28],
    [50, 0.5],
  ])('matches exact rounding for every price up to ₹2,000 at %s hundredths (%s%%)', (hundredths, percent) => {
    for (let paise = 0; paise <= 200000; paise += 1) {
      const expected = reference(paise, hundredths);
      const got = percentOf(paise, percent);
      if (got !== expected) expect(got, `${paise} paise`).toBe(expected);
    }
  });

  it('the summary adds up: net plus GST is the grand total for prices the old rounding missed', () => {
    for (const price of [1003.25, 1183.83, 10.05, 45.25, 1.25]) {
      const t = lineTax(price, { cgst: 9, sgst: 9, igst: 0 });
      expect(t.price + t.totalTax).toBe(t.grandTotal);
      expect(t.totalTax).toBe(reference(t.price, 1800));
    }
  });
});

describe('tax regime', () => {
  it.each([
    [{ cgst: 14, sgst: 14, igst: 0 }, null],
    [{ cgst: 0, sgst: 0, igst: 28 }, null],
    [{ cgst: 0, sgst: 0, igst: 0 }, null],
    [{ cgst: 9, sgst: 9, igst: 18 }, /either CGST and SGST/],
    [{ cgst: 0, sgst: 9, igst: 18 }, /either CGST and SGST/],
    [{ cgst: 9, sgst: 0, igst: 0.5 }, /either CGST and SGST/],
  ])('%j', (rates, expected) => {
    const problem = regimeProblem(rates);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it.each([
    ['27', '27', 'intra', { cgst: 14, sgst: 14, igst: 0 }],
    ['27', '29', 'inter', { cgst: 0, sgst: 0, igst: 28 }],
    ['27', '', 'intra', { cgst: 14, sgst: 14, igst: 0 }],
  ] as const)('company %s, supply to %s', (company, place, regime, rates) => {
    expect(regimeOf(company, place)).toBe(regime);
    expect(ratesFor(regimeOf(company, place), 28)).toEqual(rates);
  });
});

describe('place of supply and regime of a supply', () => {
  it.each([
    ['an export goes abroad', { supplyType: 'Export with payment', customerGstin: '29AAGCB7383J1Z4' }, '96'],
    ['the place chosen on the document wins', { placeOfSupply: '07', customerGstin: '29AAGCB7383J1Z4' }, '07'],
    ["the recipient's GSTIN state", { customerGstin: '29AAGCB7383J1Z4' }, '29'],
    ["a UIN's state", { customerGstin: '0717AUS12345UNN' }, '07'],
    ["an invalid GSTIN is no state: the company's", { customerGstin: '29AAGCB7383J1Z5' }, '27'],
    ['nothing at all', {}, '27'],
  ])('%s', (_case, doc, place) => {
    expect(placeOfSupplyOf(doc, '27')).toBe(place);
  });

  it.each([
    ['Regular', '27', '27', 'intra'],
    ['Regular', '27', '29', 'inter'],
    ['SEZ with payment', '27', '27', 'inter'],
    ['SEZ without payment', '27', '27', 'inter'],
    ['Export with payment', '27', '96', 'inter'],
  ] as const)('%s from %s to %s is %s', (type, company, place, regime) => {
    expect(supplyRegime(type, company, place)).toBe(regime);
  });

  it.each([
    ['04', 'UTGST'], // Chandigarh
    ['38', 'UTGST'], // Ladakh
    ['31', 'UTGST'],
    ['35', 'UTGST'],
    ['26', 'UTGST'],
    ['07', 'SGST'], // Delhi has a legislature
    ['34', 'SGST'], // Puducherry too
    ['27', 'SGST'],
  ])('a company in %s charges %s within its territory', (state, head) => {
    expect(stateTaxOf(state)).toBe(head);
  });

  it.each([
    [{ cgst: 14, sgst: 14, igst: 0 }, { supplyType: 'Regular', companyState: '27', placeOfSupply: '27' }, null],
    [{ cgst: 0, sgst: 0, igst: 28 }, { supplyType: 'SEZ with payment', companyState: '27', placeOfSupply: '27' }, null],
    [{ cgst: 14, sgst: 14, igst: 0 }, { supplyType: 'SEZ with payment', companyState: '27', placeOfSupply: '27' }, /inter-state: charge IGST, not CGST and SGST/],
    [{ cgst: 0, sgst: 0, igst: 28 }, { supplyType: 'SEZ without payment', companyState: '27', placeOfSupply: '27' }, /under bond or LUT/],
    [{ cgst: 0, sgst: 0, igst: 0 }, { supplyType: 'Export without payment', companyState: '27', placeOfSupply: '96' }, null],
    [{ cgst: 9, sgst: 9, igst: 0 }, { supplyType: 'Regular', companyState: '27', placeOfSupply: '27', exemption: 'Exempted' }, /bears no tax/],
    [{ cgst: 0, sgst: 0, igst: 18 }, { supplyType: 'Regular', companyState: '04', placeOfSupply: '04' }, /own state: charge CGST and UTGST, not IGST/],
    [{ cgst: 9, sgst: 9, igst: 0 }, { supplyType: 'Regular', companyState: '27', placeOfSupply: '29' }, /Karnataka \(29\) is another state/],
  ])('%j for %j', (rates, supply, expected) => {
    const problem = supplyRatesProblem(rates, supply);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it('the unrounded tax adds the rates, divides by 100, then multiplies', () => {
    expect(unroundedTax(123.45, { cgst: 14, sgst: 14, igst: 0 })).toBe(((14 + 14 + 0) / 100) * 123.45);
    expect(unroundedTax(100, { cgst: 9, sgst: 9, igst: 18 })).toBe(36);
  });
});
