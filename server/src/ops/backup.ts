import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { appliedMigrations, knownMigrations } from '../store/migrations.js';

const run = promisify(execFile);

/** Which database a backup or a restore works on. */
export type Target = { sqliteFile: string } | { databaseUrl: string };

/** Marks the server's SQLite database as in use, with the server's process id. */
export const lockFileOf = (sqliteFile: string) => `${sqliteFile}.server-pid`;
/** How the server names its PostgreSQL connections, so a restore can see that one is running. */
export const SERVER_APPLICATION_NAME = 'torvane-server';

export class BackupError extends Error {}

/** Databases, backups and keys are for the server's own user only. */
export const PRIVATE_FILE = 0o600;

/** Writes to a temporary name, renamed only once complete: a crash never leaves a half file that looks whole. */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function writeAtomically(out: string, write: (partial: string) => Promise<void>): Promise<void> {
  fs.mkdirSync(path.dirname(path.resolve(out)), { recursive: true });
  const partial = `${out}.partial`;
  fs.rmSync(partial, { force: true });
  try {
    // Made readable by its owner only before a byte is written: a backup holds every password hash.
    fs.closeSync(fs.openSync(partial, 'wx', PRIVATE_FILE));
    await write(partial);
    fs.chmodSync(partial, PRIVATE_FILE);
    fs.renameSync(partial, out);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * A consistent copy of the database while the server may be writing: SQLite through its online
 * backup API (from `database` when the caller has it open), PostgreSQL through pg_dump.
 */
export async function backup(target: Target, out: string, database?: SQLite.Database): Promise<void> {
  if ('databaseUrl' in target) {
    await requireTool('pg_dump');
    await writeAtomically(out, async (partial) => {
      await run('pg_dump', ['--format=custom', '--no-owner', `--file=${partial}`, target.databaseUrl], { maxBuffer: 16 * 1024 * 1024 });
    });
    return;
  }
  if (!database && !fs.existsSync(target.sqliteFile)) throw new BackupError(`There is no database at ${target.sqliteFile}.`);
  const source = database ?? new SQLite(target.sqliteFile, { readonly: true, fileMustExist: true });
  try {
    await writeAtomically(out, async (partial) => {
      for (let attempt = 1; ; attempt++) {
        // Begun while the connection is inside a transaction, a backup copies nothing yet says it is
        // done: wait for the transaction to end, and start again if one began meanwhile.
        while (source.inTransaction) await sleep(20);
        const { totalPages } = await source.backup(partial);
        if (totalPages > 0 && fs.existsSync(partial)) return;
        if (attempt === 100) throw new BackupError('The database stayed busy, so no backup was written; try again.');
        await sleep(50);
      }
    });
  } finally {
    if (!database) source.close();
  }
}

async function requireTool(tool: string): Promise<void> {
  try {
    await run(tool, ['--version']);
  } catch {
    throw new BackupError(`${tool} is not on the PATH; install PostgreSQL's client programs (for example: apt-get install postgresql-client).`);
  }
}

/** The schema a SQLite backup was written with; refuses a file that is not one. */
async function sqliteBackupSchema(file: string): Promise<string[]> {
  let database: SQLite.Database;
  try {
    database = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`${file} cannot be opened as a database: ${(error as Error).message}`);
  }
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database }) });
  try {
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged (${String(check)}).`);
    return await appliedMigrations(db);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a TORVANE database: ${(error as Error).message}`);
  } finally {
    await db.destroy();
  }
}

/** The schema inside a pg_dump file, read from its migration table without restoring anything. */
async function postgresBackupSchema(file: string): Promise<string[]> {
  await requireTool('pg_restore');
  let text: string;
  try {
    ({ stdout: text } = await run('pg_restore', ['--data-only', '--table=kysely_migration', '--file=-', file], { maxBuffer: 16 * 1024 * 1024 }));
  } catch (error) {
    throw new BackupError(`${file} is not a PostgreSQL backup: ${(error as { stderr?: string }).stderr?.trim() || (error as Error).message}`);
  }
  const copy = /COPY [^\n]*kysely_migration[^\n]*FROM stdin;\n([\s\S]*?)\n\\\./.exec(text);
  return copy ? copy[1].split('\n').map((line) => line.split('\t')[0]).sort() : [];
}

function checkSchema(file: string, applied: string[], dialect: 'sqlite' | 'postgres'): string {
  const known = knownMigrations(dialect);
  if (applied.length === 0) throw new BackupError(`${file} holds no TORVANE schema.`);
  const unknown = applied.filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new BackupError(`${file} was written by a newer version of TORVANE (schema ${unknown.at(-1)}); restore it with that version.`);
  return applied.at(-1)!;
}

/** True while a server process holds the SQLite database. */
export function sqliteInUseBy(sqliteFile: string): number | null {
  const lock = lockFileOf(sqliteFile);
  if (!fs.existsSync(lock)) return null;
  const pid = Number(fs.readFileSync(lock, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as { code?: string }).code === 'EPERM' ? pid : null;
  }
}

async function postgresServersConnected(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()',
      [SERVER_APPLICATION_NAME],
    );
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * Replaces the database with a backup, after checking that no server uses the database, that
 * the file opens and that its schema is one this version knows. A SQLite database replaced is
 * kept beside it (`….before-restore-…`). Returns the schema version restored.
 */
export async function restore(target: Target, file: string): Promise<{ schema: string; keptAs?: string }> {
  if (!fs.existsSync(file)) throw new BackupError(`There is no file ${file}.`);
  if ('databaseUrl' in target) {
    const schema = checkSchema(file, await postgresBackupSchema(file), 'postgres');
    if ((await postgresServersConnected(target.databaseUrl)) > 0) throw new BackupError('A TORVANE server is using this database; stop every server first.');
    try {
      await run('pg_restore', ['--clean', '--if-exists', '--no-owner', '--single-transaction', '--exit-on-error', `--dbname=${target.databaseUrl}`, file], { maxBuffer: 16 * 1024 * 1024 });
    } catch (error) {
      throw new BackupError(`The restore failed and changed nothing: ${(error as { stderr?: string }).stderr?.trim() || (error as Error).message}`);
    }
    return { schema };
  }
  const pid = sqliteInUseBy(target.sqliteFile);
  if (pid) throw new BackupError(`A TORVANE server (process ${pid}) is using ${target.sqliteFile}; stop it first.`);
  const schema = checkSchema(file, await sqliteBackupSchema(file), 'sqlite');
  fs.mkdirSync(path.dirname(target.sqliteFile), { recursive: true });
  let keptAs: string | undefined;
  if (fs.existsSync(target.sqliteFile)) {
    keptAs = `${target.sqliteFile}.before-restore-${stamp(new Date())}`;
    // Through the backup API, so what a crashed server left in its WAL is kept too.
    await backup(target, keptAs);
  }
  const partial = `${target.sqliteFile}.partial`;
  fs.copyFileSync(file, partial);
  fs.chmodSync(partial, PRIVATE_FILE);
  // The old database's write-ahead log must not be applied to the restored file.
  for (const side of ['-wal', '-shm']) fs.rmSync(`${target.sqliteFile}${side}`, { force: true });
  fs.renameSync(partial, target.sqliteFile);
  return { schema, keptAs };
}

/** 20261223-174501: sorts by time, safe in a file name. */
export function stamp(at: Date): string {
  return at.toISOString().replace(/\.\d+Z$/, '').replace(/[-:]/g, '').replace('T', '-');
}
