import type { ReportInterval as Interval } from '@common/choices';
import { periodOf, startOfLocalDay } from './periods.js';

// 23:30 IST on 31 March 2026 is 18:00 UTC.
const LAST_EVENING_OF_FY = Date.parse('2026-03-31T18:00:00.000Z');
// 00:30 IST on 1 April 2026.
const FIRST_NIGHT_OF_FY = Date.parse('2026-03-31T19:00:00.000Z');

describe('report intervals in the company time zone', () => {
  it.each<[Interval, number, string, string, string[]]>([
    ['daily', LAST_EVENING_OF_FY, '2026-03-30T18:30:00.000Z', '2026-03-31T18:30:00.000Z', ['2026-03-31']],
    ['daily', FIRST_NIGHT_OF_FY, '2026-03-31T18:30:00.000Z', '2026-04-01T18:30:00.000Z', ['2026-04-01']],
    ['weekly', LAST_EVENING_OF_FY, '2026-03-24T18:30:00.000Z', '2026-03-31T18:30:00.000Z', ['2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31']],
    ['monthly', FIRST_NIGHT_OF_FY, '2026-03-31T18:30:00.000Z', '2026-04-30T18:30:00.000Z', ['2026-04-01']],
    ['quarterly', LAST_EVENING_OF_FY, '2025-12-31T18:30:00.000Z', '2026-03-31T18:30:00.000Z', ['2026-01', '2026-02', '2026-03']],
    ['quarterly', FIRST_NIGHT_OF_FY, '2026-03-31T18:30:00.000Z', '2026-06-30T18:30:00.000Z', ['2026-04']],
    ['yearly', LAST_EVENING_OF_FY, '2025-03-31T18:30:00.000Z', '2026-03-31T18:30:00.000Z',
      ['2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']],
    ['yearly', FIRST_NIGHT_OF_FY, '2026-03-31T18:30:00.000Z', '2027-03-31T18:30:00.000Z', ['2026-04']],
  ])('%s at %s', (interval, now, start, end, labels) => {
    const period = periodOf(interval, now);
    expect([period.start, period.end]).toEqual([start, end]);
    expect(period.points.map((p) => p.label)).toEqual(labels);
    // The points tile the interval from its start without gaps.
    expect(period.points[0].start).toBe(start);
    period.points.slice(1).forEach((p, i) => expect(p.start).toBe(period.points[i].end));
  });

  const MID_SEPTEMBER_2025 = Date.parse('2025-09-15T06:00:00.000Z');
  it.each<[Interval, number, { year: number; month: number; day: number }, string, number, string]>([
    // A past month has every day as a point; a past financial year every month.
    ['monthly', LAST_EVENING_OF_FY, { year: 2026, month: 2, day: 10 }, '2026-01-31T18:30:00.000Z', 28, '2026-02-28'],
    ['yearly', LAST_EVENING_OF_FY, { year: 2025, month: 1, day: 5 }, '2024-03-31T18:30:00.000Z', 12, '2025-03'],
    ['weekly', LAST_EVENING_OF_FY, { year: 2026, month: 3, day: 3 }, '2026-02-24T18:30:00.000Z', 7, '2026-03-03'],
    // A chosen day in the current year still stops its points at today.
    ['yearly', MID_SEPTEMBER_2025, { year: 2025, month: 6, day: 1 }, '2025-03-31T18:30:00.000Z', 6, '2025-09'],
  ])('%s at %s holding %o', (interval, now, day, start, count, last) => {
    const period = periodOf(interval, now, undefined, day);
    expect(period.start).toBe(start);
    expect(period.points).toHaveLength(count);
    expect(period.points.at(-1)!.label).toBe(last);
  });

  it('follows a time zone that changes its offset', () => {
    // London moves to summer time on 29 March 2026; both midnights are local.
    expect(new Date(startOfLocalDay({ year: 2026, month: 3, day: 29 }, 'Europe/London')).toISOString()).toBe('2026-03-29T00:00:00.000Z');
    expect(new Date(startOfLocalDay({ year: 2026, month: 3, day: 30 }, 'Europe/London')).toISOString()).toBe('2026-03-29T23:00:00.000Z');
  });
});
