// Register reads through the real app on loopback, each figure against a reference in the same run:
//  - warm, 1,000 records: requests/s against a bare Node server sending the same gzip bytes;
//  - 100,000 records: bytes on the wire against the JSON, the size of a 304 revalidation, the
//    first read after a write against a cached read, and a small request (/config.js) sent
//    during that read against the same request when the server is idle.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { z } from 'zod';
import { readSettings } from '../server/src/config/settings.js';
import { openStore } from '../server/src/store/store.js';
import { buildApp } from '../server/src/app.js';
import { ensureFirstCompany } from '../server/src/bootstrap.js';
import { defineCollection, serveCollection, createRecord } from '../server/src/http/collections.js';
import { Records } from '../server/src/store/records.js';
import { text, amount } from '@common/fields';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const LARGE = Number(process.env.BENCH_LARGE ?? 100_000);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
const settings = readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: 'bench-password', CLIENT_DIST: '/nonexistent' });
const store = await openStore({ sqliteFile: settings.sqliteFile });
const first = (await ensureFirstCompany(store, settings))!;

// About the size of a billing record (600 bytes of JSON).
const input = z.object({
  customerName: text(),
  billingAddress: text(),
  modelInterest: text(),
  variant: text(),
  preferredColor: text(),
  leadSource: text(),
  status: text(),
  amount: amount(),
  tax: amount(),
  total: amount(),
});
const small = defineCollection({ name: 'benchSmall', input, id: { prefix: 'enq' } });
const large = defineCollection({ name: 'benchLarge', input, id: { prefix: 'inv' }, order: 'newest' });
const session = { idHash: '', companyId: first.companyId, companyCode: '', companyName: '', username: 'admin', name: 'Admin', role: 'Admin' };
const record = (i: number) => ({
  customerName: `Customer ${i} of the dealership`,
  billingAddress: `Flat ${i}, Shanti Niketan Co-operative Housing Society, Ghodbunder Road, Thane West 400615`,
  modelInterest: 'Nexon EV Long Range',
  variant: 'Empowered+ Dark Edition',
  preferredColor: 'Pristine White Dual Tone',
  leadSource: 'Walk-in at the Thane showroom',
  status: 'Billed',
  amount: 1450000 + i,
  tax: 406000 + i,
  total: 1856000 + 2 * i,
});
async function fill(collection: typeof small, count: number) {
  for (let from = 0; from < count; from += 5000) {
    await store.transaction(async (trx) => {
      for (let i = from; i < Math.min(count, from + 5000); i++) {
        await createRecord(collection, record(i), { trx, records: new Records(trx), companyId: first.companyId, session });
      }
    });
  }
}
await fill(small, 1000);
await fill(large, LARGE);

