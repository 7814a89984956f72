import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { Dialect, Store } from './store.js';

/** A read that takes its own transaction, the engine, and plain arguments; its answer is plain data. */
export type HeavyRead<A extends unknown[], T> = (trx: Transaction<Database>, dialect: Dialect, ...args: A) => Promise<T>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Threads that run heavy reads (a year's report, the dashboard over every record) against a SQLite
 * file, each on a read-only connection of its own, so the request thread stays free for everyone
 * else. Started on the first read, ended by `close`.
 */
export class ReadThreads {
  private readonly workers: { worker: Worker; busy: number }[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  constructor(
    private readonly file: string,
    private readonly size = Math.max(1, Math.min(2, os.cpus().length - 1)),
  ) {}

  run<T>(module: string, name: string, args: unknown[]): Promise<T> {
    const slot = this.pick();
    const id = this.next++;
    slot.busy++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      slot.worker.postMessage({ id, module, name, args });
    }).finally(() => slot.busy--);
  }

  /** Starts a thread now, so the first heavy read does not wait for one to load. */
  warm(): void {
    if (this.workers.length === 0) this.start();
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.worker.terminate()));
    this.workers.length = 0;
    for (const p of this.pending.values()) p.reject(new Error('The server is stopping.'));
    this.pending.clear();
  }

  private pick() {
    const idle = this.workers.find((w) => w.busy === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.start();
    return this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  private start() {
    // Its entry registers tsx itself; options the process was started with (preloads) stay out.
    const worker = new Worker(path.join(here, 'readWorker.mjs'), {
      workerData: { file: this.file },
      execArgv: [],
      env: { ...process.env, TSX_TSCONFIG_PATH: process.env.TSX_TSCONFIG_PATH ?? path.resolve(here, '../../tsconfig.json') },
    });
    worker.unref();
    worker.on('message', (m: { id: number; value?: unknown; failed?: string }) => {
      const p = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (m.failed !== undefined) p?.reject(new Error(m.failed));
      else p?.resolve(m.value);
    });
    const slot = { worker, busy: 0 };
    worker.on('error', () => {
      // A thread that failed is dropped; its reads are answered in-process (see readOffThread).
      const at = this.workers.indexOf(slot);
      if (at >= 0) this.workers.splice(at, 1);
      for (const [id, p] of this.pending) {
        p.reject(new Error('The read thread stopped.'));
        this.pending.delete(id);
      }
    });
    this.workers.push(slot);
    return slot;
  }
}

/**
 * Runs a heavy read away from the request thread where it can (a SQLite file), else in-process in
 * one read-only snapshot. `module` is the URL of the module that exports `read` under its own name.
 * A read that fails on the thread is run again here, so its error is the read's own.
 *
 * @example
 *   const report = await readOffThread(store, DETAILED_MODULE, detailedReport, companyId, 'yearly', Date.now());
 */
export async function readOffThread<A extends unknown[], T>(store: Store, module: string, read: HeavyRead<A, T>, ...args: A): Promise<T> {
  if (store.readThreads) {
    try {
      return await store.readThreads.run<T>(module, read.name, args);
    } catch {
      // Answered below, in-process, with the read's own error (or its answer, if the thread was the trouble).
    }
  }
  const readOnly = store.db.transaction().setAccessMode('read only');
  return (store.dialect === 'postgres' ? readOnly.setIsolationLevel('repeatable read') : readOnly).execute((trx) => read(trx, store.dialect, ...args));
}
