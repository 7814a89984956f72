// The app in this process on a loopback port, signed in as the first company's admin: for the
// benchmarks that fill or inspect the store themselves while they time requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../../server/src/config/settings.js';
import { openStore, type Store } from '../../server/src/store/store.js';
import { buildApp } from '../../server/src/app.js';
import { ensureFirstCompany } from '../../server/src/bootstrap.js';

export const IN_PROCESS_PASSWORD = 'bench-password';

export interface InProcessServer {
  url: string;
  /** The admin's session cookie. */
  cookie: string;
  store: Store;
  companyId: string;
  companyCode: string;
  /** The data folder (its SQLite file is torvane.sqlite). */
  dataDir: string;
  /** Stops listening and closes the store; removes the data folder unless told to keep it for another server. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/**
 * Opens a fresh store in a folder of its own (on `databaseUrl` when given), runs `fill` on it
 * before the app listens, then signs in.
 * @example const server = await startInProcess({ clientDist: 'client/dist' }); await fetch(`${server.url}/api/health`);
 */
export async function startInProcess(
  options: { databaseUrl?: string; clientDist?: string; fill?: (store: Store, companyId: string) => Promise<void> } = {},
): Promise<InProcessServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-bench-'));
  let clientDist = '/nonexistent';
  if (options.clientDist) {
    // A copy, so a build of the client while the bench runs changes nothing under it.
    clientDist = path.join(dir, 'client');
    fs.cpSync(options.clientDist, clientDist, { recursive: true });
  }
  const settings = readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', FIRST_ADMIN_PASSWORD: IN_PROCESS_PASSWORD, CLIENT_DIST: clientDist });
  const store = await openStore({ databaseUrl: options.databaseUrl, sqliteFile: settings.sqliteFile });
  const first = (await ensureFirstCompany(store, settings))!;
  await options.fill?.(store, first.companyId);
  const app = await buildApp(settings, store);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: IN_PROCESS_PASSWORD, companyCode: first.companyCode }),
  });
  if (login.status !== 200) throw new Error(`Signing in answered ${login.status}: ${await login.text()}`);
  return {
    url,
    cookie: login.headers.get('set-cookie')!.split(';')[0],
    store,
    companyId: first.companyId,
    companyCode: first.companyCode,
    dataDir: dir,
    async stop({ keepData = false } = {}) {
      await app.close();
      await store.close();
      if (!keepData) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
