import { distribution, partsAgingHeight, reportFileName, technicianGauge, trendHeight, vehicleAgingHeight } from './report';

describe('bar sizes', () => {
  it.each([
    // Five vehicles fill the area while no bucket holds more.
    [0, [0, 1, 3], 5],
    [1, [0, 1, 3], 20],
    // Beyond that the largest bucket fills it, so 10, 8, 11 and 9 no longer all look full.
    [11, [10, 8, 11, 9], 100],
    [8, [10, 8, 11, 9], (8 / 11) * 100],
    [0, [10, 8, 11, 9], 5],
  ])('a vehicle bucket of %s among %j draws %s per cent', (count, counts, height) => {
    expect(vehicleAgingHeight(count, counts)).toBeCloseTo(height, 9);
  });

  it.each([
    [0, [0, 5], 0],
    [5, [0, 5], 50],
    [15, [15, 30], 50],
    [30, [15, 30], 100],
  ])('a parts bucket of %s among %j draws %s per cent', (count, counts, height) => {
    expect(partsAgingHeight(count, counts)).toBe(height);
  });

  it.each([
    ['the whole billing', 5000, 5000, 100],
    ['a small point', 1, 5000, 10],
    ['half the billing', 2500, 5000, 50],
    ['a point with no billing at all, against ten lakh', 500_000, 0, 50],
    ['a point with billing absent', 2_000_000, undefined, 200],
  ])('a trend point of %s', (_case, value, total, height) => {
    expect(trendHeight(value, total)).toBe(height);
  });

  it.each([
    [{ totalCount: 0, freeCount: 0, paidCount: 0 }, { free: 0, paid: 0 }],
    [{ totalCount: 10, freeCount: 4, paidCount: 5 }, { free: 40, paid: 50 }],
    [{ freeCount: 2 }, { free: 200, paid: 0 }],
  ])('job cards %o split as %o', (service, widths) => {
    expect(distribution(service)).toEqual(widths);
  });

  it.each([
    [3, 30],
    [10, 100],
    [25, 100],
  ])('a technician with %s job cards fills %s per cent of the gauge', (total, width) => {
    expect(technicianGauge(total)).toBe(width);
  });

  it('names the export after the interval and the date', () => {
    expect(reportFileName('yearly', '2026-04-05', 'xlsx')).toBe('Vehicle_ERP_Report_yearly_2026-04-05.xlsx');
  });
});
