// Register reads of a real register (the enquiries and the billed bookings of the filled
// dealership), the server in a process of its own, each figure against a reference in the same run:
//  - warm, 1,000 enquiries: requests/s and latency against a bare Node server sending the same gzip bytes;
//  - 100,000 records: bytes on the wire against the JSON, the size of a 304 revalidation, the
//    first read after a write against a cached read, and /api/health sent during that read
//    against /api/health when the server is idle; and the longest event-loop block meanwhile.
import http from 'node:http';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { booking, dealershipCopy, enquiry, FULL, SMALL } from './lib/dealership.js';
import { startBenchServer, type BenchServer } from './lib/server.js';
import { startBareServer } from './lib/bare.js';
import { machineLoad, median, timedFetch } from './lib/measure.js';
import { startProber } from './lib/prober.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const GZIP = { 'accept-encoding': 'gzip, deflate, br' };

/** One GET as sent on the wire: status, headers, the body undecoded, the bytes of the whole answer and the time taken. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; wire: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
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

const load = async (url: string, headers: Record<string, string>) => {
  const r = await autocannon({ url, headers, connections: 10, duration: SECONDS });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} refused, ${r.errors} errors`);
  return { rps: r.requests.average, latency: r.latency.average };
};

// Warm, 1,000 enquiries, against a bare server sending the same compressed bytes.
const small = await dealershipCopy(SMALL);
const smallServer = await startBenchServer({ dataDir: small.dataDir });
const smallCookie = await smallServer.signIn();
const smallUrl = `${smallServer.url}/api/sales/enquiries/`;
const smallAnswer = await get(smallUrl, { cookie: smallCookie, ...GZIP });
const bare = await startBareServer(smallAnswer.body, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip' });
await load(bare.url, GZIP); // warm-up both, so the order of the runs does not favour one
await load(smallUrl, { cookie: smallCookie, ...GZIP });
const bareLoad = await load(bare.url, GZIP);
await smallServer.loop();
const appLoad = await load(smallUrl, { cookie: smallCookie, ...GZIP });
const warmLoop = await smallServer.loop();
bare.stop();
await smallServer.stop();
small.remove();

console.log(`register read, ${SMALL.enquiries.toLocaleString('en-IN')} enquiries warm (${(smallAnswer.body.length / 1024).toFixed(0)} KiB gzip per answer), 10 connections; ${machineLoad()}`);
console.log(`  bare node http: ${bareLoad.rps.toFixed(0)} req/s, ${bareLoad.latency.toFixed(2)} ms   TORVANE: ${appLoad.rps.toFixed(0)} req/s, ${appLoad.latency.toFixed(2)} ms`);
console.log(`  throughput ratio ${(appLoad.rps / bareLoad.rps).toFixed(2)} (target >= 0.5), latency ratio ${(appLoad.latency / bareLoad.latency).toFixed(2)}; longest event-loop block ${warmLoop.maxMs.toFixed(1)} ms`);

// 100,000 records.
const large = await dealershipCopy(FULL);
const server: BenchServer = await startBenchServer({ dataDir: large.dataDir });
const cookie = await server.signIn();
const prober = startProber();
const health = `${server.url}/api/health`;
let written = 0;
for (const [name, path, count] of [
  ['enquiries', '/api/sales/enquiries', FULL.enquiries],
  ['billed bookings', '/api/sales/bookings', FULL.bookings],
] as const) {
  const url = `${server.url}${path}/`;
  await server.loop();
  const coldStart = await get(url, { cookie, ...GZIP }); // built once after start
  const json = zlib.gunzipSync(coldStart.body);
  if ((JSON.parse(json.toString()) as unknown[]).length !== count) throw new Error(`the ${name} register is not whole`);
  const cached: number[] = [];
  for (let i = 0; i < ROUNDS; i++) cached.push((await get(url, { cookie, ...GZIP })).ms);
  const revalidation = await get(url, { cookie, ...GZIP, 'if-none-match': String(coldStart.headers.etag) });
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await prober.probe(health));

  // A write, then the register read again; the health check is sent while that read is answered.
  const post = async () => {
    const body = path.endsWith('enquiries') ? enquiry(1_000_000 + written++) : booking(1_000_000 + written++);
    await timedFetch(`${server.url}${path}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) }, 201);
  };
  const afterWrite: number[] = [];
  const during: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await post();
    afterWrite.push((await get(url, { cookie, ...GZIP })).ms);
    await post();
    const read = get(url, { cookie, ...GZIP });
    await new Promise((r) => setImmediate(r));
    during.push(await prober.probe(health));
    await read;
  }
  const loop = await server.loop();
  const last = await get(url, { cookie, ...GZIP });
  console.log(`register read, ${count.toLocaleString('en-IN')} ${name}; ${machineLoad()}`);
  console.log(`  bytes on the wire: ${(last.body.length / 1_048_576).toFixed(1)} MB gzip of ${(json.length / 1_048_576).toFixed(1)} MB JSON, ratio ${(last.body.length / json.length).toFixed(3)} (target <= 0.1)`);
  console.log(`  revalidation: ${revalidation.status}, ${revalidation.wire} bytes in all (target 304 under 1,024)`);
  console.log(`  first build after start: ${coldStart.ms.toFixed(0)} ms`);
  console.log(`  first read after a write: ${median(afterWrite).toFixed(1)} ms median against a cached read ${median(cached).toFixed(1)} ms, ratio ${(median(afterWrite) / median(cached)).toFixed(2)} (target <= 2)`);
  console.log(`  /api/health during that read: ${Math.max(...during).toFixed(2)} ms worst, ${median(during).toFixed(2)} ms median, against ${median(idle).toFixed(2)} ms idle, ratio ${(Math.max(...during) / median(idle)).toFixed(1)} worst (target <= 5)`);
  console.log(`  longest event-loop block, build included: ${loop.maxMs.toFixed(1)} ms (target <= 50)`);
}
prober.stop();
await server.stop();
large.remove();
