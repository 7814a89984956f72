// A register read (GET of 1,000 records) through the real app, against a bare Node http server
// sending the same bytes from memory, on loopback in one run. Prints requests/s and the ratio.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { z } from 'zod';
import { readSettings } from '../server/src/settings.js';
import { openStore } from '../server/src/store/store.js';
import { buildApp } from '../server/src/app.js';
import { ensureFirstCompany } from '../server/src/bootstrap.js';
import { defineCollection, serveCollection, createRecord } from '../server/src/http/collections.js';
import { Records } from '../server/src/store/records.js';
import { text, amount } from '../server/src/http/fields.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
const settings = readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: 'bench-password', CLIENT_DIST: '/nonexistent' });
const store = await openStore({ sqliteFile: settings.sqliteFile });
const first = (await ensureFirstCompany(store, settings))!;

const enquiries = defineCollection({
  name: 'benchEnquiries',
  input: z.object({ customerName: text(), modelInterest: text(), variant: text(), preferredColor: text(), leadSource: text(), status: text(), amount: amount() }),
  id: { prefix: 'enq' },
});
const session = { idHash: '', companyId: first.companyId, companyCode: '', companyName: '', username: 'admin', name: 'Admin', role: 'Admin' };
await store.transaction(async (trx) => {
  for (let i = 0; i < 1000; i++) {
    await createRecord(
      enquiries,
      { customerName: `Customer ${i}`, modelInterest: 'Nexon EV', variant: 'Empowered+', preferredColor: 'Pristine White', leadSource: 'Walk-in', status: 'New', amount: 1450000 + i },
      { trx, records: new Records(trx), companyId: first.companyId, session },
    );
  }
});

const app = await buildApp(settings, store);
serveCollection(app, { store, settings }, '/api/bench/enquiries', enquiries, { list: ['Admin'] });
await app.listen({ port: 0, host: '127.0.0.1' });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const login = await fetch(`${appUrl}/api/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'admin', password: 'bench-password', companyCode: first.companyCode }),
});
const cookie = login.headers.get('set-cookie')!.split(';')[0];
const bytes = Buffer.from(await (await fetch(`${appUrl}/api/bench/enquiries/`, { headers: { cookie } })).arrayBuffer());

const bare = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
  res.end(bytes);
});
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}`;

async function load(url: string, headers: Record<string, string>) {
  const result = await autocannon({ url, headers, connections: 10, duration: SECONDS });
  return result.requests.average;
}

await load(`${bareUrl}/`, {}); // warm-up both, so the order of the runs does not favour one
await load(`${appUrl}/api/bench/enquiries/`, { cookie });
const bareRps = await load(`${bareUrl}/`, {});
const appRps = await load(`${appUrl}/api/bench/enquiries/`, { cookie });

console.log(`register read, 1,000 records (${(bytes.length / 1024).toFixed(0)} KiB per answer)`);
console.log(`  bare node http: ${bareRps.toFixed(0)} req/s`);
console.log(`  TORVANE:        ${appRps.toFixed(0)} req/s`);
console.log(`  ratio:          ${(appRps / bareRps).toFixed(2)} (target >= 0.5)`);

await app.close();
bare.close();
await store.close();
fs.rmSync(dir, { recursive: true, force: true });
