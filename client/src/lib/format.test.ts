import { DEFAULT_DISPLAY_STYLE } from '@common/displayStyle';
import {
  companyToday, currentMonthUtc, formatAmount, formatCount, formatDate, formatDateTime, formatDayMonthYear,
  formatIndianDigits, formatInvoiceAmount, formatLocaleMoney, formatLocaleNumber, formatMoney,
  formatMonth, formatRupees, formatShortDate, setDisplayStyle, todayUtc,
} from './format';

describe('formatMoney', () => {
  it.each([
    [1234567, '₹12,34,567'],
    [123456789.5, '₹12,34,56,789.5'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [0, '₹0'],
    [1.0005, '₹1.001'],
    [34.5655, '₹34.566'],
    [2.5, '₹2.5'],
    [1500.1, '₹1,500.1'],
    [0.0004, '₹0'],
    [-0.0004, '₹0'],
    [-1234.5, '₹-1,234.5'],
    [-1.0005, '₹-1.001'],
    [999999.9996, '₹10,00,000'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
    [1.5e-7, '₹0'],
    [Number.NaN, '₹0'],
    [Infinity, '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    ['2500.75', '₹2,500.75'],
  ])('%s → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatInvoiceAmount', () => {
  it.each([
    [1234567, '₹12,34,567.00'],
    [123.45, '₹123.45'],
    [158.016, '₹158.016'],
    [17.283, '₹17.283'],
    [34.565, '₹34.565'],
    [0.1, '₹0.10'],
    [2.0004, '₹2.00'],
    [2.0005, '₹2.001'],
    [-12.5, '-₹12.50'],
    [-0.01, '-₹0.01'], // a round-off taken off the total
  ])('%s → %s', (value, expected) => {
    expect(formatInvoiceAmount(value)).toBe(expected);
  });
});

describe('formatRupees', () => {
  it.each([
    [1234567.5, '₹12,34,568'],
    [1234567.49, '₹12,34,567'],
    [-500, '₹-500'],
    [-2.5, '₹-3'],
    [-0.4, '₹0'],
    [0.5, '₹1'],
  ])('%s → %s', (value, expected) => {
    expect(formatRupees(value)).toBe(expected);
  });
});

describe('formatIndianDigits', () => {
  it.each([
    [34.565, 0, 2, '34.57'],
    [1.005, 2, 2, '1.01'],
    [12345.6, 2, 2, '12,345.60'],
    [5, 0, 0, '5'],
  ])('%s with %i to %i decimals → %s', (value, min, max, expected) => {
    expect(formatIndianDigits(value, min, max)).toBe(expected);
  });
});

describe('formatAmount', () => {
  it.each([
    [1234567.5, '₹12,34,567.50'],
    [19859.5, '₹19,859.50'],
    [135500, '₹1,35,500.00'],
    [2.005, '₹2.01'],
    [-1234.5, '₹-1,234.50'],
    [-0.004, '₹0.00'],
  ])('%s → %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
    expect(formatLocaleMoney(value)).toBe(expected);
  });

  it('writes the same digits without the sign for tables and PDFs', () => {
    expect(formatLocaleNumber(3383080.6)).toBe('33,83,080.60');
  });
});

describe('the company choosing the browser locale', () => {
  afterEach(() => setDisplayStyle(DEFAULT_DISPLAY_STYLE));

  it('groups every money form the browser way and keeps each form’s decimals', () => {
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, locale: 'browser' });
    const browser = (n: number, min: number, max: number) =>
      new Intl.NumberFormat(undefined, { minimumFractionDigits: min, maximumFractionDigits: max }).format(n);
    expect(formatAmount(3383080.6)).toBe(`₹${browser(3383080.6, 2, 2)}`);
    expect(formatMoney(5043880.125)).toBe(`₹${browser(5043880.125, 0, 3)}`);
    expect(formatRupees(-135500.4)).toBe(`₹-${browser(135500, 0, 0)}`);
    expect(formatCount(125000)).toBe(browser(125000, 0, 0));
    // Explicitly Indian figures stay Indian.
    expect(formatIndianDigits(1234567, 0, 0)).toBe('12,34,567');
  });
});

describe('dates in the company style', () => {
  afterEach(() => setDisplayStyle(DEFAULT_DISPLAY_STYLE));

  // 18:45 UTC on 31 Dec is already 1 Jan on the company's clock in India.
  const LATE_EVENING_UTC = '2026-12-31T18:45:00Z';

  it.each([
    ['dd-mon-yyyy', '2026-12-23', '23 Dec 2026'],
    ['dd-mm-yyyy', '2026-12-23', '23-12-2026'],
    ['dd-mon-yyyy', '2025-09-05', '05 Sep 2025'],
    ['dd-mon-yyyy', LATE_EVENING_UTC, '01 Jan 2027'],
    ['dd-mm-yyyy', LATE_EVENING_UTC, '01-01-2027'],
    ['dd-mm-yyyy', '2025-02-30', '—'],
    ['dd-mon-yyyy', 'not a date', '—'],
    ['dd-mon-yyyy', '', '—'],
    ['dd-mon-yyyy', null, '—'],
  ] as const)('%s: %s → %s', (dateStyle, value, expected) => {
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, dateStyle });
    expect(formatDate(value)).toBe(expected);
    // The older name shows the same style.
    expect(formatDayMonthYear(value)).toBe(expected);
  });

  it('shows a date-time on the clock of the company’s own time zone', () => {
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, timeZone: 'America/New_York' });
    expect(formatDate(LATE_EVENING_UTC)).toBe('31 Dec 2026');
    expect(formatDateTime(LATE_EVENING_UTC)).toBe('31 Dec 2026, 13:45');
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, timeZone: 'Not/AZone' });
    expect(formatDateTime(LATE_EVENING_UTC)).toBe('01 Jan 2027, 00:15');
  });

  it.each([
    ['dd-mon-yyyy', '2026-12-05', '05 Dec'],
    ['dd-mm-yyyy', '2026-12-05', '05-12'],
    ['dd-mm-yyyy', 'nonsense', '—'],
  ] as const)('short date %s: %s → %s', (dateStyle, value, expected) => {
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, dateStyle });
    expect(formatShortDate(value)).toBe(expected);
  });

  it.each([
    ['dd-mon-yyyy', '2026-12', 'Dec 2026'],
    ['dd-mm-yyyy', '2026-04', '04-2026'],
    ['dd-mon-yyyy', '2026-13', '—'],
  ] as const)('month %s: %s → %s', (dateStyle, value, expected) => {
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, dateStyle });
    expect(formatMonth(value)).toBe(expected);
  });
});

describe('UTC calendar', () => {
  it('gives the UTC date and month, which near midnight differ from the local ones', () => {
    const instant = new Date('2025-03-31T23:45:00Z');
    expect(todayUtc(instant)).toBe('2025-03-31');
    expect(currentMonthUtc(new Date('2025-04-01T00:10:00Z'))).toBe('2025-04');
  });
});

describe("the company's today", () => {
  afterEach(() => setDisplayStyle(DEFAULT_DISPLAY_STYLE));

  it('is the calendar day on its clock, which near midnight differs from the UTC one', () => {
    const instant = new Date('2025-03-31T19:00:00Z');
    expect(companyToday(instant)).toBe('2025-04-01');
    setDisplayStyle({ ...DEFAULT_DISPLAY_STYLE, timeZone: 'UTC' });
    expect(companyToday(instant)).toBe('2025-03-31');
  });
});
