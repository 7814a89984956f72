import { exactPercentOf, lineTax, ratesFor, regimeOf, regimeProblem } from './gst';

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
      const got = exactPercentOf(paise, percent);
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
