// A soak: 50 clients, each pausing a moment between requests, run a dealership's mixed day (register reads, bookings, purchases and their
// goods receipts, job cards, payslips, enquiries, reports, the customer search) against the real
// server in a process of its own, for BENCH_SOAK_MINUTES (20) on each engine, starting from the 1 ×
// dealership filled through the API. Prints the errors (target 0), the p99 against the idle p50 of
// the same mix sent by one client (target within 5 ×), the server's memory over time (target flat
// after the first minutes) and its longest event-loop block. Not part of `npm test`: run it with
// `npm run bench -- soak`. BENCH_SOAK_ENGINES=sqlite (or postgres) runs one engine.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { booking, dealershipCopy, enquiry, fillDealership, jobCard, SMALL } from './lib/dealership.js';
import { startBenchServer, type BenchServer } from './lib/server.js';
import { startPostgres } from './lib/postgres.js';
import { machineLoad, percentile } from './lib/measure.js';
import { freshPostgres } from '../server/src/test/postgres.js';

const MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 20);
const CLIENTS = Number(process.env.BENCH_SOAK_CLIENTS ?? 50);
const ENGINES = (process.env.BENCH_SOAK_ENGINES ?? 'sqlite,postgres').split(',');
const IDLE_SECONDS = 30;
// Each client pauses between two requests, as a person at a screen does (0 to twice this, at random).
const THINK_MS = Number(process.env.BENCH_SOAK_THINK_MS ?? 250);

interface Op {
  name: string;
  weight: number;
  run: (c: Client) => Promise<void>;
}

// Keep-alive connections, and answers read as bytes: decompressing and parsing every register in
// this process would make the load generator, not the server, what the figures measure.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

class Client {
  constructor(
    readonly server: BenchServer,
    readonly cookie: string,
  ) {}

