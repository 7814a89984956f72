import fs from 'node:fs';
import { readSettings } from './config/settings.js';
import { lockFileOf, SERVER_APPLICATION_NAME } from './ops/backup.js';
import { nothingToKeep, startAutoBackups } from './ops/autoBackup.js';
import { logsAsText, textLogStream } from './ops/logLines.js';
import { startBanner } from './ops/startBanner.js';
import { openStore } from './store/store.js';
import { SchemaTooNew } from './store/migrations.js';
import { buildApp } from './app.js';
import { ensureFirstCompany } from './bootstrap.js';

const settings = readSettings();
const store = await openStore({
  databaseUrl: settings.databaseUrl,
  sqliteFile: settings.sqliteFile,
  applicationName: SERVER_APPLICATION_NAME,
  sqliteSynchronous: settings.sqliteSynchronous,
  cacheBytes: settings.cacheBytes,
  onConnectionLost: (error) => process.stderr.write(`A database connection was lost (${error.message}); the next query opens a new one.\n`),
}).catch((error: unknown) => {
  // A database this version cannot use is a sentence for whoever started the server, not a trace.
  process.stderr.write(`${error instanceof SchemaTooNew ? '' : 'The database could not be opened: '}${(error as Error).message}\n`);
  process.exit(1);
});
// Marks the SQLite file as in use, so a restore refuses to replace it under this process.
const lockFile = store.sqlite ? lockFileOf(settings.sqliteFile) : undefined;
if (lockFile) fs.writeFileSync(lockFile, String(process.pid));
const backups = store.sqlite
  ? startAutoBackups({
      sqliteFile: settings.sqliteFile,
      database: store.sqlite,
      dir: settings.backup.dir,
      everyHours: settings.backup.everyHours,
      keep: settings.backup.keep,
      log: (line) => process.stdout.write(`${line}\n`),
      // A database with only what the first start makes has nothing to keep yet.
      skip: () => nothingToKeep(store.sqlite!),
    })
  : undefined;
const first = await ensureFirstCompany(store, settings);
const asText = logsAsText(settings.logFormat, Boolean(process.stdout.isTTY));
const app = await buildApp(settings, store, { logger: { level: settings.logLevel, ...(asText ? { stream: textLogStream(process.stdout) } : {}) } });

// On SIGTERM (a service manager, a container stop) or Ctrl-C: stop accepting, answer the requests
// already in flight, then close the store, so no write is cut off half-way.
let stopping = false;
const shutdown = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  process.stdout.write(`${signal}: finishing the requests in flight, then stopping.\n`);
  const force = setTimeout(() => {
    process.stderr.write('Requests were still running after 30 seconds; stopping anyway.\n');
    process.exit(1);
  }, 30_000);
  force.unref();
  try {
    await app.close();
    await backups?.stop();
    await store.close();
    if (lockFile) fs.rmSync(lockFile, { force: true });
  } catch (error) {
    process.stderr.write(`Stopping failed: ${(error as Error).message}\n`);
    process.exitCode = 1;
  }
  clearTimeout(force);
  process.stdout.write('Stopped.\n');
  process.exit();
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
store.readThreads?.warm();
const shown = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
const port = app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : settings.port;
// Last, so the address (and on a first start how to sign in) is what the window ends with: the
// log's own buffered lines go out first. The generated password is printed this once and stored
// nowhere in clear.
await new Promise<void>((resolve) => (app.log as unknown as { flush(cb: () => void): void }).flush(() => resolve()));
process.stdout.write(`\n${startBanner(`http://${shown}:${port}`, first)}`);
