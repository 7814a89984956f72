// How old stock is, and which age bucket it falls in: the inventory screen and the reports read the same rule.

export const DAY_MS = 86_400_000;

/** The inventory screen's labels of the four buckets, youngest first. */
export const BUCKETS = ['0–30d', '31–60d', '61–90d', '>90d'] as const;
export type Bucket = (typeof BUCKETS)[number];

/** The same four buckets as the reports and their exports name them. */
export const REPORT_BUCKETS = ['0-30', '31-60', '61-90', '90+'] as const;
export type ReportBucket = (typeof REPORT_BUCKETS)[number];

/** Whole 24-hour periods since the record was created; null when `createdAt` does not read as an instant. */
export function ageInDays(createdAt: unknown, now: number): number | null {
  if (typeof createdAt !== 'string' || createdAt === '') return null;
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return null;
  // Age counts from the record's creation, not from the GRN date and not by calendar days.
  return Math.floor((now - at) / DAY_MS);
}

/** 0 to 3, youngest first: a future record is new stock, an unknown age the oldest. */
export function bucketIndex(age: number | null): 0 | 1 | 2 | 3 {
  if (age === null) return 3;
  if (age <= 30) return 0;
  if (age <= 60) return 1;
  if (age <= 90) return 2;
  return 3;
}

/** The bucket of an age, by the inventory screen's labels. */
export const bucketOf = (age: number | null): Bucket => BUCKETS[bucketIndex(age)];

/** The bucket of an age, by the reports' labels. */
export const reportBucketOf = (age: number | null): ReportBucket => REPORT_BUCKETS[bucketIndex(age)];

