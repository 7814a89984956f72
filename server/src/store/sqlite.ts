import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** How long a group of writes may stay open, and how many requests it may hold, before it commits. */
export const GROUP_LIMITS = { ms: 10, members: 200 };

const MEMBER = 'torvane_request';

/** One better-sqlite3 connection with its prepared statements, kept by their SQL text. */
class Connection {
  private readonly statements = new Map<string, SQLite.Statement>();
  constructor(readonly database: SQLite.Database) {}

  prepare(sql: string): SQLite.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      // Parameters stay parameters, so the set stays small; the bound only guards against a leak.
      if (this.statements.size >= 2000) this.statements.clear();
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }
}

/** Whose turn it is on the writing connection; waiters are served in the order they came. */
class Turn {
  private held = false;
  private readonly waiters: (() => void)[] = [];

  get waiting(): number {
    return this.waiters.length;
  }

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  give(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * Group commit: the transactions of requests that arrive together run one after another inside one
 * SQLite transaction, each in its own savepoint, and share one COMMIT (one fsync). A request that
 * fails rolls back to its savepoint, so it undoes only its own work and commits none of it; a
 * request that succeeds is told so only after the COMMIT that holds its work, so an answered write
 * is as durable as with a commit of its own. Node serves each arriving request to its end before
 * it reads the next, so the COMMIT waits until the requests that arrived meanwhile have had their
 * turn: on a quiet server that is at once.
 */
class WriteGroups {
  /** Commits made and the requests' transactions they held, since the store opened. */
  readonly counts = { commits: 0, kept: 0 };
  private readonly turn = new Turn();
  private open = false;
  private openedAt = 0;
  private commitDue = false;
  private kept: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  constructor(
    private readonly writer: Connection,
    private readonly committed: () => void = () => {},
  ) {}

  /** Waits for the writer, then starts one request's work in a savepoint of the open group. */
  async enter(): Promise<void> {
    await this.turn.take();
    try {
      if (!this.open) {
        this.writer.database.exec('BEGIN');
        this.open = true;
        this.openedAt = performance.now();
      }
      this.writer.database.exec(`SAVEPOINT ${MEMBER}`);
    } catch (error) {
      this.abandon(error);
      this.turn.give();
      throw error;
    }
  }

  /** Keeps the request's work; resolves once the COMMIT that holds it is done, and fails if that COMMIT fails. */
  keep(): Promise<void> {
    try {
      this.writer.database.exec(`RELEASE ${MEMBER}`);
    } catch (error) {
      // SQLite ended the transaction itself (an I/O error, a full disk): the whole group is gone.
      this.abandon(error);
      this.turn.give();
      return Promise.reject(error);
    }
    const committed = new Promise<void>((resolve, reject) => this.kept.push({ resolve, reject }));
    this.finishTurn();
    return committed;
  }

  /** Undoes the request's work, and only its own. */
  discard(): void {
    try {
      if (this.open && this.writer.database.inTransaction) this.writer.database.exec(`ROLLBACK TO ${MEMBER}; RELEASE ${MEMBER}`);
    } finally {
      this.finishTurn();
    }
  }

  /** A statement failed and took the transaction with it: the requests kept so far lose their work. */
  abandon(error: unknown): void {
    if (!this.open) return;
    this.open = false;
    if (this.writer.database.inTransaction) {
      try {
        this.writer.database.exec('ROLLBACK');
      } catch {
        // Nothing more can be undone than SQLite already undid.
      }
    }
    const kept = this.kept;
    this.kept = [];
    for (const k of kept) k.reject(error);
  }

  /** Commits whatever is open now (at shutdown). */
  flush(): void {
    this.commit();
  }

  /**
   * Holds the writer between two groups while `work` runs (elsewhere: the request thread goes on),
   * once the requests already arrived have had their turn.
   */
  pause(work: () => Promise<void>): void {
    setImmediate(async () => {
      await this.turn.take();
      try {
        this.commit();
        await work();
      } finally {
        this.turn.give();
      }
    });
  }

  /** Hands the writer to the next request; commits at once when the group is full, else after the requests already arrived. */
  private finishTurn(): void {
    if (this.open && (this.kept.length >= GROUP_LIMITS.members || performance.now() - this.openedAt >= GROUP_LIMITS.ms)) this.commit();
    const waiting = this.turn.waiting > 0;
    this.turn.give();
    if (this.open && !waiting && !this.commitDue) {
      this.commitDue = true;
      setImmediate(() => void this.commitInTurn());
    }
  }

  private async commitInTurn(): Promise<void> {
    this.commitDue = false;
    await this.turn.take();
    try {
      this.commit();
    } finally {
      this.turn.give();
    }
  }

  private commit(): void {
    if (!this.open) return;
    const kept = this.kept;
    this.kept = [];
    this.open = false;
    try {
      this.writer.database.exec(kept.length > 0 ? 'COMMIT' : 'ROLLBACK');
      if (kept.length > 0) {
        this.counts.commits++;
        this.counts.kept += kept.length;
        this.committed();
      }
    } catch (error) {
      try {
        if (this.writer.database.inTransaction) this.writer.database.exec('ROLLBACK');
      } catch {
        // The requests are told of the failed commit all the same.
      }
      for (const k of kept) k.reject(error);
      return;
    }
    for (const k of kept) k.resolve();
  }
}

/** Commits between two checkpoints: with a group's few pages each, about the thousand pages SQLite would wait for. */
const CHECKPOINT_EVERY = 100;

/**
 * Keeps the write-ahead log short with every checkpoint on a thread of its own: the writer does not
 * checkpoint after its commits (which would copy a thousand pages and wait for the disk on the
 * request thread). Every CHECKPOINT_EVERY commits, and a second after the last one, the thread
 * copies what the log holds while writes go on; then it copies the few pages written meanwhile
 * with the writer held back for that moment (reads go on), so the log is wholly copied and the
 * next write starts it again from its head rather than making it ever longer.
 */
class Checkpoints {
  private readonly worker: Worker;
  private since = 0;
  private running = false;
  private closed = false;
  private readonly idle: NodeJS.Timeout;
  private done: (() => void) | null = null;

  constructor(
    file: string,
    synchronous: string,
    private readonly pause: (work: () => Promise<void>) => void,
  ) {
    this.worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), { workerData: { file, synchronous }, execArgv: [] });
    this.worker.unref();
    this.worker.on('message', () => {
      const done = this.done;
      this.done = null;
      done?.();
    });
    // A thread that fails takes the checkpoints with it; SQLite's own then start again (see
    // committed), and a writer held back for it goes on.
    const gone = () => {
      this.closed = true;
      const done = this.done;
      this.done = null;
      done?.();
    };
    this.worker.on('error', gone);
    this.worker.on('exit', gone);
    this.idle = setInterval(() => {
      if (this.since > 0) void this.checkpoint();
    }, 1000);
    this.idle.unref();
  }

