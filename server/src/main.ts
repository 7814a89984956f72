import { readSettings } from './settings.js';
import { openStore } from './store/store.js';
import { buildApp } from './app.js';
import { ensureFirstCompany } from './bootstrap.js';

const settings = readSettings();
const store = await openStore({
  databaseUrl: settings.databaseUrl,
  sqliteFile: settings.sqliteFile,
  sqliteSynchronous: settings.sqliteSynchronous,
  cacheBytes: settings.cacheBytes,
  onConnectionLost: (error) => process.stderr.write(`A database connection was lost (${error.message}); the next query opens a new one.\n`),
});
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

const shutdown = async () => {
  await app.close();
  await store.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
process.stdout.write(`TORVANE is running at http://${shown}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : settings.port}\n`);
