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

/** A percentage as hundredths of a percent (18 → 1800, 2.5 → 250), so rates stay exact. */
export function rateBasisPoints(percent: number): number {
  if (!Number.isFinite(percent) || percent < 0) throw new RangeError(`Not a rate: ${percent}`);
  return Math.round(percent * 100);
}

/** `percent` of an amount in paise, rounded half-up to the paisa in exact integer arithmetic. */
export function percentOf(paise: number, percent: number): number {
  const product = BigInt(Math.round(paise)) * BigInt(rateBasisPoints(percent));
  const negative = product < 0n;
  const magnitude = negative ? -product : product;
  const rounded = (magnitude + 5000n) / 10000n;
  return Number(negative ? -rounded : rounded);
}

/** The sum of amounts in paise. */
export const sumPaise = (amounts: readonly number[]): number => amounts.reduce((a, b) => a + b, 0);
