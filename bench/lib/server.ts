// The real server (server/src/main.ts) in a process of its own, as it runs in production, so a
// benchmark loads it from outside and the load generator takes none of its time. It reports how
// long its event loop was held (see loopMonitor.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface LoopFigures {
  /** The longest time the event loop was held since the last reading, in ms. */
  maxMs: number;
  p99Ms: number;
  /** The whole process (its threads included), the request thread's JavaScript heap, and memory outside it (buffers). */
  rssMb: number;
  heapMb: number;
  externalMb: number;
}

export interface BenchServer {
  url: string;
  child: ChildProcess;
  /** Signs in (admin of the first company unless told) and returns the session cookie. */
  signIn(username?: string, password?: string, companyCode?: string): Promise<string>;
  /** The event loop's figures since the last call (or the start). */
  loop(): Promise<LoopFigures>;
  output(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  dataDir?: string;
  databaseUrl?: string;
  env?: Record<string, string>;
}

/** Starts the server on a free loopback port; a dataDir of its own (removed at stop) when none is given. */
export async function startBenchServer(options: ServerOptions = {}): Promise<BenchServer> {
  const ownDir = options.dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
  const dataDir = options.dataDir ?? ownDir!;
  // BENCH_SERVER_NODE_ARGS passes options to the server's node, e.g. "--cpu-prof --cpu-prof-dir=profiles".
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', '--import', path.join(root, 'bench/lib/loopMonitor.ts'), path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TSX_TSCONFIG_PATH: path.join(root, 'server/tsconfig.json'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATA_DIR: dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      FIRST_ADMIN_PASSWORD: 'bench-password',
      BACKUP_EVERY_HOURS: '0',
      // Many benchmark clients sign in from one address.
      LOGIN_MAX_PER_ADDRESS: '100000',
      CLIENT_DIST: path.join(root, 'client/dist'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // A benchmark that fails takes its server with it, rather than leaving it running.
  const orphan = () => child.kill();
  process.once('exit', orphan);
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const m = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout!.on('data', check);
    void exited.then((code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
  const replies: ((figures: LoopFigures) => void)[] = [];
  child.on('message', (message: { loop?: LoopFigures }) => {
    if (message.loop) replies.shift()?.(message.loop);
  });
  return {
    url,
    child,
    async signIn(username = 'admin', password = 'bench-password', companyCode = 'AUTO-001') {
      const res = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password, companyCode }),
      });
      if (res.status !== 200) throw new Error(`Sign-in answered ${res.status}: ${await res.text()}`);
      return res.headers.get('set-cookie')!.split(';')[0];
    },
    loop() {
      return new Promise((resolve) => {
        replies.push(resolve);
        child.send('loop');
      });
    },
    output: () => output,
    async stop() {
      process.off('exit', orphan);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
    },
  };
}
