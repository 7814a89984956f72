import { ageInDays, bucketOf, DAY_MS, reportBucketOf } from './ageing';

const NOW = Date.parse('2026-03-31T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('the age bucket rule, under both sets of labels', () => {
  it.each([
    ['created a moment ago', ago(0), '0–30d', '0-30'],
    ['30 days and 23 hours', ago(30 * DAY_MS + 23 * 3_600_000), '0–30d', '0-30'],
    ['31 × 24 hours', ago(31 * DAY_MS), '31–60d', '31-60'],
    ['61 × 24 hours', ago(61 * DAY_MS), '61–90d', '61-90'],
    ['90 days and 23 hours', ago(90 * DAY_MS + 23 * 3_600_000), '61–90d', '61-90'],
    ['91 × 24 hours', ago(91 * DAY_MS), '>90d', '90+'],
    ['in the future', new Date(NOW + 5 * DAY_MS).toISOString(), '0–30d', '0-30'],
    ['without a readable date', 'not a date', '>90d', '90+'],
  ])('%s', (_, createdAt, inventoryLabel, reportLabel) => {
    const age = ageInDays(createdAt, NOW);
    expect(bucketOf(age)).toBe(inventoryLabel);
    expect(reportBucketOf(age)).toBe(reportLabel);
  });
});
