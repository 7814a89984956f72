import fs from 'node:fs';
import { readSettings } from './settings.js';
import { lockFileOf, SERVER_APPLICATION_NAME } from './ops/backup.js';
import { startAutoBackups } from './ops/autoBackup.js';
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
    })
  : undefined;
const first = await ensureFirstCompany(store, settings);
const app = await buildApp(settings, store, { logger: { level: settings.logLevel } });

if (first) {
  // Printed once, on the start that created the company; the password is not stored anywhere in clear.
  const lines = [
    'First start: a company and its administrator were created. Sign in with:',
    `  Company code: ${first.companyCode}`,
    `  User name:    ${first.username}`,
    first.generatedPassword ? `  Password:     ${first.generatedPassword}   (shown only now; change it after signing in)` : '  Password:     the FIRST_ADMIN_PASSWORD setting',
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}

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
process.stdout.write(`TORVANE is running at http://${shown}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : settings.port}\n`);
