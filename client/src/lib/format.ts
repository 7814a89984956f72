// Every form in which amounts and dates are shown. Rounding works on the number's shortest
// decimal text, so 1.0005 rounds to 1.001 although its binary value lies just below.

type Amount = number | string | null | undefined;

function toNumber(value: Amount): number {
  const n = typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : (value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The digits of |n| as plain decimal text (no exponent): [integer digits, fraction digits]. */
function plainDigits(n: number): [string, string] {
  const text = Math.abs(n).toString();
  const [mantissa, exponentText] = text.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/** |n| rounded half away from zero to maxFrac decimals, as [integer digits, fraction digits]. */
function roundedDigits(n: number, maxFrac: number): [string, string] {
  const [whole, fraction] = plainDigits(n);
  if (fraction.length <= maxFrac) return [whole, fraction];
  const kept = fraction.slice(0, maxFrac);
  if (fraction.charCodeAt(maxFrac) < 53 /* '5' */) return [whole, kept];
  const bumped = increment(whole + kept);
  const split = bumped.length - maxFrac;
  return [bumped.slice(0, split), bumped.slice(split)];
}

function groupIndian(whole: string): string {
  const stripped = whole.replace(/^0+(?=\d)/, '');
  if (stripped.length <= 3) return stripped;
  const head = stripped.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${stripped.slice(-3)}`;
}

/**
 * Indian digit grouping (12,34,567.5) with between minFrac and maxFrac decimals, rounded half
 * away from zero; no currency sign. Non-numbers count as 0.
 * @example formatIndianDigits(1234567.5, 2, 3) // "12,34,567.50"
 */
export function formatIndianDigits(value: Amount, minFrac: number, maxFrac: number): string {
  const n = toNumber(value);
  const [whole, rawFraction] = roundedDigits(n, maxFrac);
  let fraction = rawFraction.replace(/0+$/, '');
  if (fraction.length < minFrac) fraction = fraction.padEnd(minFrac, '0');
  const isZero = /^0*$/.test(whole + fraction);
  const sign = n < 0 && !isZero ? '-' : '';
  return `${sign}${groupIndian(whole)}${fraction ? `.${fraction}` : ''}`;
}

/** Money display: "₹12,34,567.5" — up to three decimals, no trailing zeros; "₹-1,234.5". */
export function formatMoney(value: Amount): string {
  return `₹${formatIndianDigits(value, 0, 3)}`;
}

/** Invoice amount format: "₹12,34,567.00" — two or three decimals; a negative amount reads "-₹0.01". */
export function formatInvoiceAmount(value: Amount): string {
  const digits = formatIndianDigits(value, 2, 3);
  return digits.startsWith('-') ? `-₹${digits.slice(1)}` : `₹${digits}`;
}

/** Rupee display: whole rupees, "₹12,34,568"; "₹-500". */
export function formatRupees(value: Amount): string {
  return `₹${formatIndianDigits(value, 0, 0)}`;
}

/** The number rounded half away from zero to at most `maxFrac` decimals. */
export function roundHalfAway(value: Amount, maxFrac: number): number {
  const n = toNumber(value);
  const [whole, fraction] = roundedDigits(n, maxFrac);
  const rounded = Number(`${whole}.${fraction || '0'}`);
  return n < 0 ? -rounded : rounded;
}

/** The viewer's locale number format: locale grouping, no fixed decimals, at most three. */
export function formatLocaleNumber(value: Amount): string {
  return roundHalfAway(value, 3).toLocaleString(undefined, { maximumFractionDigits: 3 });
}

/** "₹" and the locale number, the minus sign after the "₹": "₹-1,234.5". */
export function formatLocaleMoney(value: Amount): string {
  const n = roundHalfAway(value, 3);
  return n < 0 ? `₹-${formatLocaleNumber(-n)}` : `₹${formatLocaleNumber(n)}`;
}

type DateInput = string | number | Date | null | undefined;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date-time or YYYY-MM-DD text as a local Date; a calendar date stays that date in every time zone. */
function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') {
    const m = CALENDAR_DATE.exec(value.trim());
    if (m) {
      const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      return date.getMonth() === Number(m[2]) - 1 ? date : null;
    }
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** What a table or card shows for a value that is missing. */
export const DASH = '—';

const NO_DATE = DASH;

/** Indian-style date: day/month/year without leading zeros, "5/3/2025"; unreadable → "—". */
export function formatIndianDate(value: DateInput): string {
  const date = toDate(value);
  if (!date) return NO_DATE;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Two-digit day, short English month, four-digit year as Indian English has it: "05 Mar 2025". */
export function formatDayMonthYear(value: DateInput): string {
  const date = toDate(value);
  if (!date) return NO_DATE;
  return date.toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
}

/** The viewer's locale short date form, e.g. "3/5/2025" in en-US. */
export function formatLocaleDate(value: DateInput): string {
  const date = toDate(value);
  if (!date) return NO_DATE;
  return date.toLocaleDateString();
}

/** Today's UTC calendar date, YYYY-MM-DD. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The current UTC month, YYYY-MM. */
export function currentMonthUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 7);
}
