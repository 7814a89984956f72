// 100 goods receipts and 100 parts issues on one part at one branch, all sent at once over HTTP,
// against the same 200 requests sent one after another, on SQLite (and on PostgreSQL when
// BENCH_DATABASE_URL names a server). Checks that the stock's quantity and value are exact and
// equal the sum of its movements either way, and prints the time of the burst as a ratio.
import { lineValuePaise, movementsOf, stockKey, type StockRecord } from '../server/src/stock/ledger.js';
import { Records } from '../server/src/store/records.js';
import { startInProcess } from './lib/inProcess.js';

const COUNT = Number(process.env.BENCH_COUNT ?? 100);

async function startServer(databaseUrl?: string) {
  const { url, cookie, store, stop } = await startInProcess({ databaseUrl });
  const send = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${url}${route}`, { method, headers: { 'content-type': 'application/json', cookie }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return {
    store,
    send,
    stop,
  };
}

type Server = Awaited<ReturnType<typeof startServer>>;

/** Runs one round on a fresh part: opening stock, purchases, then the receipts and issues. */
async function round(server: Server, partCode: string, together: boolean) {
  const ok = (r: { status: number; body: Record<string, unknown> }, what: string) => {
    if (r.status >= 300) throw new Error(`${what} answered ${r.status}: ${JSON.stringify(r.body)}`);
    return r.body;
  };
  ok(await server.send('POST', '/api/spareparts/master', { partCode, partName: 'Bench bearing' }), 'part');
  ok(await server.send('POST', '/api/spareparts/stock/adjustments', { partCode, branch: 'Pune', quantity: 1000, unitRate: 99.99, reason: 'Opening stock' }), 'opening');
  const purchases: { id: string; quantity: number; unitRate: number }[] = [];
  for (let i = 0; i < COUNT; i++) {
    const quantity = 1 + (i % 5);
    const unitRate = 100 + ((i * 37) % 100) / 100 + 0.005 * (i % 2);
    const p = ok(await server.send('POST', '/api/spareparts/purchase', { vendor: 'Bench Vendor', partCode, quantity, unitRate }), 'purchase');
    purchases.push({ id: String(p.id), quantity, unitRate });
  }
  const card = ok(await server.send('POST', '/api/service/jobcards', { customer: 'Bench', branch: 'Pune' }), 'job card');
  const work = [
    ...purchases.map((p) => () => server.send('POST', '/api/spareparts/grn', { purchaseId: p.id, quantityReceived: p.quantity, grnDate: '2026-12-20', receivedBy: 'Pune' })),
    ...Array.from({ length: COUNT }, () => () => server.send('POST', '/api/service/parts', { jobCardId: card.id, partCode, quantity: 3, rate: 150 })),
  ];
  // Receipts and issues interleaved, so they meet on the stock line.
  const mixed = work.map((_, i) => work[i % 2 === 0 ? i / 2 : COUNT + (i - 1) / 2]);
  const started = performance.now();
  const answers = together ? await Promise.all(mixed.map((w) => w())) : await (async () => {
    const out = [];
    for (const w of mixed) out.push(await w());
    return out;
  })();
  const ms = performance.now() - started;
  const refused = answers.filter((a) => a.status !== 201);
  if (refused.length) throw new Error(`${refused.length} requests refused, e.g. ${JSON.stringify(refused[0].body)}`);

  const company = await server.store.db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
  const stock = (await new Records(server.store.db).findByKey<StockRecord>(company.id, 'sparePartsStock', stockKey(partCode, 'Pune')))!;
  const moves = await movementsOf(server.store.db, company.id, stock);
  const expectedQuantity = 1000 + purchases.reduce((n, p) => n + p.quantity, 0) - 3 * COUNT;
  const exact =
    stock.quantity === expectedQuantity &&
    moves.reduce((n, m) => n + m.quantityIn - m.quantityOut, 0) === stock.quantity &&
    moves.reduce((n, m) => n + m.valuePaise, 0) === stock.valuePaise &&
    moves.filter((m) => m.kind === 'Receipt').reduce((n, m) => n + m.valuePaise, 0) === purchases.reduce((n, p) => n + lineValuePaise(p.quantity, p.unitRate), 0) &&
    moves.length === 1 + 2 * COUNT;
  if (!exact) throw new Error(`Stock of ${partCode} does not add up: ${JSON.stringify({ stock, expectedQuantity, movements: moves.length })}`);
  return { ms, quantity: stock.quantity, value: stock.valuePaise! / 100 };
}

const engines: [string, string | undefined][] = [['SQLite', undefined]];
if (process.env.BENCH_DATABASE_URL) engines.push(['PostgreSQL', process.env.BENCH_DATABASE_URL]);
for (const [name, url] of engines) {
  const server = await startServer(url);
  const suffix = Date.now().toString(36).toUpperCase();
  await round(server, `WARM-${suffix}`, false);
  const sequential = await round(server, `SEQ-${suffix}`, false);
  const burst = await round(server, `BURST-${suffix}`, true);
  console.log(`${name}: ${COUNT} receipts + ${COUNT} issues on one stock line, exact both ways (quantity ${burst.quantity}, value ₹${burst.value.toLocaleString('en-IN')})`);
  console.log(`  one after another ${sequential.ms.toFixed(0)} ms, all at once ${burst.ms.toFixed(0)} ms, ratio ×${(burst.ms / sequential.ms).toFixed(2)}`);
  await server.stop();
}
