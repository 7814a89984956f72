// Whether a password-recovery answer tells, by its timing, that an account exists: paired
// requests for an existing and a made-up account, in random order, each from an address of its
// own. Prints both medians, their ratio (near 1 when nothing is told) and in how many pairs the
// existing account's answer was the slower one (near half).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/src/config/settings.js';
import { openStore } from '../server/src/store/store.js';
import { buildApp } from '../server/src/app.js';
import { ensureFirstCompany } from '../server/src/bootstrap.js';
import { drainOutbox } from '../server/src/mail/outbox.js';
import { startSmtp } from '../server/src/test/smtp.js';

const PAIRS = Number(process.env.BENCH_ROUNDS ?? 300);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-recovery-'));
const smtp = await startSmtp();
const settings = readSettings({
  DATA_DIR: dir,
  LOG_LEVEL: 'silent',
  FIRST_ADMIN_PASSWORD: 'bench-password',
  FIRST_ADMIN_EMAIL: 'owner@example.in',
  CLIENT_DIST: '/nonexistent',
  SMTP_URL: smtp.url,
  SECRET_KEY: 'b'.repeat(40),
});
const store = await openStore({ sqliteFile: settings.sqliteFile });
const first = (await ensureFirstCompany(store, settings))!;
const app = await buildApp(settings, store);

let address = 0;
async function ask(login: string): Promise<number> {
  address++;
  const remoteAddress = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
  const started = performance.now();
  const res = await app.inject({ method: 'POST', url: '/api/forgot-password', remoteAddress, payload: { companyCode: first.companyCode, login } });
  const ms = performance.now() - started;
  if (res.statusCode !== 200) throw new Error(`recovery answered ${res.statusCode}: ${res.body}`);
  // What follows the answer (the link, its mail) is done before the next request is timed.
  if (login === first.username) {
    const mailed = smtp.received.length;
    const unsent = async () => Number((await store.db.selectFrom('mail_outbox').select((eb) => eb.fn.countAll().as('n')).where('status', '!=', 'sent').executeTakeFirstOrThrow()).n);
    while (smtp.received.length === mailed || (await unsent()) > 0) {
      await drainOutbox(store);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
  // Every request starts after the same pause, so neither kind meets a machine the other left busy or idle.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Warm-up: statements prepared, the mail connection open.
for (let i = 0; i < 20; i++) {
  await ask(first.username);
  await ask('nobody-at-all');
}
const existing: number[] = [];
const missing: number[] = [];
let existingSlower = 0;
for (let i = 0; i < PAIRS; i++) {
  const existingFirst = Math.random() < 0.5;
  const a = existingFirst ? await ask(first.username) : 0;
  const b = await ask('nobody-at-all');
  const c = existingFirst ? a : await ask(first.username);
  existing.push(c);
  missing.push(b);
  if (c > b) existingSlower++;
}
const e = median(existing);
const m = median(missing);
console.log(`recovery answer, median of ${PAIRS} pairs: existing account ${e.toFixed(3)} ms, made-up account ${m.toFixed(3)} ms`);
console.log(`ratio existing / made-up: ${(e / m).toFixed(3)}; the existing account answered slower in ${existingSlower} of ${PAIRS} pairs`);

await app.close();
await store.close();
await smtp.close();
fs.rmSync(dir, { recursive: true, force: true });
