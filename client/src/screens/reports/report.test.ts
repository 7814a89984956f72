import { distribution, partsAgingHeight, reportFileName, technicianGauge, trendHeight, vehicleAgingHeight } from './report';

describe('bar sizes', () => {
  it.each([
    [0, 5],
    [1, 20],
    [10, 200],
  ])('a vehicle bucket of %s draws %s per cent', (count, height) => {
    expect(vehicleAgingHeight(count)).toBe(height);
  });

  it.each([
    [0, 0],
    [5, 50],
    [15, 100],
  ])('a parts bucket of %s draws %s per cent', (count, height) => {
    expect(partsAgingHeight(count)).toBe(height);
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
