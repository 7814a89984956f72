import { createQueryId, Kysely, PostgresDialect, type Compilable, type CompiledQuery, type LogConfig, type Transaction } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './schema.js';
import { migrate } from './migrations.js';
import { ListCache } from './listCache.js';
import { SqliteConnections, sqliteDialect } from './sqlite.js';
import { ReadThreads } from './offThread.js';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database> | Transaction<Database>;

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Register reads of this process, checked against the collection's version on every read. */
  listCache: ListCache;
  /** The SQLite connection itself (for its online backup); absent on PostgreSQL. */
  sqlite?: SQLite.Database;
  /** SQLite's commits and the transactions they held together; absent on PostgreSQL. */
  commitCounts?: () => { commits: number; kept: number };
  /** Threads with read connections of their own, for heavy reads (see readOffThread); absent for a database in memory. */
  readThreads?: ReadThreads;
  /** Runs `work` in one transaction: everything it writes lands, or nothing does. */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// pg returns int8 as text by default; our bigints are millisecond times, well inside 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

export { ListCache };

/** How durably SQLite acknowledges a commit: 'full' survives a power cut, 'normal' only a crash of the process. */
export type SqliteSynchronous = 'full' | 'normal';

export interface OpenOptions {
  databaseUrl?: string;
  sqliteFile?: string;
  /** How PostgreSQL lists this process's connections (a restore refuses while a server is connected). */
  applicationName?: string;
  /** Told when PostgreSQL ends an idle connection (a restart, a failover); the pool opens a new one. */
  onConnectionLost?: (error: Error) => void;
  sqliteSynchronous?: SqliteSynchronous;
  /** The bound of the register cache in bytes; 256 MB when absent. */
  cacheBytes?: number;
  /** Told the SQL of every statement the server sends (tests count a request's statements with it). */
  onStatement?: (sql: string) => void;
}

/** Opens SQLite (default; `:memory:` for tests) or PostgreSQL when a URL is given, and migrates. */
export async function openStore(options: OpenOptions): Promise<Store> {
  let db: Kysely<Database>;
  let dialect: Dialect;
  let closeConnections = () => db.destroy();
  let sqlite: SQLite.Database | undefined;
  let commitCounts: Store['commitCounts'];
  let readThreads: ReadThreads | undefined;
  if (options.databaseUrl) {
    dialect = 'postgres';
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, application_name: options.applicationName });
    // The pool passes on an idle connection's error, and without a listener that would end this
    // process; the connection's own listener below has already told the caller.
    pool.on('error', () => {});
    // The pool's end() resolves before its connections have closed; close() waits for them.
    const open = new Set<pg.PoolClient>();
    pool.on('connect', (client) => {
      open.add(client);
      // Told once per lost connection, idle or checked out: a connection ended mid-query emits on
      // the client only; the query in flight fails with it and the request is answered.
      client.on('error', (error) => options.onConnectionLost?.(error));
    });
    pool.on('remove', (client) => open.delete(client));
    closeConnections = async () => {
      await db.destroy();
      // Bounded, so a socket that never closes cannot hold a shutdown for ever.
      for (let waited = 0; open.size > 0 && waited < 5000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: statementLog(options) });
    readThreads = new ReadThreads({ databaseUrl: options.databaseUrl, applicationName: options.applicationName });
  } else {
    dialect = 'sqlite';
    const file = options.sqliteFile ?? ':memory:';
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Readable by the server's user only; SQLite gives its -wal and -shm files the same mode.
      fs.closeSync(fs.openSync(file, 'a', 0o600));
      for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
    }
    const connections = new SqliteConnections(file, (database) => {
      if (!database.readonly) database.pragma('journal_mode = WAL');
      database.pragma('foreign_keys = ON');
      database.pragma('busy_timeout = 5000');
      database.pragma(options.sqliteSynchronous === 'normal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
    });
    sqlite = connections.writer.database;
    commitCounts = () => connections.commitCounts;
    if (file !== ':memory:') readThreads = new ReadThreads({ sqliteFile: file });
    db = new Kysely<Database>({ dialect: sqliteDialect(connections), log: statementLog(options) });
  }
  try {
    await migrate(db as unknown as Kysely<unknown>, dialect);
  } catch (error) {
    // A database this version cannot open leaves no connection or thread behind.
    await readThreads?.close();
    await closeConnections();
    throw error;
  }
  return {
    db,
    dialect,
    listCache: new ListCache(options.cacheBytes ?? 256 * 1024 * 1024),
    sqlite,
    commitCounts,
    readThreads,
    transaction: (work) => db.transaction().execute(work),
    close: async () => {
      await readThreads?.close();
      await closeConnections();
    },
  };
}

const statementLog = ({ onStatement }: OpenOptions): LogConfig | undefined =>
  onStatement ? (event) => onStatement(event.query.sql) : undefined;

/** A write refused because a unique key (a part code, a VIN) is already taken; the message says which. */
export class UniqueKeyTaken extends Error {}

/**
 * True when the database could not be reached or ended the connection (a restart, a failover, a
 * busy SQLite file): the request may be tried again, nothing is wrong with it.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  // 57P0x: the server is shutting down or starting; 08xxx: connection exceptions.
  if (/^(57P0[1-4]|08\d{3}|53300)$/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'SQLITE_BUSY', 'SQLITE_LOCKED'].includes(code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|connection timeout|Client has encountered a connection error|Client was closed|the database system is (starting up|shutting down|in recovery mode)/i.test(message);
}

/** True for a unique-constraint violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// Stands in for a call's argument while a statement is built once.
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A statement built and compiled once per database, then run with each call's arguments. On a
 * small statement Kysely's building and compiling cost more than SQLite's own work, and these
 * statements run on every request. `build` may use its arguments only as values, never to decide
 * the statement's shape.
 * @example const byId = prepared((db, id: string) => db.selectFrom('users').selectAll().where('id', '=', id));
 *          const rows = await byId(trx, 'u-1');
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  // Keyed by the engine adapter, which a database and its transactions share.
  const compiled = new WeakMap<object, { template: CompiledQuery<R>; slots: (number | null)[] }>();
  return async (db: Db, ...args: A): Promise<R[]> => {
    const adapter = db.getExecutor().adapter;
    let entry = compiled.get(adapter);
    if (!entry) {
      const template = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      entry = { template, slots: template.parameters.map((p) => (p instanceof Slot ? p.index : null)) };
      compiled.set(adapter, entry);
    }
    const { template, slots } = entry;
    const parameters = slots.map((slot, i) => (slot === null ? template.parameters[i] : args[slot]));
    const result = await db.executeQuery<R>({ query: template.query, sql: template.sql, parameters, queryId: createQueryId() });
    return result.rows;
  };
}
