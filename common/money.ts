// Money is held and summed in whole paise; rupees with at most two decimals go in and out.

/** Rupees (at most two decimals) as whole paise; the decimal text is read, so 1.005 stays 1.01 when rounded half-up. */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) throw new RangeError(`Not an amount: ${rupees}`);
  const [whole, fraction = ''] = Math.abs(rupees).toFixed(6).split('.');
  const paise = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2));
  // Half a paisa or more rounds away from zero.
  const rounded = Number(fraction.slice(2)) >= 5000 ? paise + 1n : paise;
  return Number(rupees < 0 ? -rounded : rounded);
}

/** Whole paise as rupees. */
export const toRupees = (paise: number): number => paise / 100;

/** Rates are read to a millionth of a percent, so 0.125 or 2.5 stay exact. */
const RATE_SCALE = 1_000_000n;

/** A rate as whole millionths of a percent, from its decimal text (never its binary value). */
function rateUnits(percent: number): bigint {
  if (!Number.isFinite(percent) || percent < 0) throw new RangeError(`Not a rate: ${percent}`);
  const [whole, fraction = ''] = percent.toFixed(6).split('.');
  return BigInt(whole) * RATE_SCALE + BigInt(fraction.padEnd(6, '0'));
}

/**
 * `percent` of whole paise, rounded half away from zero to the paisa in exact integer arithmetic:
 * the one rule for every tax head, on invoices, service bills, the books and the returns.
 * @example percentOf(1_000_000, 0.125) // 1250 paise: 0.125 % of ₹10,000
 */
export function percentOf(paise: number, percent: number): number {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`Not an amount in paise: ${paise}`);
  const divisor = 100n * RATE_SCALE;
  const product = BigInt(paise) * rateUnits(percent);
  const magnitude = product < 0n ? -product : product;
  const rounded = (magnitude * 2n + divisor) / (2n * divisor);
  return Number(product < 0n ? -rounded : rounded);
}

/** The sum of amounts in paise. */
export const sumPaise = (amounts: readonly number[]): number => amounts.reduce((a, b) => a + b, 0);

/** Amounts in rupees with at most two decimals, so they convert to whole paise exactly. */
export function hasAtMostTwoDecimals(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}
