// The stock tab over 10,000 vehicles: the work of one search keystroke (filter, model-wise card,
// ageing table) against the same work with an empty search. Prints per-keystroke times and ratios.
import { ageingRows, filterVehicles, modelWiseStock } from '../client/src/screens/inventory/stock';
import type { Vehicle } from '../client/src/screens/inventory/types';

const N = Number(process.env.BENCH_VEHICLES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const now = Date.now();
const MODELS = ['SUV ZX', 'Sedan LX', 'Hatch VXi', 'Compact SUV Z+', 'Tourer', 'Roadster', 'MPV Ultra'];
const VARIANTS = ['Diesel MT', 'Diesel AT', 'Petrol MT', 'Petrol AT', 'CNG MT'];
const COLORS = ['Grey', 'Pearl White', 'Midnight Blue', 'Fire Red', 'Silver', 'Black'];
const BRANCHES = ['Mumbai', 'Pune', 'Navi Mumbai'];
const vehicles: Vehicle[] = Array.from({ length: N }, (_, i) => ({
  id: `veh-${i}`,
  vin: '',
  model: MODELS[i % 7],
  variant: VARIANTS[(i >> 3) % 5],
  color: COLORS[(i >> 5) % 6],
  branch: BRANCHES[i % 3],
  grnDate: null,
  createdAt: new Date(now - (i % 150) * 86_400_000).toISOString(),
}));

function stockTab(search: string): number {
  const filtered = filterVehicles(vehicles, search);
  return modelWiseStock(filtered).length + ageingRows(filtered, now).length;
}

function timeOf(search: string): number {
  let best = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    stockTab(search);
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

for (let i = 0; i < 5; i++) stockTab('navi mumbai'); // warm-up
const empty = timeOf('');
console.log(`${N} vehicles, best of ${ROUNDS}; empty search ${empty.toFixed(2)} ms`);
const typed = 'Navi Mumbai';
let worst = 0;
for (let k = 1; k <= typed.length; k++) {
  const prefix = typed.slice(0, k);
  const ms = timeOf(prefix);
  worst = Math.max(worst, ms);
  console.log(`  "${prefix}"`.padEnd(18), `${ms.toFixed(2).padStart(7)} ms   ×${(ms / empty).toFixed(2)} of empty`);
}
const frame = 1000 / 60;
console.log(`worst keystroke ${worst.toFixed(2)} ms = ${(worst / frame).toFixed(2)} of a 60 Hz frame`);
