// One-row POSTs with 10 connections in flight against the real server in a process of its own: enquiries (no
// number) and billed bookings (an invoice number and the voucher behind it), on SQLite with FULL
// and NORMAL commits and on PostgreSQL (a durable cluster of its own). The baseline is what the
// disk allows: raw better-sqlite3 committing one row per transaction with FULL durability, timed
// in turns with the server in the same run. Each figure is printed as a ratio to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { booking, enquiry } from './lib/dealership.js';
import { startBenchServer } from './lib/server.js';
import { startPostgres } from './lib/postgres.js';
import autocannon from 'autocannon';
import { machineLoad, median } from './lib/measure.js';
import { freshPostgres } from '../server/src/test/postgres.js';

const POSTS = Number(process.env.BENCH_POSTS ?? 3000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IN_FLIGHT = 10;

/** One-row FULL commits per second of bare better-sqlite3 on this disk: a row of a register's size, its own transaction each. */
function rawCeiling(count: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-raw-'));
  const db = new SQLite(path.join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE records (seq INTEGER PRIMARY KEY, company_id TEXT, collection TEXT, id TEXT, data TEXT)');
    db.exec('CREATE UNIQUE INDEX records_id ON records (company_id, collection, id)');
    const insert = db.prepare('INSERT INTO records (company_id, collection, id, data) VALUES (?, ?, ?, ?)');
    const commitOne = db.transaction((i: number) => insert.run('co-1', 'enquiries', `enq-${i}`, JSON.stringify({ id: `enq-${i}`, ...enquiry(i) })));
    for (let i = 0; i < 500; i++) commitOne(-1 - i); // the file grows to its working size first
    const started = performance.now();
    for (let i = 0; i < count; i++) commitOne(i);
    return count / ((performance.now() - started) / 1000);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type Side = { name: string; env?: Record<string, string>; databaseUrl?: () => Promise<{ url: string; drop(): Promise<void> }> };

/**
 * POSTs per second over SECONDS with 10 connections in flight (autocannon: a load generator light
 * enough not to be what is measured); every answer must be 201, and for bookings the register must
 * then hold invoice numbers unique and without a gap.
 */
async function postRates(side: Side) {
  const database = await side.databaseUrl?.();
  const server = await startBenchServer({ databaseUrl: database?.url, env: side.env });
  try {
    const cookie = await server.signIn();
    const rate = async (url: string, body: object, seconds: number) => {
      const r = await autocannon({ url: `${server.url}${url}`, method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body), connections: IN_FLIGHT, duration: seconds });
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${side.name}: POST ${url}: ${r.non2xx} refused, ${r.errors} failed`);
      return r.requests.average;
    };
    await rate('/api/sales/bookings', booking(0), 2); // warm-up
    await rate('/api/sales/enquiries', enquiry(0), 2);
    await server.loop();
    const bookings = await rate('/api/sales/bookings', booking(1), SECONDS);
    const enquiries = await rate('/api/sales/enquiries', enquiry(1), SECONDS);
    const loop = await server.loop();
    const ids = ((await (await fetch(`${server.url}/api/sales/bookings`, { headers: { cookie } })).json()) as { id: string }[]).map((b) => b.id);
    const numbers = ids.map((id) => Number(id.split('-').at(-1))).sort((a, b) => a - b);
    if (new Set(numbers).size !== numbers.length || numbers[0] !== 1 || numbers.at(-1) !== numbers.length) throw new Error(`${side.name}: invoice numbers are not unique and gap-free`);
    return { bookings, enquiries, loop };
  } finally {
    await server.stop();
    await database?.drop();
  }
}

const pg = await startPostgres();
try {
  const sides: Side[] = [
    { name: 'SQLite FULL', env: { SQLITE_SYNCHRONOUS: 'full' } },
    { name: 'SQLite NORMAL', env: { SQLITE_SYNCHRONOUS: 'normal' } },
    ...(pg ? [{ name: 'PostgreSQL', databaseUrl: () => freshPostgres(pg.url) }] : []),
  ];
  const raw: number[] = [];
  const rates = new Map<string, { bookings: number[]; enquiries: number[]; loop: number[] }>(sides.map((s) => [s.name, { bookings: [], enquiries: [], loop: [] }]));
  rawCeiling(1000); // warm-up
  // The disk's rate and the server's in turns, so a busier spell of this shared machine weighs on both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of sides) {
      raw.push(rawCeiling(POSTS));
      const r = await postRates(side);
      const kept = rates.get(side.name)!;
      kept.bookings.push(r.bookings);
      kept.enquiries.push(r.enquiries);
      kept.loop.push(r.loop.maxMs);
    }
  }
  const ceiling = median(raw);
  console.log(`one-row POSTs for ${SECONDS} s, ${IN_FLIGHT} in flight, medians of ${ROUNDS} rounds; ${machineLoad()}`);
  console.log(`  raw better-sqlite3, one-row FULL commits: ${ceiling.toFixed(0)}/s (rounds ${raw.map((r) => r.toFixed(0)).join(', ')})`);
  for (const [name, r] of rates) {
    const b = median(r.bookings);
    const e = median(r.enquiries);
    console.log(
      `  ${name.padEnd(14)} enquiries ${e.toFixed(0).padStart(5)}/s (${(e / ceiling).toFixed(2)} of raw)   bookings ${b.toFixed(0).padStart(5)}/s (${(b / ceiling).toFixed(2)} of raw)   longest event-loop block ${Math.max(...r.loop).toFixed(1)} ms`,
    );
  }
  const full = rates.get('SQLite FULL')!;
  console.log(`  targets: SQLite FULL enquiries >= 0.5 of raw (${(median(full.enquiries) / ceiling).toFixed(2)}), bookings >= 0.25 of raw (${(median(full.bookings) / ceiling).toFixed(2)}), every block <= 50 ms`);
  const pgRates = rates.get('PostgreSQL');
  if (pgRates) console.log(`  PostgreSQL bookings as a ratio to SQLite FULL: ${(median(pgRates.bookings) / median(full.bookings)).toFixed(2)} (target >= 0.5)`);
  else console.log('  PostgreSQL: not measured (initdb and pg_ctl are not on PATH)');
} finally {
  pg?.stop();
}