  /** Sends a request; the answer is parsed only when `parse` (it is small then). */
  send(method: string, url: string, body?: object, parse = false): Promise<unknown> {
    const expect = method === 'POST' ? 201 : 200;
    const payload = body ? JSON.stringify(body) : undefined;
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${this.server.url}${url}`,
        {
          method,
          agent,
          headers: { cookie: this.cookie, 'accept-encoding': 'gzip', ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => {
            const bytes = Buffer.concat(parts);
            const text = () => (res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(bytes) : bytes).toString();
            if (res.statusCode !== expect) return reject(new Error(`${method} ${url} answered ${res.statusCode}: ${text().slice(0, 200)}`));
            resolve(parse ? JSON.parse(text()) : undefined);
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
}

let counter = 0;
const month = new Date().toISOString().slice(0, 7);
let employees: { id: string; basicSalary: number; hra: number; allowances: number }[] = [];
const drafting = new Set<string>();

const OPS: Op[] = [
  ...['/api/sales/enquiries', '/api/sales/bookings', '/api/service/jobcards', '/api/spareparts/master', '/api/spareparts/purchase', '/api/hr/employees'].map((url) => ({
    name: `read ${url.split('/').slice(2).join('/')}`,
    weight: 7,
    run: async (c: Client) => void (await c.send('GET', url)),
  })),
  { name: 'booking', weight: 8, run: async (c) => void (await c.send('POST', '/api/sales/bookings', booking(1_000_000 + counter++))) },
  { name: 'enquiry', weight: 8, run: async (c) => void (await c.send('POST', '/api/sales/enquiries', enquiry(1_000_000 + counter++))) },
  { name: 'job card', weight: 8, run: async (c) => void (await c.send('POST', '/api/service/jobcards', jobCard(1_000_000 + counter++))) },
  {
    name: 'purchase and its GRN',
    weight: 8,
    run: async (c) => {
      const partCode = `P-${String(counter++ % SMALL.parts).padStart(6, '0')}`;
      const bought = (await c.send('POST', '/api/spareparts/purchase', { vendor: 'Soak Vendor', partCode, quantity: 4, unitRate: 120.5 }, true)) as { id: string };
      await c.send('POST', '/api/spareparts/grn', { purchaseId: bought.id, quantityReceived: 4, grnDate: new Date().toISOString().slice(0, 10), receivedBy: 'Pune' });
    },
  },
  {
    name: 'payslip',
    weight: 6,
    run: async (c) => {
      // A draft for this month, then deleted as a clerk corrects one: one employee at a time, so
      // two clients never race for the same employee's month.
      const e = employees.find((x) => !drafting.has(x.id));
      if (!e) return void (await c.send('GET', '/api/health'));
      drafting.add(e.id);
      try {
        const deductions = Math.round(0.1 * e.basicSalary * 100) / 100;
        const slip = (await c.send(
          'POST',
          '/api/hr/payslips',
          {
            employeeId: e.id, month, basicSalary: e.basicSalary, hra: e.hra, allowances: e.allowances, deductions,
            netPay: Math.round((e.basicSalary + e.hra + e.allowances - deductions) * 100) / 100, status: 'Draft',
          },
          true,
        )) as { id: string };
        await c.send('DELETE', `/api/hr/payslips/${encodeURIComponent(slip.id)}`);
      } finally {
        drafting.delete(e.id);
        // The next client starts from another employee.
        employees.push(employees.shift()!);
      }
    },
  },
  { name: 'monthly report', weight: 3, run: async (c) => void (await c.send('GET', '/api/reports/detailed?interval=monthly')) },
  { name: 'yearly report', weight: 2, run: async (c) => void (await c.send('GET', '/api/reports/detailed?interval=yearly')) },
  { name: 'GSTR-1', weight: 2, run: async (c) => void (await c.send('GET', `/api/reports/gstr1?month=${month}`)) },
  { name: 'dashboard', weight: 3, run: async (c) => void (await c.send('GET', '/api/dashboard')) },
  { name: 'trial balance', weight: 2, run: async (c) => void (await c.send('GET', '/api/accounts/reports/trial-balance')) },
  { name: 'customer 360', weight: 4, run: async (c) => void (await c.send('GET', `/api/crm/customer360?q=${encodeURIComponent(['kulkarni', 'meena joshi 4', '98', 'mh 12'][counter++ % 4])}`)) },
  { name: 'health', weight: 2, run: async (c) => void (await c.send('GET', '/api/health')) },
];
const totalWeight = OPS.reduce((n, o) => n + o.weight, 0);
const pick = () => {
  let r = Math.random() * totalWeight;
  for (const op of OPS) if ((r -= op.weight) < 0) return op;
  return OPS[0];
};

/** Runs `clients` loops of the mix for `ms`; latencies per operation, the errors, and a sample of the server every 30 s. */
async function run(server: BenchServer, clients: Client[], ms: number, sample?: (minute: number) => Promise<void>) {
  const latencies = new Map<string, number[]>(OPS.map((o) => [o.name, []]));
  const errors: string[] = [];
  const end = performance.now() + ms;
  const started = performance.now();
  let sampler: NodeJS.Timeout | undefined;
  if (sample) sampler = setInterval(() => void sample((performance.now() - started) / 60_000), 30_000);
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < end) {
        const op = pick();
        const t = performance.now();
        try {
          await op.run(c);
          latencies.get(op.name)!.push(performance.now() - t);
        } catch (error) {
          errors.push(`${op.name}: ${(error as Error).message}`);
        }
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * THINK_MS));
      }
    }),
  );
  clearInterval(sampler);
  return { latencies, errors };
}

async function soak(engine: string) {
  let database: { url: string; drop(): Promise<void> } | undefined;
  let pg: Awaited<ReturnType<typeof startPostgres>> = null;
  let dataDir: string;
  let remove: () => void;
  if (engine === 'postgres') {
    pg = await startPostgres();
    if (!pg) return console.log('PostgreSQL: not soaked (initdb and pg_ctl are not on PATH)');
    database = await freshPostgres(pg.url);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
    await fillDealership(SMALL, { dataDir, databaseUrl: database.url }, () => {});
    remove = () => fs.rmSync(dataDir, { recursive: true, force: true });
  } else {
    ({ dataDir, remove } = await dealershipCopy(SMALL));
  }
  const server = await startBenchServer({ dataDir, databaseUrl: database?.url });
  try {
    const cookies = [await server.signIn(), await server.signIn(), await server.signIn(), await server.signIn()];
    const clients = Array.from({ length: CLIENTS }, (_, i) => new Client(server, cookies[i % cookies.length]));
    employees = (await clients[0].send('GET', '/api/hr/employees', undefined, true)) as typeof employees;

    await run(server, clients.slice(0, 10), 10_000); // warm-up, so the idle figure is not that of a cold server
    const idle = await run(server, clients.slice(0, 1), IDLE_SECONDS * 1000);
    const idleAll = [...idle.latencies.values()].flat();
    const idleP50 = percentile(idleAll, 50);
    await server.loop();
    const memory: { minute: number; rssMb: number; heapMb: number; blockMs: number }[] = [];
    const load = await run(server, clients, MINUTES * 60_000, async (minute) => {
      const f = await server.loop();
      memory.push({ minute, rssMb: f.rssMb, heapMb: f.heapMb, blockMs: f.maxMs });
    });
    const all = [...load.latencies.values()].flat();
    const p99 = percentile(all, 99);
    console.log(`soak on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${CLIENTS} clients for ${MINUTES} minutes, each pausing ${THINK_MS} ms on average between requests; ${machineLoad()}`);
    console.log(`  requests: ${all.length.toLocaleString('en-IN')} answered, ${(all.length / (MINUTES * 60)).toFixed(0)}/s; errors: ${load.errors.length} (target 0)${load.errors.length ? `, first: ${load.errors[0]}` : ''}`);
    console.log(`  idle mix (1 client, ${IDLE_SECONDS} s): p50 ${idleP50.toFixed(1)} ms; under load: p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms = ${(p99 / idleP50).toFixed(1)} × the idle p50 (target <= 5)`);
    for (const op of OPS) {
      const xs = load.latencies.get(op.name)!;
      console.log(`    ${op.name.padEnd(30)} ${String(xs.length).padStart(7)} × p50 ${percentile(xs, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(xs, 99).toFixed(1).padStart(7)} ms`);
    }
    const settled = memory.filter((m) => m.minute >= Math.min(3, MINUTES / 4));
    const first = settled[0];
    const last = memory.at(-1);
    if (first && last) {
      console.log(`  server memory: ${memory.map((m) => `${m.rssMb.toFixed(0)}`).join(' ')} MB every 30 s; from minute ${first.minute.toFixed(1)} to the end ${first.rssMb.toFixed(0)} → ${last.rssMb.toFixed(0)} MB, ratio ${(last.rssMb / first.rssMb).toFixed(2)} (target flat)`);
      console.log(`  request thread's heap: ${memory.map((m) => `${m.heapMb.toFixed(0)}`).join(' ')} MB`);
      console.log(`  longest event-loop block: ${Math.max(...memory.map((m) => m.blockMs)).toFixed(1)} ms (per 30 s: ${memory.map((m) => m.blockMs.toFixed(0)).join(' ')})`);
    }
  } finally {
    await server.stop();
    await database?.drop();
    pg?.stop();
    remove();
  }
}

for (const engine of ENGINES) await soak(engine);
