import { DEFAULT_DISPLAY_STYLE, type DisplayStyle } from '@common/displayStyle';

// Every form in which amounts and dates are shown, in the company's style (setDisplayStyle).
// Rounding works on the number's shortest decimal text, so 1.0005 rounds to 1.001 although its
// binary value lies just below.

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

let style: DisplayStyle = DEFAULT_DISPLAY_STYLE;

/** Makes every formatter below write in the company's style (set from the session). */
export function setDisplayStyle(next: DisplayStyle): void {
  style = next;
}

/** The style the formatters write in now. */
export function currentDisplayStyle(): DisplayStyle {
  return style;
}

/** The browser's own grouping and decimal mark; the digits stay the rounded ones computed here. */
function browserNumber(whole: string, fraction: string): string {
  const stripped = whole.replace(/^0+(?=\d)/, '');
  let grouped = stripped;
  let point = '.';
  try {
    grouped = BigInt(stripped).toLocaleString(undefined);
    point = new Intl.NumberFormat(undefined).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
  } catch {
    // A platform without locale data keeps the plain digits.
  }
  return fraction ? `${grouped}${point}${fraction}` : grouped;
}

/** Digits in the company's grouping: Indian, or the browser's when the company chose so. */
function grouped(whole: string, fraction: string): string {
  if (style.locale === 'browser') return browserNumber(whole, fraction);
  return `${groupIndian(whole)}${fraction ? `.${fraction}` : ''}`;
}

function writeNumber(value: Amount, minFrac: number, maxFrac: number, group: (whole: string, fraction: string) => string): string {
  const n = toNumber(value);
  const [whole, rawFraction] = roundedDigits(n, maxFrac);
  let fraction = rawFraction.replace(/0+$/, '');
  if (fraction.length < minFrac) fraction = fraction.padEnd(minFrac, '0');
  const isZero = /^0*$/.test(whole + fraction);
  const sign = n < 0 && !isZero ? '-' : '';
  return `${sign}${group(whole, fraction)}`;
}

/**
 * Indian digit grouping (12,34,567.5) with between minFrac and maxFrac decimals, rounded half
 * away from zero, whatever the company's style; no currency sign. Non-numbers count as 0.
 * @example formatIndianDigits(1234567.5, 2, 3) // "12,34,567.50"
 */
export function formatIndianDigits(value: Amount, minFrac: number, maxFrac: number): string {
  return writeNumber(value, minFrac, maxFrac, (whole, fraction) => `${groupIndian(whole)}${fraction ? `.${fraction}` : ''}`);
}

/**
 * A number in the company's grouping with between minFrac and maxFrac decimals, rounded half
 * away from zero; no currency sign.
 * @example formatDigits(1234567.5, 2, 2) // "12,34,567.50" (en-IN)
 */
export function formatDigits(value: Amount, minFrac: number, maxFrac: number): string {
  return writeNumber(value, minFrac, maxFrac, grouped);
}

/** A count: whole, grouped, "1,25,000". */
export function formatCount(value: Amount): string {
  return formatDigits(value, 0, 0);
}

/** Money where no rule says otherwise: "₹12,34,567.50", always two decimals; "₹-1,234.50". */
export function formatAmount(value: Amount): string {
  return `₹${formatDigits(value, 2, 2)}`;
}

/** Money display: "₹12,34,567.5" — up to three decimals, no trailing zeros; "₹-1,234.5". */
export function formatMoney(value: Amount): string {
  return `₹${formatDigits(value, 0, 3)}`;
}

/** Invoice amount format: "₹12,34,567.00" — two or three decimals; a negative amount reads "-₹0.01". */
export function formatInvoiceAmount(value: Amount): string {
  const digits = formatDigits(value, 2, 3);
  return digits.startsWith('-') ? `-₹${digits.slice(1)}` : `₹${digits}`;
}

/** Rupee display: whole rupees, "₹12,34,568"; "₹-500". */
export function formatRupees(value: Amount): string {
  return `₹${formatDigits(value, 0, 0)}`;
}

/** The number rounded half away from zero to at most `maxFrac` decimals. */
export function roundHalfAway(value: Amount, maxFrac: number): number {
  const n = toNumber(value);
  const [whole, fraction] = roundedDigits(n, maxFrac);
  const rounded = Number(`${whole}.${fraction || '0'}`);
  return n < 0 ? -rounded : rounded;
}

/** An amount without the sign, as the accounting and HR screens and the PDFs write it: "12,34,567.50". */
export function formatLocaleNumber(value: Amount): string {
  return formatDigits(value, 2, 2);
}

/** The accounting and HR screens' money: the same as formatAmount. */
export const formatLocaleMoney = formatAmount;

type DateInput = string | number | Date | null | undefined;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Day {
  year: number;
  month: number;
  day: number;
  /** Hours and minutes on the company's clock; absent for a calendar date. */
  time?: string;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    const options = { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
    try {
      clock = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
    } catch {
      clock = new Intl.DateTimeFormat('en-US', { ...options, timeZone: DEFAULT_DISPLAY_STYLE.timeZone });
    }
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** A YYYY-MM-DD text stays that day; a date-time becomes the day (and time) on the company's clock. */
function dayOf(value: DateInput): Day | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    const m = CALENDAR_DATE.exec(value.trim());
    if (m) {
      const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const check = new Date(Date.UTC(year, month - 1, day));
      return check.getUTCMonth() === month - 1 ? { year, month, day } : null;
    }
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const parts = clockOf(style.timeZone).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { year: Number(part('year')), month: Number(part('month')), day: Number(part('day')), time: `${part('hour')}:${part('minute')}` };
}

const two = (n: number) => String(n).padStart(2, '0');

function writeDay({ year, month, day }: Day): string {
  return style.dateStyle === 'dd-mm-yyyy' ? `${two(day)}-${two(month)}-${year}` : `${two(day)} ${MONTHS[month - 1]} ${year}`;
}

/** What a table or card shows for a value that is missing. */
export const DASH = '—';

/** A date in the company's style, "23 Dec 2026" or "23-12-2026"; unreadable → "—". */
export function formatDate(value: DateInput): string {
  const day = dayOf(value);
  return day ? writeDay(day) : DASH;
}

/** A day without its year, where the year is plain from around it: "23 Dec" or "23-12". */
export function formatShortDate(value: DateInput): string {
  const day = dayOf(value);
  if (!day) return DASH;
  return style.dateStyle === 'dd-mm-yyyy' ? `${two(day.day)}-${two(day.month)}` : `${two(day.day)} ${MONTHS[day.month - 1]}`;
}

/** A moment as its date and 24-hour time on the company's clock: "23 Dec 2026, 14:05". */
export function formatDateTime(value: DateInput): string {
  const day = dayOf(value);
  if (!day) return DASH;
  return day.time ? `${writeDay(day)}, ${day.time}` : writeDay(day);
}

/** A month (YYYY-MM) in the company's style: "Dec 2026" or "12-2026". */
export function formatMonth(value: string | null | undefined): string {
  const m = MONTH.exec(String(value ?? '').trim());
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return DASH;
  return style.dateStyle === 'dd-mm-yyyy' ? `${m[2]}-${m[1]}` : `${MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

// An older name, showing the one date style, so every caller writes dates alike.
export const formatDayMonthYear = formatDate;

/** Today on the company's clock, YYYY-MM-DD: the day its documents and reports count by. */
export function companyToday(now: Date = new Date()): string {
  const day = dayOf(now)!;
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/** Today's UTC calendar date, YYYY-MM-DD. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The current UTC month, YYYY-MM. */
export function currentMonthUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 7);
}
