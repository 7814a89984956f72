import { spawn, spawnSync } from 'node:child_process';
import { startServerProcess, type ServerProcess } from './test/serverProcess.js';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A database restart under write load, against the real server process and a cluster of its
// own (the shared test cluster must not restart under the other test files).
const root = path.resolve(import.meta.dirname, '../..');
const clusterScript = path.join(root, 'scripts/pg-cluster.sh');
const PASSWORD = 'restart-test-password';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Runs without blocking, so the writers keep writing while the cluster goes down and comes back. */
function clusterAsync(...args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [clusterScript, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg-cluster ${args.join(' ')} failed: ${stderr}`))));
  });
}

function cluster(...args: string[]) {
  const result = spawnSync('bash', [clusterScript, ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`pg-cluster ${args.join(' ')} failed: ${result.stderr}`);
}

interface Answer {
  status: number;
  body: { id?: string; error?: string };
}

describe.runIf(process.env.TEST_DATABASE_URL)('the server outlives a PostgreSQL restart', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-restart-'));
  let server: ServerProcess | undefined;
  let base = '';
  const exited = () => server?.exitCode();

  beforeAll(async () => {
    const pgPort = await freePort();
    // Commits are durable here (unlike the shared cluster), so an answered write survives a crash.
    cluster('start', dir, String(pgPort), '-c fsync=on -c synchronous_commit=on');
    server = await startServerProcess({
      DATABASE_URL: `postgres://torvane@127.0.0.1:${pgPort}/postgres`,
      CLIENT_DIST: path.join(dir, 'no-client'),
      FIRST_COMPANY_CODE: 'RESTART',
      FIRST_ADMIN_USERNAME: 'admin',
      FIRST_ADMIN_PASSWORD: PASSWORD,
    });
    base = server.base;
  });

  afterAll(async () => {
    await server?.stop();
    cluster('stop', dir);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['fast', 'immediate'])('restart -m %s: in-flight requests get 503, later writes succeed, no answered write is lost', async (mode) => {
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyCode: 'RESTART', username: 'admin', password: PASSWORD }),
    });
    expect(login.status).toBe(200);
    const cookie = login.headers.get('set-cookie')!.split(';')[0];

    const stored: string[] = [];
    const refusals: Answer[] = [];
    let phase: 'before' | 'restarting' | 'after' | 'done' = 'before';
    let afterRestart = 0;
    const post = async (n: number): Promise<Answer> => {
      const res = await fetch(`${base}/api/sales/enquiries`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ customerName: `Writer ${n}`, modelInterest: 'Professional Series', leadSource: 'Walk-in', status: 'New' }),
      });
      return { status: res.status, body: (await res.json()) as Answer['body'] };
    };
    const writer = async (w: number) => {
      for (let n = 0; phase !== 'done'; n++) {
        const answer = await post(w * 100_000 + n);
        if (answer.status === 201) {
          stored.push(answer.body.id!);
          if (phase === 'after') afterRestart++;
        } else {
          refusals.push(answer);
          // Give a database on its way back a moment, as a client would.
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    const waitFor = async (done: () => boolean) => {
      while (!done()) await new Promise((r) => setTimeout(r, 10));
    };
    await waitFor(() => stored.length >= 40);
    phase = 'restarting';
    await clusterAsync('restart', dir, mode);
    phase = 'after';
    await waitFor(() => afterRestart >= 40 || exited() !== undefined);
    phase = 'done';
    await Promise.all(writers);

    expect(exited(), server!.output()).toBeUndefined();
    for (const r of refusals) {
      expect(r.status, JSON.stringify(r.body)).toBe(503);
      expect(Object.keys(r.body)).toEqual(['error']);
    }
    const list = (await (await fetch(`${base}/api/sales/enquiries`, { headers: { cookie } })).json()) as { id: string }[];
    const present = new Set(list.map((e) => e.id));
    expect(stored.filter((id) => !present.has(id))).toEqual([]);
    expect(new Set(stored).size).toBe(stored.length);
  }, 120_000);
});
