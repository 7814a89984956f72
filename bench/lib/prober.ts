// A process of its own that times small requests on demand: a probe sent while the benchmark
// itself reads a large answer is not slowed by that reading, only by the server.
import { fork } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface Prober {
  /** Milliseconds of one GET of `url`, its answer read to the end; the status must be 200. */
  probe(url: string): Promise<number>;
  stop(): void;
}

export function startProber(): Prober {
  const child = fork(path.join(root, 'bench/lib/probe.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  process.once('exit', () => child.kill());
  const waiting: { resolve: (ms: number) => void; reject: (e: Error) => void }[] = [];
  child.on('message', (m: { ms?: number; error?: string }) => {
    const next = waiting.shift();
    if (m.error !== undefined) next?.reject(new Error(m.error));
    else next?.resolve(m.ms!);
  });
  return {
    probe(url) {
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        child.send(url);
      });
    },
    stop: () => void child.kill(),
  };
}
