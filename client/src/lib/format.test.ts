import {
  currentMonthUtc, formatIndianDate, formatIndianDigits, formatInvoiceAmount, formatLocaleMoney,
  formatLocaleNumber, formatMoney, formatRupees, todayUtc,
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

describe('locale number format', () => {
  it('follows the viewer locale with at most three decimals, rounding half away from zero', () => {
    const expected = (n: number) => n.toLocaleString(undefined, { maximumFractionDigits: 3 });
    expect(formatLocaleNumber(1234567.891)).toBe(expected(1234567.891));
    expect(formatLocaleNumber(1.0005)).toBe(expected(1.001));
    expect(formatLocaleNumber(50)).toBe(expected(50));
  });

  it('puts the minus after the rupee sign', () => {
    expect(formatLocaleMoney(-1234.5)).toBe(`₹-${(1234.5).toLocaleString(undefined, { maximumFractionDigits: 3 })}`);
    expect(formatLocaleMoney(12)).toBe('₹12');
  });
});

describe('formatIndianDate', () => {
  it.each([
    ['2025-03-05', '5/3/2025'],
    ['2024-12-31', '31/12/2024'],
    ['2025-02-30', '—'],
    ['not a date', '—'],
    ['', '—'],
    [null, '—'],
  ])('%s → %s', (value, expected) => {
    expect(formatIndianDate(value)).toBe(expected);
  });

  it('shows the local calendar date of a date-time', () => {
    const instant = new Date(2025, 0, 9, 23, 30);
    expect(formatIndianDate(instant.toISOString())).toBe('9/1/2025');
  });
});

describe('UTC calendar', () => {
  it('gives the UTC date and month, which near midnight differ from the local ones', () => {
    const instant = new Date('2025-03-31T23:45:00Z');
    expect(todayUtc(instant)).toBe('2025-03-31');
    expect(currentMonthUtc(new Date('2025-04-01T00:10:00Z'))).toBe('2025-04');
  });
});
