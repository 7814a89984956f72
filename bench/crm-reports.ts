// The heavy reads of a dealership at 100 × (100,000 bookings and enquiries, 20,000 job cards) against
// the same reads at 1 ×, both filled through the API, through the real server in a process of its
// own: the customer 360 search for a rare mobile number, a common name piece and a name with a
// number, the yearly and monthly reports, the month's GSTR-1 and the dashboard. For each: the
// median time at both sizes and their ratio, /api/health sent while the read runs against
// /api/health on an idle server, and the server's longest event-loop block.
// BENCH_DATABASE_URL (a PostgreSQL maintenance database) runs the same on fresh PostgreSQL databases.
import { customerName, dealershipCopy, fillDealership, FULL, mobile, regNo, SMALL, type Scale } from './lib/dealership.js';
import { startBenchServer, type BenchServer } from './lib/server.js';
import { startProber } from './lib/prober.js';
import { machineLoad, median, timedFetch } from './lib/measure.js';
import { freshPostgres } from '../server/src/test/postgres.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const PG_URL = process.env.BENCH_DATABASE_URL;
// One customer present at both sizes, found by the whole mobile number, and a common name piece.
const CUSTOMER = 406;
const month = new Date().toISOString().slice(0, 7);

const READS: [string, string, number?][] = [
  [`customer 360, a rare mobile number`, `/api/crm/customer360?q=${mobile(CUSTOMER)}`],
  [`customer 360, part of a registration number`, `/api/crm/customer360?q=${encodeURIComponent(regNo(CUSTOMER).slice(3).toLowerCase())}`],
  [`customer 360, "${customerName(CUSTOMER).toLowerCase()}"`, `/api/crm/customer360?q=${encodeURIComponent(customerName(CUSTOMER).toLowerCase())}`],
  [`customer 360, "sneha kulkarni 7" (a name and a number)`, `/api/crm/customer360?q=${encodeURIComponent('sneha kulkarni 7')}`, 3],
  [`customer 360, "kulkarni" (a common name piece)`, `/api/crm/customer360?q=kulkarni`, 3],
  ['yearly report', '/api/reports/detailed?interval=yearly'],
  ['monthly report', '/api/reports/detailed?interval=monthly'],
  [`GSTR-1 of ${month}`, `/api/reports/gstr1?month=${month}`],
  ['dashboard', '/api/dashboard'],
];

async function serverOf(scale: Scale): Promise<{ server: BenchServer; done(): Promise<void> }> {
  if (PG_URL) {
    const database = await freshPostgres(PG_URL);
    console.log(`Filling the ${scale.name} dealership on PostgreSQL through the API...`);
    const { mkdtempSync, rmSync } = await import('node:fs');
    const dir = mkdtempSync(`${(await import('node:os')).tmpdir()}/torvane-bench-`);
    await fillDealership(scale, { dataDir: dir, databaseUrl: database.url });
    const server = await startBenchServer({ dataDir: dir, databaseUrl: database.url });
    return { server, done: async () => (await server.stop(), await database.drop(), rmSync(dir, { recursive: true, force: true })) };
  }
  const copy = await dealershipCopy(scale);
  const server = await startBenchServer({ dataDir: copy.dataDir });
  return { server, done: async () => (await server.stop(), copy.remove()) };
}

const prober = startProber();
const sides = [];
for (const scale of [SMALL, FULL]) {
  const { server, done } = await serverOf(scale);
  const cookie = await server.signIn();
  const health = `${server.url}/api/health`;
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await prober.probe(health));
  const figures = [];
  for (const [label, path] of READS) {
    const read = () => timedFetch(`${server.url}${path}`, { headers: { cookie } });
    await read();
    await server.loop();
    const times: number[] = [];
    const during: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const answer = read();
      await new Promise((r) => setTimeout(r, 1));
      during.push(await prober.probe(health));
      times.push((await answer).ms);
    }
    figures.push({ label, ms: median(times), during: Math.max(...during), loop: (await server.loop()).maxMs });
  }
  sides.push({ scale, idle: median(idle), figures });
  await done();
}
prober.stop();

const [small, large] = sides;
console.log(`heavy reads on ${PG_URL ? 'PostgreSQL' : 'SQLite'}, ${large.scale.bookings.toLocaleString('en-IN')} bookings against ${small.scale.bookings.toLocaleString('en-IN')} (medians of ${ROUNDS}); ${machineLoad()}`);
console.log(`  /api/health idle: ${small.idle.toFixed(2)} ms (1×), ${large.idle.toFixed(2)} ms (100×)`);
READS.forEach(([label, , target], i) => {
  const s = small.figures[i];
  const l = large.figures[i];
  console.log(`  ${label}`);
  console.log(
    `    1×: ${s.ms.toFixed(1)} ms   100×: ${l.ms.toFixed(1)} ms   ratio ${(l.ms / s.ms).toFixed(1)}${target ? ` (target <= ${target})` : ''}   ` +
      `/api/health meanwhile ${l.during.toFixed(1)} ms, ${(l.during / large.idle).toFixed(1)} × idle (target <= 5)   longest event-loop block ${l.loop.toFixed(1)} ms (target <= 50)`,
  );
});
