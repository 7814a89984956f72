// One-row POSTs with 10 in flight against the real server in a process of its own: enquiries (no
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
import { closedLoop, machineLoad, median } from './lib/measure.js';
import { freshPostgres } from '../server/src/test/postgres.js';

const POSTS = Number(process.env.BENCH_POSTS ?? 3000);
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

/** POSTs per second of `POSTS` creates, 10 in flight; checks each answer and that invoice numbers are unique and gap-free. */
async function postRates(side: Side) {
  const database = await side.databaseUrl?.();
  const server = await startBenchServer({ databaseUrl: database?.url, env: side.env });
  try {
    const cookie = await server.signIn();
    let made = 0;
    const rate = async (url: string, body: (i: number) => object, numbered: boolean) => {
      const ids: string[] = [];
      const perSecond = await closedLoop(IN_FLIGHT, POSTS, async () => {
        const res = await fetch(`${server.url}${url}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body(made++)) });
        if (res.status !== 201) throw new Error(`POST ${url} answered ${res.status}: ${await res.text()}`);
        ids.push(((await res.json()) as { id: string }).id);
      });
      if (numbered) {
        const numbers = ids.map((id) => Number(id.split('-').at(-1))).sort((a, b) => a - b);
        if (new Set(numbers).size !== numbers.length || numbers.at(-1)! - numbers[0] !== numbers.length - 1) throw new Error(`${side.name}: invoice numbers are not unique and gap-free`);
      }
      return perSecond;
    };
    await rate('/api/sales/bookings', booking, true); // warm-up
    await rate('/api/sales/enquiries', enquiry, false);
    await server.loop();
    const bookings = await rate('/api/sales/bookings', booking, true);
    const enquiries = await rate('/api/sales/enquiries', enquiry, false);
    return { bookings, enquiries, loop: await server.loop() };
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
  console.log(`${POSTS.toLocaleString('en-IN')} one-row POSTs, ${IN_FLIGHT} in flight, medians of ${ROUNDS} rounds; ${machineLoad()}`);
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
