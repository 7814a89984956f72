// A throwaway PostgreSQL cluster for a benchmark, with the durability a production server has
// (fsync and synchronous commit on), so it is compared fairly with SQLite's FULL commits.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  url: string;
  stop(): void;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** Starts a cluster on a free loopback port, or answers null when PostgreSQL's programs are not installed. */
export async function startPostgres(): Promise<Cluster | null> {
  if (spawnSync('sh', ['-c', 'command -v initdb && command -v pg_ctl']).status !== 0) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-pg-'));
  const port = await freePort();
  // PostgreSQL refuses to run as root.
  let as: string[] = [];
  if (process.getuid?.() === 0) {
    const owner = spawnSync('id', ['postgres']).status === 0 ? 'postgres' : 'nobody';
    fs.chownSync(dir, Number(execFileSync('id', ['-u', owner]).toString().trim()), Number(execFileSync('id', ['-g', owner]).toString().trim()));
    as = ['runuser', '-u', owner, '--'];
  }
  const run = (args: string[]) => {
    const [cmd, ...rest] = [...as, ...args];
    execFileSync(cmd, rest, { stdio: 'ignore' });
  };
  run(['initdb', '-D', `${dir}/data`, '-U', 'torvane', '--auth=trust', '-E', 'UTF8']);
  run(['pg_ctl', '-D', `${dir}/data`, '-l', `${dir}/server.log`, '-w', '-t', '60', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=100`, 'start']);
  return {
    url: `postgres://torvane@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(['pg_ctl', '-D', `${dir}/data`, '-m', 'fast', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
