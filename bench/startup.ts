// Seconds from `npm start` (installed tree, client already built) to the first 200 answer, on a
// new empty database and on a copy of the filled 100 × dealership, against a bare `node` process
// that serves one answer, measured in turns in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dealershipCopy, FULL } from './lib/dealership.js';
import { machineLoad } from './lib/measure.js';

const root = path.resolve(import.meta.dirname, '..');

async function firstAnswer(command: string, args: string[], env: Record<string, string>, url: (out: string) => string | null): Promise<number> {
  const started = performance.now();
  // Its own process group, so the stop below reaches npm's children too and none outlives the run.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  try {
    for (;;) {
      const target = url(out);
      if (target) {
        const res = await fetch(target).catch(() => null);
        if (res?.status === 200) return (performance.now() - started) / 1000;
      }
      if (child.exitCode !== null) throw new Error(`exited early:\n${out}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
  }
}

const startBare = () =>
  firstAnswer(
    process.execPath,
    ['-e', "const s=require('http').createServer((q,r)=>r.end('ok')).listen(0,'127.0.0.1',()=>console.log('port '+s.address().port))"],
    {},
    (out) => (/port (\d+)/.exec(out) ? `http://127.0.0.1:${/port (\d+)/.exec(out)![1]}/` : null),
  );
async function startApp(dataDir?: string): Promise<number> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-start-'));
  try {
    return await firstAnswer('npm', ['start', '--silent'], { DATA_DIR: dir, PORT: '0', FIRST_ADMIN_PASSWORD: 'bench-password', LOG_LEVEL: 'warn' }, (out) => {
      const m = /running at (http:\/\/\S+)/.exec(out);
      return m ? `${m[1].replace('localhost', '127.0.0.1')}/config.js` : null;
    });
  } finally {
    if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs of each side in turn, so a machine that is busier for a while weighs on all alike.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const filled = await dealershipCopy(FULL);
const bare: number[] = [];
const empty: number[] = [];
const large: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await startBare());
  empty.push(await startApp());
  large.push(await startApp(filled.dataDir));
}
filled.remove();
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const list = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');
console.log(`npm start to the first 200 answer, ${RUNS} runs of each side in turn; ${machineLoad()}`);
console.log(`  bare node http:              median ${median(bare).toFixed(2)} s (${list(bare)})`);
console.log(`  TORVANE, new empty database: median ${median(empty).toFixed(2)} s (${list(empty)}), ${(median(empty) / median(bare)).toFixed(1)}x a bare node start`);
console.log(`  TORVANE, 100 × dealership:   median ${median(large).toFixed(2)} s (${list(large)}), ${(median(large) / median(bare)).toFixed(1)}x a bare node start (target under 2 s)`);
