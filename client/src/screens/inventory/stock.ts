import type { Vehicle } from './types';
import { ageInDays, bucketOf, type Bucket } from '@common/ageing';

export { DAY_MS, BUCKETS, ageInDays, bucketOf, type Bucket } from '@common/ageing';

const txt = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The vehicles still in stock: one whose VIN a booking has allocated is sold and gone from stock and ageing. */
export function inStock(vehicles: readonly Vehicle[]): Vehicle[] {
  return vehicles.filter((v) => v != null && v.status !== 'Sold');
}

/** The vehicles whose model, variant, colour or branch holds the search text (lower-cased, not trimmed). */
export function filterVehicles(vehicles: readonly Vehicle[], search: string): Vehicle[] {
  if (search === '') return vehicles.slice();
  const needle = search.toLowerCase();
  return vehicles.filter(
    (v) =>
      txt(v.model).toLowerCase().includes(needle) ||
      txt(v.variant).toLowerCase().includes(needle) ||
      txt(v.color).toLowerCase().includes(needle) ||
      txt(v.branch).toLowerCase().includes(needle),
  );
}

export interface ModelLine {
  label: string;
  count: number;
}

/** One line per "{model} {variant} ({color})", whatever the branch, in order of first occurrence. */
export function modelWiseStock(vehicles: readonly Vehicle[]): ModelLine[] {
  const lines = new Map<string, ModelLine>();
  for (const v of vehicles) {
    const label = `${txt(v.model)} ${txt(v.variant)} (${txt(v.color)})`;
    const line = lines.get(label);
    if (line) line.count++;
    else lines.set(label, { label, count: 1 });
  }
  return [...lines.values()];
}

export interface AgeingRow extends Pick<Vehicle, 'model' | 'variant' | 'color' | 'branch'> {
  key: string;
  counts: Record<Bucket, number>;
}

/** Counts per model, variant, colour and branch in the four age buckets, in order of first occurrence. */
export function ageingRows(vehicles: readonly Vehicle[], now: number): AgeingRow[] {
  const rows = new Map<string, AgeingRow>();
  for (const v of vehicles) {
    const model = txt(v.model);
    const variant = txt(v.variant);
    const color = txt(v.color);
    const branch = txt(v.branch);
    // A separator no typed text holds keeps "A B"+"C" apart from "A"+"B C".
    const key = `${model}\u0000${variant}\u0000${color}\u0000${branch}`;
    let row = rows.get(key);
    if (!row) {
      row = { key, model, variant, color, branch, counts: { '0–30d': 0, '31–60d': 0, '61–90d': 0, '>90d': 0 } };
      rows.set(key, row);
    }
    row.counts[bucketOf(ageInDays(v.createdAt, now))]++;
  }
  return [...rows.values()];
}

export const RECENT_SIZE = 5;

/** The five vehicles created last, newest first; records without a readable instant come last. */
export function latestVehicles(vehicles: readonly Vehicle[]): Vehicle[] {
  const at = (v: Vehicle) => {
    const t = typeof v.createdAt === 'string' ? Date.parse(v.createdAt) : NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  return vehicles
    .map((v, i) => ({ v, t: at(v), i }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .slice(0, RECENT_SIZE)
    .map((e) => e.v);
}

/** A newly taken-in vehicle goes on top; the sixth drops off. */
export function pushRecent(recent: readonly Vehicle[], vehicle: Vehicle): Vehicle[] {
  return [vehicle, ...recent].slice(0, RECENT_SIZE);
}