const app = await buildApp(settings, store);
serveCollection(app, { store, settings }, '/api/bench/small', small, { list: ['Admin'], create: ['Admin'] });
serveCollection(app, { store, settings }, '/api/bench/large', large, { list: ['Admin'], create: ['Admin'] });
await app.listen({ port: 0, host: '127.0.0.1' });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const login = await fetch(`${appUrl}/api/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'admin', password: 'bench-password', companyCode: first.companyCode }),
});
const cookie = login.headers.get('set-cookie')!.split(';')[0];

/** One GET with node's http client: status, headers and body as sent (no decoding), the bytes of the whole answer and the time taken. */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; wire: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { cookie, ...headers } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          const body = Buffer.concat(parts);
          const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n${res.rawHeaders.map((h, i) => (i % 2 ? `${h}\r\n` : `${h}: `)).join('')}\r\n`;
          resolve({ status: res.statusCode!, headers: res.headers, body, wire: Buffer.byteLength(head) + body.length, ms: performance.now() - started });
        });
      })
      .on('error', reject);
  });
}
const GZIP = { 'accept-encoding': 'gzip, deflate, br' };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const post = (url: string, i: number) =>
  fetch(`${appUrl}${url}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(record(i)) }).then((r) => {
    if (r.status !== 201) throw new Error(`POST answered ${r.status}`);
  });

// Warm, 1,000 records, against a bare server sending the same compressed bytes.
const smallAnswer = await get(`${appUrl}/api/bench/small/`, GZIP);
const bare = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip', 'content-length': smallAnswer.body.length });
  res.end(smallAnswer.body);
});
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}`;
const load = async (url: string, headers: Record<string, string>) => (await autocannon({ url, headers, connections: 10, duration: SECONDS })).requests.average;
await load(`${bareUrl}/`, GZIP); // warm-up both, so the order of the runs does not favour one
await load(`${appUrl}/api/bench/small/`, { cookie, ...GZIP });
const bareRps = await load(`${bareUrl}/`, GZIP);
const appRps = await load(`${appUrl}/api/bench/small/`, { cookie, ...GZIP });

// 100,000 records.
const LARGE_URL = `${appUrl}/api/bench/large/`;
const coldStart = await get(LARGE_URL, GZIP); // built once after start
const json = zlib.gunzipSync(coldStart.body);
if ((JSON.parse(json.toString()) as unknown[]).length !== LARGE) throw new Error('the large register is not whole');
const cached = median(await (async () => {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) times.push((await get(LARGE_URL, GZIP)).ms);
  return times;
})());
const revalidation = await get(LARGE_URL, { ...GZIP, 'if-none-match': String(coldStart.headers.etag) });

const afterWrite: number[] = [];
for (let i = 0; i < 5; i++) {
  await post('/api/bench/large', LARGE + i);
  afterWrite.push((await get(LARGE_URL, GZIP)).ms);
}
const idle: number[] = [];
for (let i = 0; i < 20; i++) idle.push((await get(`${appUrl}/config.js`)).ms);
// A small request sent while the first read after a write is being answered.
const during: number[] = [];
for (let i = 0; i < 5; i++) {
  await post('/api/bench/large', LARGE + 100 + i);
  const read = get(LARGE_URL, GZIP);
  await new Promise((r) => setImmediate(r));
  during.push((await get(`${appUrl}/config.js`)).ms);
  await read;
}
const afterWriteRead = await get(LARGE_URL, GZIP);

console.log(`register read, 1,000 records warm (${(smallAnswer.body.length / 1024).toFixed(0)} KiB gzip per answer)`);
console.log(`  bare node http: ${bareRps.toFixed(0)} req/s   TORVANE: ${appRps.toFixed(0)} req/s   ratio ${(appRps / bareRps).toFixed(2)} (target >= 0.5)`);
console.log(`register read, ${LARGE.toLocaleString('en-IN')} records`);
console.log(`  bytes on the wire: ${(afterWriteRead.body.length / 1_048_576).toFixed(1)} MB gzip of ${(json.length / 1_048_576).toFixed(1)} MB JSON, ratio ${(afterWriteRead.body.length / json.length).toFixed(3)} (target <= 0.1)`);
console.log(`  revalidation: ${revalidation.status}, ${revalidation.wire} bytes in all (target 304 under 1,024)`);
console.log(`  first build after start: ${coldStart.ms.toFixed(0)} ms`);
console.log(`  first read after a write: ${median(afterWrite).toFixed(1)} ms median against a cached read ${cached.toFixed(1)} ms, ratio ${(median(afterWrite) / cached).toFixed(2)} (target <= 2)`);
console.log(`  /config.js during that read: ${Math.max(...during).toFixed(2)} ms worst, ${median(during).toFixed(2)} ms median, against ${median(idle).toFixed(2)} ms idle, ratio ${(Math.max(...during) / median(idle)).toFixed(1)} worst (target <= 5)`);

await app.close();
bare.close();
await store.close();
fs.rmSync(dir, { recursive: true, force: true });
