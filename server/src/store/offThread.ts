import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { Dialect, Store } from './store.js';

/** Where a read thread reads: the SQLite file, or the PostgreSQL database. */
export type ReadTarget = { sqliteFile: string } | { databaseUrl: string; applicationName?: string };

/** A read that takes its own transaction, the engine, and plain arguments; its answer is plain data. */
export type HeavyRead<A extends unknown[], T> = (trx: Transaction<Database>, dialect: Dialect, ...args: A) => Promise<T>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Threads that run heavy reads (a year's report, the dashboard over every record, a month's day
 * book), each on a read-only connection of its own, so the request thread stays free for everyone
 * else: SQLite answers on the thread that asks, and even PostgreSQL's rows are turned into the
 * answer there. Started on the first read (or `warm`), ended by `close`.
 */
export class ReadThreads {
  private readonly workers: { worker: Worker; busy: number }[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  constructor(
    private readonly target: ReadTarget,
    private readonly size = Math.max(1, Math.min(2, os.cpus().length - 1)),
  ) {}

  /** The read's answer; its JSON text when `json`. */
  run<T>(module: string, name: string, args: unknown[], json = false): Promise<T> {
    const slot = this.pick();
    const id = this.next++;
    slot.busy++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      slot.worker.postMessage({ id, module, name, args, json });
    }).finally(() => slot.busy--);
  }

  /** Starts a thread now, so the first heavy read does not wait for one to load. */
  warm(): void {
    if (this.workers.length === 0) this.start();
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map((w) => {
        w.worker.ref();
        return w.worker.terminate();
      }),
    );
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
      workerData: this.target,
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
 * Runs a heavy read away from the request thread, on a thread with a read-only connection of its
 * own (in-process, in one read-only snapshot, for a database in memory). `module` is the URL of
 * the module that exports `read` under its own name. A read that fails on the thread is run again
 * here, so its error is the read's own.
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
  return inProcess(store, read, args);
}

/** The same, answering with the JSON text of the read's answer: a large answer is sent as it comes from the thread. */
export async function readOffThreadJson<A extends unknown[], T>(store: Store, module: string, read: HeavyRead<A, T>, ...args: A): Promise<string> {
  if (store.readThreads) {
    try {
      return await store.readThreads.run<string>(module, read.name, args, true);
    } catch {
      // As above.
    }
  }
  return JSON.stringify(await inProcess(store, read, args));
}

function inProcess<A extends unknown[], T>(store: Store, read: HeavyRead<A, T>, args: A): Promise<T> {
  return inSnapshot(store.db, store.dialect, (trx) => read(trx, store.dialect, ...args));
}

/**
 * Runs reads in one read-only snapshot, so figures from different collections agree: PostgreSQL
 * needs repeatable read for that; a SQLite transaction sees one state anyway.
 */
export function inSnapshot<T>(db: Kysely<Database>, dialect: Dialect, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const readOnly = db.transaction().setAccessMode('read only');
  return (dialect === 'postgres' ? readOnly.setIsolationLevel('repeatable read') : readOnly).execute(work);
}
