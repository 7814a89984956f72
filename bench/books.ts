// Ledgers with balances, the P&L and the balance sheet read right after a voucher is posted, with
// 100,000 vouchers (200,000 lines) on the books against 1,000, in one run. Prints each read's
// median time for both and the ratio; the balances are kept by the postings, so it stays near 1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/src/config/settings.js';
import { openStore, type Store } from '../server/src/store/store.js';
import { buildApp } from '../server/src/app.js';
import { ensureFirstCompany } from '../server/src/bootstrap.js';
import { standardLedgerId, type StandardLedger } from '../server/src/books/ledgers.js';
import { postVoucher } from '../server/src/books/posting.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const LARGE = Number(process.env.BENCH_VOUCHERS ?? 100_000);
const READS = ['/api/accounts/ledgers', '/api/accounts/reports/pl', '/api/accounts/reports/balance-sheet'] as const;
const PAIRS: [StandardLedger, StandardLedger][] = [
  ['cash', 'vehicleSales'],
  ['purchases', 'bank'],
  ['bank', 'capital'],
  ['stock', 'creditors'],
  ['debtors', 'serviceIncome'],
];

async function books(vouchers: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-books-'));
  const settings = readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: 'bench-password', CLIENT_DIST: '/nonexistent' });
  const store: Store = await openStore({ sqliteFile: settings.sqliteFile });
  const first = (await ensureFirstCompany(store, settings))!;
  const ids = await store.transaction(async (trx) => {
    const out: Partial<Record<StandardLedger, string>> = {};
    for (const pair of PAIRS) for (const which of pair) out[which] = await standardLedgerId(trx, first.companyId, which);
    return out as Record<StandardLedger, string>;
  });
  for (let done = 0; done < vouchers; done += 5000) {
    await store.transaction(async (trx) => {
      for (let i = done; i < Math.min(vouchers, done + 5000); i++) {
        const [dr, cr] = PAIRS[i % PAIRS.length];
        const amount = 100 + (i % 997) + 0.25;
        const date = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
        await postVoucher(trx, first.companyId, {
          date, type: 'Journal', description: `Bench voucher ${i}`,
          entries: [{ ledgerId: ids[dr], debit: amount, credit: 0 }, { ledgerId: ids[cr], debit: 0, credit: amount }],
        });
      }
    });
  }
  const app = await buildApp(settings, store);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'bench-password', companyCode: first.companyCode }),
  });
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  let n = 0;
  const post = async () => {
    const res = await fetch(`${url}/api/accounts/transactions`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ date: '2026-12-23', type: 'Receipt', description: `Fresh ${n++}`, entries: [{ ledgerId: ids.cash, debit: 10.5, credit: 0 }, { ledgerId: ids.vehicleSales, debit: 0, credit: 10.5 }] }),
    });
    if (res.status !== 201) throw new Error(`Posting failed: ${await res.text()}`);
  };
  const read = async (p: string) => {
    const started = process.hrtime.bigint();
    const res = await fetch(`${url}${p}`, { headers: { cookie } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  return {
    post,
    read,
    async close() {
      await app.close();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const setupStarted = Date.now();
const small = await books(1_000);
const large = await books(LARGE);
console.log(`books filled: 1,000 and ${LARGE.toLocaleString('en-US')} vouchers in ${((Date.now() - setupStarted) / 1000).toFixed(1)} s`);

const times: Record<string, { small: number[]; large: number[] }> = Object.fromEntries(READS.map((r) => [r, { small: [], large: [] }]));
for (let round = 0; round < ROUNDS; round++) {
  // Alternating the two books, so neither gains from running second.
  for (const [name, b] of [['small', small], ['large', large]] as const) {
    await b.post();
    for (const r of READS) {
      const ms = await b.read(r);
      if (round >= 10) times[r][name].push(ms);
    }
  }
}
for (const r of READS) {
  const s = median(times[r].small);
  const l = median(times[r].large);
  console.log(`${r.padEnd(38)} 1k: ${s.toFixed(2)} ms  ${LARGE / 1000}k: ${l.toFixed(2)} ms  ratio ${(l / s).toFixed(2)} (target <= 3)`);
}
await small.close();
await large.close();
