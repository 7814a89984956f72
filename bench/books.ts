// The books at 1,000 vouchers against 100,000 (200,000 lines), in one run: each read's median
// time for both and the ratio (target: within 3 x), right after a voucher is posted so no answer
// is simply reused; the first page of the day book and of a ledger statement, as the screens read
// them; the voucher register revalidated by its tag; and the server's memory after every register
// of the books has been read 20 times, against the memory at rest (target: within 1.3 x).
import fs from 'node:fs';
import { standardLedgerId, type StandardLedger } from '../server/src/books/ledgers.js';
import { postVoucher } from '../server/src/books/posting.js';
import { IN_PROCESS_PASSWORD, startInProcess } from './lib/inProcess.js';
import { startBenchServer } from './lib/server.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const LARGE = Number(process.env.BENCH_VOUCHERS ?? 100_000);
const PAIRS: [StandardLedger, StandardLedger][] = [
  ['cash', 'vehicleSales'],
  ['stockParts', 'bank'],
  ['bank', 'capital'],
  ['stockVehicles', 'capital'],
  ['roundOff', 'serviceIncome'],
];

async function books(vouchers: number) {
  let ids = {} as Record<StandardLedger, string>;
  const server = await startInProcess({
    fill: async (store, companyId) => {
      ids = await store.transaction(async (trx) => {
        const out: Partial<Record<StandardLedger, string>> = {};
        for (const pair of PAIRS) for (const which of pair) out[which] = await standardLedgerId(trx, companyId, which);
        return out as Record<StandardLedger, string>;
      });
      for (let done = 0; done < vouchers; done += 5000) {
        await store.transaction(async (trx) => {
          for (let i = done; i < Math.min(vouchers, done + 5000); i++) {
            const [dr, cr] = PAIRS[i % PAIRS.length];
            const amount = 100 + (i % 997) + 0.25;
            const date = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
            await postVoucher(trx, companyId, {
              date, type: 'Journal', description: `Bench voucher ${i}`,
              entries: [{ ledgerId: ids[dr], debit: amount, credit: 0 }, { ledgerId: ids[cr], debit: 0, credit: amount }],
            });
          }
        });
      }
    },
  });
  const { url, cookie } = server;
  let n = 0;
  const post = async () => {
    const res = await fetch(`${url}/api/accounts/transactions`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ date: '2026-12-23', type: 'Receipt', description: `Fresh ${n++}`, entries: [{ ledgerId: ids.cash, debit: 10.5, credit: 0 }, { ledgerId: ids.vehicleSales, debit: 0, credit: 10.5 }] }),
    });
    if (res.status !== 201) throw new Error(`Posting failed: ${await res.text()}`);
  };
  /** One read's time in ms, its status and its tag. */
  const read = async (p: string, headers: Record<string, string> = {}) => {
    const started = process.hrtime.bigint();
    const res = await fetch(`${url}${p}`, { headers: { cookie, 'accept-encoding': 'gzip', ...headers } });
    await res.arrayBuffer();
    if (res.status !== 200 && res.status !== 304) throw new Error(`${p} answered ${res.status}`);
    return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: res.status, etag: res.headers.get('etag') };
  };
  return {
    ids,
    dir: server.dataDir,
    companyCode: server.companyCode,
    post,
    read,
    /** Stops this process's server on the books; their database stays for another server. */
    stop: () => server.stop({ keepData: true }),
    close: () => server.stop(),
  };
}

/** Resident memory of a process, from the kernel's own count. */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

/**
 * A server of its own on the large books, as `npm start` runs one: its memory signed in and at
 * rest, then after every register of the books has been read `times` times.
 */
