import { dayIn } from './companyDay';

describe("the company's calendar day", () => {
  it.each([
    // Between 00:00 and 05:30 in India the UTC day is still yesterday.
    ['2026-12-31T18:45:00Z', 'Asia/Kolkata', '2027-01-01'],
    ['2026-12-31T18:15:00Z', 'Asia/Kolkata', '2026-12-31'],
    ['2026-12-31T18:45:00Z', 'UTC', '2026-12-31'],
    ['2026-12-31T18:45:00Z', '', '2027-01-01'],
    ['2026-12-31T18:45:00Z', 'Not/AZone', '2027-01-01'],
  ])('%s in %j is %s', (at, zone, day) => {
    expect(dayIn(zone, new Date(at))).toBe(day);
  });
});
