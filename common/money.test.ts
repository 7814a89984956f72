import { percentOf, toPaise, toRupees } from './money';

describe('toPaise', () => {
  it.each([
    [0, 0],
    [1003.25, 100325],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [2.675, 268],
    [-12.345, -1235],
    [99999999.99, 9999999999],
  ])('%s rupees is %s paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it('refuses what is not an amount', () => {
    expect(() => toPaise(Number.NaN)).toThrow(RangeError);
    expect(() => toPaise(Infinity)).toThrow(RangeError);
  });
});

describe('percentOf', () => {
  // Worked by hand: paise × rate / 100, half a paisa away from zero.
  it.each([
    [100325, 18, 18059], // 180.585 rounds up
    [100325, 9, 9029], // 90.2925 rounds down
    [10000, 2.5, 250],
    [1, 50, 1], // half a paisa rounds up
    [1, 49, 0],
    [0, 28, 0],
    [1000000, 0.125, 1250], // CGST on a 0.25 % supply of ₹10,000: not 1,300
    [1000000, 0.25, 2500],
    [100325, 0.125, 125], // 125.40625
    [12345, 0.125, 15], // 15.43125
    [400, 0.125, 1], // exactly half a paisa
    [3, 0.125, 0],
    [4, 12.5, 1], // 0.5
    [333, 7.5, 25], // 24.975
    [9999, 0.1, 10], // 9.999
    [100000, 0.001, 1],
    [1, 0.001, 0],
    [10000, 0.1 + 0.2, 30], // the rate's binary value is read as its decimal text
    [-100325, 18, -18059], // a credit note's head rounds away from zero as the invoice's did
  ])('%s paise at %s%% is %s paise', (paise, rate, tax) => {
    expect(percentOf(paise, rate)).toBe(tax);
  });

  it('refuses a fraction of a paisa and a rate that is not one', () => {
    expect(() => percentOf(10.5, 18)).toThrow(RangeError);
    expect(() => percentOf(100, -1)).toThrow(RangeError);
    expect(() => percentOf(100, Number.NaN)).toThrow(RangeError);
  });

  it('matches exact rational rounding for every price in a range', () => {
    for (let paise = 0; paise < 20000; paise += 1) {
      for (const bp of [250, 600, 900, 1400, 1800, 2800]) {
        const exactTimes2 = 2 * paise * bp;
        const expected = Math.floor((exactTimes2 + 10000) / 20000);
        expect(percentOf(paise, bp / 100)).toBe(expected);
      }
    }
  });

  it('stays exact above the range of floating-point products', () => {
    expect(percentOf(99999999999999, 18)).toBe(18000000000000);
    expect(toRupees(percentOf(toPaise(1234567.89), 28))).toBe(345679.01);
  });
});