async function serverMemory(dir: string, companyCode: string, registers: string[], times: number): Promise<{ idle: number; busy: number }> {
  const server = await startBenchServer({ dataDir: dir, env: { CLIENT_DIST: '/nonexistent' } });
  try {
    const { url, child } = server;
    const cookie = await server.signIn('admin', IN_PROCESS_PASSWORD, companyCode);
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssOf(child.pid!);
    for (const r of registers) {
      for (let i = 0; i < times; i++) {
        // A paged report is read to its end, page after page, as the screens read it.
        let next: string | null = null;
        do {
          const res: Response = await fetch(`${url}${r}${next ? `&after=${encodeURIComponent(next)}` : ''}`, { headers: { cookie, 'accept-encoding': 'gzip' } });
          if (res.status !== 200) throw new Error(`${r} answered ${res.status}`);
          const body: { next?: string | null } = r.includes('limit=500') ? ((await res.json()) as { next?: string | null }) : (await res.arrayBuffer(), {});
          next = body.next ?? null;
        } while (next);
      }
      if (process.env.BENCH_TRACE) console.log(`  ${mb(rssOf(child.pid!))} after ${r}`);
    }
    await new Promise((r) => setTimeout(r, 1000));
    return { idle, busy: rssOf(child.pid!) };
  } finally {
    await server.stop();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;


const setupStarted = Date.now();
const small = await books(1_000);
const large = await books(LARGE);
console.log(`books filled: 1,000 and ${LARGE.toLocaleString('en-US')} vouchers in ${((Date.now() - setupStarted) / 1000).toFixed(1)} s`);

// Where a page mid-year would start: the screens read on from the cursor the page before handed out.
const midYear = Buffer.from(JSON.stringify(['2026-07-01', '', 0])).toString('base64url');
// Every read the accounts screens make; the day book and the statement as their first page and a page mid-year.
const reads = (b: Awaited<ReturnType<typeof books>>) => [
  '/api/accounts/ledgers',
  '/api/accounts/reports/pl',
  '/api/accounts/reports/balance-sheet',
  '/api/accounts/reports/trial-balance?asOf=2026-12-31',
  '/api/accounts/reports/trial-balance?asOf=2026-06-15',
  '/api/accounts/reports/day-book?from=2026-01-01&to=2026-12-31&limit=500',
  `/api/accounts/reports/ledger-statement?ledgerId=${b.ids.cash}&from=2026-01-01&to=2026-12-31&limit=500`,
  `/api/accounts/reports/day-book?from=2026-01-01&to=2026-12-31&limit=500&after=${midYear}`,
  `/api/accounts/reports/ledger-statement?ledgerId=${b.ids.cash}&from=2026-01-01&to=2026-12-31&limit=500&after=${midYear}`,
  '/api/accounts/transactions?limit=100',
  '/api/accounts/debtors',
];
const times = new Map<string, { small: number[]; large: number[] }>();
for (let round = 0; round < ROUNDS; round++) {
  // Alternating the two books, so neither gains from running second.
  for (const [name, b] of [['small', small], ['large', large]] as const) {
    await b.post();
    for (const [i, r] of reads(b).entries()) {
      const { ms } = await b.read(r);
      const key = reads(small)[i].replace(small.ids.cash, '{cash}');
      if (!times.has(key)) times.set(key, { small: [], large: [] });
      if (round >= 5) times.get(key)![name].push(ms);
    }
  }
}
for (const [r, t] of times) {
  const s = median(t.small);
  const l = median(t.large);
  console.log(`${r.padEnd(100)} 1k: ${s.toFixed(2)} ms  ${LARGE / 1000}k: ${l.toFixed(2)} ms  ratio ${(l / s).toFixed(2)} (target <= 3)`);
}

// The whole voucher register: read once, then revalidated by its tag as the browser does.
for (const [name, b] of [['1k', small], [`${LARGE / 1000}k`, large]] as const) {
  await b.post();
  const whole = await b.read('/api/accounts/transactions');
  const again = await b.read('/api/accounts/transactions', { 'if-none-match': whole.etag ?? '' });
  await b.post();
  const changed = await b.read('/api/accounts/transactions');
  console.log(
    `voucher register ${name}: whole ${whole.ms.toFixed(1)} ms with tag ${whole.etag ? 'yes' : 'NO'}; revalidated ${again.status} in ${again.ms.toFixed(2)} ms; after a new voucher ${changed.ms.toFixed(1)} ms`,
  );
}

// Memory of a server of its own on the large books: at rest, then after every register of the books read 20 times.
const registers = [...reads(large).filter((r) => !r.includes('&after=')), '/api/accounts/transactions', '/api/accounts/vendors', '/api/accounts/creditors', '/api/accounts/reports/day-book?from=2026-12-01&to=2026-12-31&limit=500'];
await small.close();
await large.stop();
const { idle, busy } = await serverMemory(large.dir, large.companyCode, registers, 20);
console.log(`server memory on the ${LARGE / 1000}k books: ${mb(idle)} at rest, ${mb(busy)} after reading every register of the books 20 times: ratio ${(busy / idle).toFixed(2)} (target <= 1.3)`);
fs.rmSync(large.dir, { recursive: true, force: true });
