// The books of the filled dealership, read right after a voucher is posted, through the real server
// in a process of its own: at 100 × (100,000 billed bookings, each with its voucher) against 1 ×.
// Ledgers with balances, the P&L, the balance sheet, the trial balance, the month's day book and
// the year's statement of the Cash ledger. Prints each read's median at both sizes, the ratio
// (balances are kept by the postings, so it stays near 1) and the server's longest event-loop block.
import { dealershipCopy, FULL, SMALL, type Scale } from './lib/dealership.js';
import { startBenchServer } from './lib/server.js';
import { machineLoad, median, timedFetch } from './lib/measure.js';
import { STANDARD_LEDGERS } from '../server/src/books/ledgers.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const today = new Date().toISOString().slice(0, 10);
const yearAgo = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);

async function books(scale: Scale) {
  const copy = await dealershipCopy(scale);
  const server = await startBenchServer({ dataDir: copy.dataDir });
  const cookie = await server.signIn();
  const ledgers = (await (await fetch(`${server.url}/api/accounts/ledgers`, { headers: { cookie } })).json()) as { id: string; name: string }[];
  const id = (name: string) => ledgers.find((l) => l.name === name)!.id;
  const cash = id(STANDARD_LEDGERS.cash.name);
  const sales = id(STANDARD_LEDGERS.vehicleSales.name);
  const reads = [
    '/api/accounts/ledgers',
    '/api/accounts/reports/pl',
    '/api/accounts/reports/balance-sheet',
    '/api/accounts/reports/trial-balance',
    `/api/accounts/reports/day-book?from=${today.slice(0, 8)}01&to=${today}`,
    `/api/accounts/reports/ledger-statement?ledgerId=${cash}&from=${yearAgo}&to=${today}`,
  ];
  let n = 0;
  return {
    scale,
    reads,
    server,
    post: () =>
      timedFetch(
        `${server.url}/api/accounts/transactions`,
        {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/json' },
          body: JSON.stringify({ date: today, type: 'Receipt', description: `Fresh ${n++}`, entries: [{ ledgerId: cash, debit: 10.5, credit: 0 }, { ledgerId: sales, debit: 0, credit: 10.5 }] }),
        },
        201,
      ),
    read: async (path: string) => (await timedFetch(`${server.url}${path}`, { headers: { cookie } })).ms,
    async close() {
      await server.stop();
      copy.remove();
    },
  };
}

const small = await books(SMALL);
const large = await books(FULL);
const times = small.reads.map(() => ({ small: [] as number[], large: [] as number[] }));
await large.server.loop();
for (let round = 0; round < ROUNDS; round++) {
  // The two books in turn, so neither gains from running second.
  for (const [name, b] of [['small', small], ['large', large]] as const) {
    await b.post();
    for (const [i, path] of b.reads.entries()) {
      const ms = await b.read(path);
      if (round >= 5) times[i][name].push(ms);
    }
  }
}
const loop = await large.server.loop();
console.log(`books read after a posting, ${FULL.bookings.toLocaleString('en-IN')} against ${SMALL.bookings.toLocaleString('en-IN')} billed bookings (medians of ${ROUNDS - 5}); ${machineLoad()}`);
for (const [i, path] of small.reads.entries()) {
  const s = median(times[i].small);
  const l = median(times[i].large);
  console.log(`  ${path.split('?')[0].padEnd(38)} 1×: ${s.toFixed(2)} ms  100×: ${l.toFixed(2)} ms  ratio ${(l / s).toFixed(2)}${i < 4 ? ' (target <= 3)' : ''}`);
}
console.log(`  longest event-loop block at 100×: ${loop.maxMs.toFixed(1)} ms (target <= 50)`);
await small.close();
await large.close();