  /** Told after each commit; false once the thread is gone, and the writer should checkpoint as SQLite would. */
  committed(): boolean {
    if (this.closed) return false;
    if (++this.since >= CHECKPOINT_EVERY) void this.checkpoint();
    return true;
  }

  private copy(): Promise<void> {
    return new Promise((resolve) => {
      this.done = resolve;
      this.worker.postMessage('checkpoint');
    });
  }

  private async checkpoint(): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    this.since = 0;
    try {
      await this.copy();
      if (!this.closed) await new Promise<void>((resolve) => this.pause(() => this.copy().finally(resolve)));
    } finally {
      this.running = false;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.idle);
    const ended = new Promise((resolve) => this.worker.once('exit', resolve));
    // Held by the process until it has closed its connection, so an exit waits for it.
    this.worker.ref();
    this.worker.postMessage('close');
    await ended;
  }
}

/** A pool of connections for read-only transactions: each holds one snapshot while the writer goes on. */
class Snapshots {
  private readonly idle: Connection[] = [];
  private readonly waiters: ((c: Connection) => void)[] = [];
  private opened = 0;
  readonly all: Connection[] = [];

  constructor(
    private readonly open: () => Connection,
    private readonly max: number,
  ) {}

  async take(): Promise<Connection> {
    const idle = this.idle.pop();
    if (idle) return idle;
    if (this.opened < this.max) {
      this.opened++;
      const c = this.open();
      this.all.push(c);
      return c;
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  give(c: Connection): void {
    const next = this.waiters.shift();
    if (next) next(c);
    else this.idle.push(c);
  }
}

type LaneState = { kind: 'none' } | { kind: 'write' } | { kind: 'snapshot'; connection: Connection } | { kind: 'done' };

/** What Kysely holds as a connection: routes each statement to the writer, the reader or a snapshot. */
class Lane implements DatabaseConnection {
  state: LaneState = { kind: 'none' };
  constructor(private readonly connections: SqliteConnections) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const c = this.connections;
    switch (this.state.kind) {
      case 'write':
        return c.inTransaction<R>(this, query);
      case 'snapshot':
        return this.state.connection.run<R>(query);
      default:
        return c.alone<R>(query);
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('Streaming is not used with SQLite.');
  }
}

/**
 * The SQLite connections of one store. A file has a writing connection, whose transactions are
 * grouped (see `WriteGroups`), a reading connection for single statements, which always sees the
 * last commit and never waits for a write, and a few connections for read-only transactions. An
 * in-memory database has one connection only, so everything is served by the writer's turn.
 */
export class SqliteConnections implements Driver {
  readonly writer: Connection;
  private readonly reader?: Connection;
  private readonly snapshots?: Snapshots;
  private readonly groups: WriteGroups;
  private readonly checkpoints?: Checkpoints;
  // Whether a statement only reads, by its SQL text: known from its preparation on the writer.
  private readonly readsOnly = new Map<string, boolean>();

  constructor(file: string, setUp: (database: SQLite.Database) => void) {
    const writer = new SQLite(file);
    setUp(writer);
    this.writer = new Connection(writer);
    this.groups = new WriteGroups(this.writer, () => {
      if (this.checkpoints && !this.checkpoints.committed()) writer.pragma('wal_autocheckpoint = 1000');
    });
    if (file !== ':memory:') {
      writer.pragma('wal_autocheckpoint = 0');
      const synchronous = String(writer.pragma('synchronous', { simple: true })) === '1' ? 'normal' : 'full';
      this.checkpoints = new Checkpoints(file, synchronous, (work) => this.groups.pause(work));
      // Read-only, so a write sent to one by mistake fails at once rather than waiting for the writer's lock.
      const open = () => {
        const database = new SQLite(file, { readonly: true, fileMustExist: true });
        setUp(database);
        return new Connection(database);
      };
      this.reader = open();
      this.snapshots = new Snapshots(open, 4);
    }
  }

  /** Commits made and the requests' transactions they held: how well writes are grouped. */
  get commitCounts(): { commits: number; kept: number } {
    return { ...this.groups.counts };
  }

  async init(): Promise<void> {}

  // Lanes are kept for reuse: Kysely remembers every connection object it is handed.
  private readonly idleLanes: Lane[] = [];

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.idleLanes.pop() ?? new Lane(this);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const lane = connection as Lane;
    if (settings.accessMode === 'read only' && this.snapshots) {
      const snapshot = await this.snapshots.take();
      snapshot.database.exec('BEGIN');
      lane.state = { kind: 'snapshot', connection: snapshot };
      return;
    }
    await this.groups.enter();
    lane.state = { kind: 'write' };
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lane = connection as Lane;
    const state = lane.state;
    lane.state = { kind: 'done' };
    if (state.kind === 'snapshot') {
      try {
        state.connection.database.exec('COMMIT');
      } finally {
        this.snapshots!.give(state.connection);
      }
    } else if (state.kind === 'write') {
      await this.groups.keep();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lane = connection as Lane;
    const state = lane.state;
    lane.state = { kind: 'done' };
    if (state.kind === 'snapshot') {
      try {
        if (state.connection.database.inTransaction) state.connection.database.exec('ROLLBACK');
      } finally {
        this.snapshots!.give(state.connection);
      }
    } else if (state.kind === 'write') {
      this.groups.discard();
    }
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.savepointCommand(connection, 'SAVEPOINT', name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.savepointCommand(connection, 'ROLLBACK TO', name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.savepointCommand(connection, 'RELEASE', name, compile);
  }

  private async savepointCommand(connection: DatabaseConnection, command: string, name: string, _compile: QueryCompiler['compileQuery']): Promise<void> {
    if (!/^\w+$/.test(name) || name === MEMBER) throw new Error(`Not a savepoint name: ${name}`);
    await connection.executeQuery(CompiledQuery.raw(`${command} ${name}`));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lane = connection as Lane;
    lane.state = { kind: 'none' };
    if (this.idleLanes.length < 64) this.idleLanes.push(lane);
  }

  async destroy(): Promise<void> {
    this.groups.flush();
    await this.checkpoints?.close();
    for (const c of this.snapshots?.all ?? []) c.database.close();
    this.reader?.database.close();
    this.writer.database.close();
  }

  /**
   * A statement of a transaction in the open group. A failure that ends the SQLite transaction (an
   * I/O error, a full disk) ends the group, and Kysely is told the transaction is gone.
   */
  inTransaction<R>(lane: Lane, query: CompiledQuery): QueryResult<R> {
    try {
      return this.writer.run<R>(query);
    } catch (error) {
      if (!this.writer.database.inTransaction) {
        lane.state = { kind: 'done' };
        this.groups.abandon(error);
        this.groups.discard();
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  /** A statement outside any transaction: a read on the reader, a write as a request of its own in a group. */
  async alone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.reader && this.onlyReads(query.sql)) return this.reader.run<R>(query);
    await this.groups.enter();
    let result: QueryResult<R>;
    try {
      result = this.writer.run<R>(query);
    } catch (error) {
      if (!this.writer.database.inTransaction) this.groups.abandon(error);
      this.groups.discard();
      throw error;
    }
    await this.groups.keep();
    return result;
  }

  private onlyReads(sql: string): boolean {
    let known = this.readsOnly.get(sql);
    if (known === undefined) {
      known = this.writer.prepare(sql).readonly;
      if (this.readsOnly.size >= 2000) this.readsOnly.clear();
      this.readsOnly.set(sql, known);
    }
    return known;
  }
}

/** The Kysely dialect over `SqliteConnections`. */
export function sqliteDialect(connections: SqliteConnections): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => connections,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
