import { ageInDays, ageingRows, bucketOf, DAY_MS, filterVehicles, inStock, latestVehicles, modelWiseStock, pushRecent } from './stock';
import type { Vehicle } from './types';

const NOW = Date.parse('2026-12-22T10:00:00.000Z');
const HOUR = 3_600_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

let seq = 0;
const vehicle = (over: Partial<Vehicle> = {}): Vehicle => ({
  id: `veh-${++seq}`,
  vin: '',
  model: 'SUV ZX',
  variant: 'Diesel MT',
  color: 'Grey',
  branch: 'Mumbai',
  grnDate: null,
  createdAt: ago(DAY_MS),
  ...over,
});

describe('age buckets', () => {
  it.each([
    ['exactly 30 × 24 hours', '0–30d', ago(30 * DAY_MS)],
    ['30 days and 23 hours', '0–30d', ago(30 * DAY_MS + 23 * HOUR)],
    ['31 × 24 hours', '31–60d', ago(31 * DAY_MS)],
    ['60 days and 23 hours', '31–60d', ago(60 * DAY_MS + 23 * HOUR)],
    ['61 × 24 hours', '61–90d', ago(61 * DAY_MS)],
    ['90 days and 23 hours', '61–90d', ago(90 * DAY_MS + 23 * HOUR)],
    ['91 × 24 hours', '>90d', ago(91 * DAY_MS)],
    ['an hour in the future', '0–30d', new Date(NOW + HOUR).toISOString()],
    ['a year in the future', '0–30d', new Date(NOW + 365 * DAY_MS).toISOString()],
    ['missing', '>90d', undefined],
    ['empty', '>90d', ''],
    ['unreadable', '>90d', 'yesterday-ish'],
  ])('a vehicle created %s counts in %s', (_case, bucket, createdAt) => {
    expect(bucketOf(ageInDays(createdAt, NOW))).toBe(bucket);
  });

  it('counts from the creation instant, not from the GRN date', () => {
    expect(ageInDays(ago(2 * DAY_MS), NOW)).toBe(2);
    const [row] = ageingRows([vehicle({ createdAt: ago(2 * DAY_MS), grnDate: '2020-01-01' })], NOW);
    expect(row.counts).toEqual({ '0–30d': 1, '31–60d': 0, '61–90d': 0, '>90d': 0 });
  });
});

describe('search', () => {
  const stock = [
    vehicle({ id: 'mum', branch: 'Mumbai' }),
    vehicle({ id: 'navi', branch: 'Navi Mumbai' }),
    vehicle({ id: 'pune', branch: 'Pune' }),
    vehicle({ id: 'red', branch: 'Pune', color: 'Fire Red', model: 'Hatch VXi', variant: 'CNG MT' }),
  ];
  it.each([
    ['', ['mum', 'navi', 'pune', 'red']],
    ['PUNE', ['pune', 'red']],
    ['pune', ['pune', 'red']],
    [' Mumbai', ['navi']],
    ['Mumbai', ['mum', 'navi']],
    ['fire', ['red']],
    ['cng', ['red']],
    ['hatch', ['red']],
    ['pune ', []],
    ['Kolkata', []],
  ])('"%s" finds %j', (search, ids) => {
    expect(filterVehicles(stock, search).map((v) => v.id)).toEqual(ids);
  });

  it('keeps working over records that lack a text field', () => {
    const odd = { id: 'odd', createdAt: ago(0) } as unknown as Vehicle;
    expect(filterVehicles([odd, vehicle({ id: 'ok' })], 'grey').map((v) => v.id)).toEqual(['ok']);
  });
});

describe('model-wise card and ageing table', () => {
  it('counts one model line across branches but one ageing row per branch', () => {
    const stock = [
      vehicle({ branch: 'Mumbai' }),
      vehicle({ model: 'Sedan LX', variant: 'AT', color: 'White' }),
      vehicle({ branch: 'Pune', createdAt: ago(45 * DAY_MS) }),
      vehicle({ branch: 'Pune', createdAt: undefined }),
    ];
    expect(modelWiseStock(stock)).toEqual([
      { label: 'SUV ZX Diesel MT (Grey)', count: 3 },
      { label: 'Sedan LX AT (White)', count: 1 },
    ]);
    const rows = ageingRows(stock, NOW);
    expect(rows.map((r) => [r.model, r.branch, r.counts['0–30d'], r.counts['31–60d'], r.counts['>90d']])).toEqual([
      ['SUV ZX', 'Mumbai', 1, 0, 0],
      ['Sedan LX', 'Mumbai', 1, 0, 0],
      ['SUV ZX', 'Pune', 0, 1, 1],
    ]);
  });

  it('compares the grouping values exactly, case included', () => {
    const stock = [vehicle({ color: 'Grey' }), vehicle({ color: 'grey' })];
    expect(modelWiseStock(stock)).toHaveLength(2);
    expect(ageingRows(stock, NOW)).toHaveLength(2);
  });

  it('does not merge groups whose joined texts look alike', () => {
    const stock = [vehicle({ model: 'A B', variant: 'C' }), vehicle({ model: 'A', variant: 'B C' })];
    expect(ageingRows(stock, NOW)).toHaveLength(2);
  });
});

describe('recently added', () => {
  it('starts with the five newest of the register, whatever its order', () => {
    const stock = [3, 9, 1, 7, 5, 2, 8].map((d) => vehicle({ id: `d${d}`, createdAt: ago(d * DAY_MS) }));
    stock.push(vehicle({ id: 'unknown', createdAt: 'n/a' }));
    expect(latestVehicles(stock).map((v) => v.id)).toEqual(['d1', 'd2', 'd3', 'd5', 'd7']);
  });

  it('holds the five newest after seven intakes', () => {
    let recent: Vehicle[] = [];
    for (let i = 1; i <= 7; i++) recent = pushRecent(recent, vehicle({ id: `in${i}` }));
    expect(recent.map((v) => v.id)).toEqual(['in7', 'in6', 'in5', 'in4', 'in3']);
  });
});

describe('vehicles in stock', () => {
  it('leaves out a sold vehicle, from the stock and so from ageing and the model-wise count', () => {
    const kept = vehicle({ vin: 'KEEP' });
    const sold = vehicle({ vin: 'GONE', status: 'Sold' });
    const stocked = inStock([kept, sold, vehicle({ vin: 'ALSO', status: '' })]);
    expect(stocked.map((v) => v.vin)).toEqual(['KEEP', 'ALSO']);
    expect(modelWiseStock(stocked)).toEqual([{ label: 'SUV ZX Diesel MT (Grey)', count: 2 }]);
  });
});
