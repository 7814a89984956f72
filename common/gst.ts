import { toPaise } from './money';

// GST of one invoice line in exact integer arithmetic: an invoice is either intra-state
// (CGST + SGST) or inter-state (IGST), never both.

/** Rates are read to a millionth of a percent, so 0.125 or 2.5 stay exact. */
const RATE_SCALE = 1_000_000n;

/** A rate as whole millionths of a percent, from its decimal text (never its binary value). */
function rateUnits(percent: number): bigint {
  if (!Number.isFinite(percent) || percent < 0) throw new RangeError(`Not a rate: ${percent}`);
  const [whole, fraction = ''] = percent.toFixed(6).split('.');
  return BigInt(whole) * RATE_SCALE + BigInt(fraction.padEnd(6, '0'));
}

/** `percent` of whole paise, rounded half-up to the paisa, exact for every price. */
export function exactPercentOf(paise: number, percent: number): number {
  if (!Number.isSafeInteger(paise) || paise < 0) throw new RangeError(`Not an amount in paise: ${paise}`);
  const divisor = 100n * RATE_SCALE;
  const product = BigInt(paise) * rateUnits(percent);
  return Number((product * 2n + divisor) / (2n * divisor));
}

export interface Rates {
  cgst: number;
  sgst: number;
  igst: number;
}

/** Why rates mix the two regimes, or null: IGST above 0 goes with neither CGST nor SGST above 0. */
export function regimeProblem(r: Rates): string | null {
  if (r.igst > 0 && (r.cgst > 0 || r.sgst > 0)) {
    return 'An invoice charges either CGST and SGST (within the state) or IGST (to another state), not both.';
  }
  return null;
}

export type Regime = 'intra' | 'inter';

/** Same state: CGST and SGST at half the rate each; another state: IGST at the full rate. */
export function ratesFor(regime: Regime, totalRate: number): Rates {
  return regime === 'intra' ? { cgst: totalRate / 2, sgst: totalRate / 2, igst: 0 } : { cgst: 0, sgst: 0, igst: totalRate };
}

/** The regime of a supply from the company's state code and the place of supply. */
export const regimeOf = (companyState: string, placeOfSupply: string): Regime =>
  placeOfSupply === '' || companyState === '' || placeOfSupply === companyState ? 'intra' : 'inter';

export interface LineTax {
  /** All in whole paise. */
  price: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** The tax on the summed rate, rounded half-up: the figure the summary shows. */
  totalTax: number;
  grandTotal: number;
  /** What the printed lines (price and each head, each rounded) miss of the grand total. */
  roundOff: number;
}

/** The tax of a price (rupees, at most two decimals) at three rates. */
export function lineTax(priceRupees: number, r: Rates): LineTax {
  const price = toPaise(priceRupees);
  const cgst = exactPercentOf(price, r.cgst);
  const sgst = exactPercentOf(price, r.sgst);
  const igst = exactPercentOf(price, r.igst);
  const totalTax = exactPercentOf(price, r.cgst + r.sgst + r.igst);
  const grandTotal = price + totalTax;
  return { price, cgst, sgst, igst, totalTax, grandTotal, roundOff: grandTotal - (price + cgst + sgst + igst) };
}
