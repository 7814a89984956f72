import { monthName, trendBars } from './dashboard';

describe('trend bars', () => {
  it('scales the highest day to the full height and spaces the days evenly', () => {
    const bars = trendBars(
      [
        { date: 'a', value: 50 },
        { date: 'b', value: 100 },
        { date: 'c', value: 0 },
        { date: 'd', value: -20 },
      ],
      400,
      100,
    );
    expect(bars.map((b) => [b.x, b.y, b.height])).toEqual([
      [1, 50, 50],
      [101, 0, 100],
      [201, 100, 0],
      [301, 100, 0],
    ]);
    expect(bars.every((b) => b.width === 98)).toBe(true);
  });

  it('draws nothing tall when no day billed anything', () => {
    expect(trendBars([{ date: 'a', value: 0 }], 100, 50).map((b) => b.height)).toEqual([0]);
    expect(trendBars([], 100, 50)).toEqual([]);
  });
});

describe('month name', () => {
  it.each([
    ['2026-05', 'May 2026'],
    ['2027-01', 'January 2027'],
    ['2026-12', 'December 2026'],
    ['2026-13', '2026-13'],
    ['', ''],
  ])('shows %j as %j', (month, shown) => {
    expect(monthName(month)).toBe(shown);
  });
});
