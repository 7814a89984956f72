import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsconfig = path.join(root, 'server/tsconfig.json');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A YYYY-MM-DD date as the screens write it in the company's default style: "26 Dec 2026". */
export const shownDay = (iso: string) => `${iso.slice(8, 10)} ${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;
/** A YYYY-MM month likewise: "Dec 2026". */
export const shownMonth = (iso: string) => `${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;

export interface Credentials {
  companyCode: string;
  username: string;
  password: string;
}

export const ADMIN: Credentials = { companyCode: 'E2E-001', username: 'admin', password: 'e2e-admin-password' };
/** The demo users (priya: Sales, arjun: Service, meera: Accounts) share this password. */
export const DEMO_PASSWORD = 'e2e-demo-password';
const demoUser = (username: string): Credentials => ({ companyCode: ADMIN.companyCode, username, password: DEMO_PASSWORD });
export const PRIYA = demoUser('priya');
export const ARJUN = demoUser('arjun');
export const MEERA = demoUser('meera');

export interface RunningServer {
  url: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<void>;
}

/**
 * Starts the real server on a temporary SQLite database and a free port, optionally with the
 * demo dealership, and the client build in client/dist (npm run test:e2e builds it first).
 */
export async function startServer(options: { demo?: boolean; env?: Record<string, string> } = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-e2e-'));
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    FIRST_COMPANY_CODE: ADMIN.companyCode,
    FIRST_ADMIN_USERNAME: ADMIN.username,
    FIRST_ADMIN_PASSWORD: ADMIN.password,
    DEMO_PASSWORD,
    LOG_LEVEL: 'warn',
    ...options.env,
  };
  if (options.demo) {
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/demo/cli.ts')], {
      env: { ...env, TSX_TSCONFIG_PATH: tsconfig },
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`Demo data failed: ${seeded.stderr}`);
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    env: { ...env, TSX_TSCONFIG_PATH: tsconfig },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', () => {
      const m = /running at (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    });
    child.on('exit', (code) => reject(new Error(`Server exited (${code}):\n${output}`)));
  });
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Chromium on PATH (or CHROMIUM_PATH), driven by playwright-core. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian package chromium or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(page: Page, baseUrl: string, who: Credentials): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByPlaceholder('e.g. AUTO-001').fill(who.companyCode);
  await page.getByPlaceholder('Operator Username').fill(who.username);
  await page.getByPlaceholder('••••••••••••').fill(who.password);
  await page.getByRole('button', { name: 'Launch Security Session' }).click();
  await page.waitForURL('**/dashboard');
}

/** Starts a server and a browser for one test file; call in beforeAll, stop in afterAll. */
export async function e2eContext(options: { demo?: boolean; env?: Record<string, string> } = {}) {
  const server = await startServer(options);
  const browser = await launchBrowser();
  /** A page of its own browser context (its own cookies), at a desktop size unless `context` says otherwise. */
  const newPage = async (context: BrowserContextOptions = {}) => (await browser.newContext({ viewport: { width: 1366, height: 900 }, baseURL: server.url, ...context })).newPage();
  return {
    server,
    browser,
    newPage,
    /** A new page signed in as `who`, on the dashboard or, when given, at the route `at`. */
    async pageAs(who: Credentials, at?: string, context?: BrowserContextOptions): Promise<Page> {
      const page = await newPage(context);
      await signIn(page, server.url, who);
      if (at) await page.goto(`${server.url}${at}`);
      return page;
    },
    async close() {
      await browser.close();
      await server.stop();
    },
  };
}

export type E2eContext = Awaited<ReturnType<typeof e2eContext>>;

/**
 * What most browser test files start from: a server on a temporary database with the demo
 * dealership (unless `demo: false`) and one page signed in as `as` (the administrator unless
 * named), at the route `at` when given. Call in beforeAll; `ctx.close()` in afterAll ends both.
 */
export async function signedInPage(
  options: { as?: Credentials; at?: string; demo?: boolean; env?: Record<string, string>; context?: BrowserContextOptions } = {},
): Promise<{ ctx: E2eContext; page: Page }> {
  const ctx = await e2eContext({ demo: options.demo ?? true, env: options.env });
  try {
    return { ctx, page: await ctx.pageAs(options.as ?? ADMIN, options.at, options.context) };
  } catch (error) {
    // A sign-in that fails leaves no server behind.
    await ctx.close();
    throw error;
  }
}

/**
 * A register draws only the rows in view, so a row further down exists only once scrolled to:
 * scrolls the table's frame a view at a time until a row holding `text` is drawn, then returns it.
 */
export async function revealRow(table: Locator, text: string | RegExp, timeoutMs = 30_000): Promise<Locator> {
  const row = table.getByRole('row').filter({ hasText: text }).first();
  const frame = table.locator('xpath=..');
  await table.waitFor();
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await row.count()) > 0) {
      await row.scrollIntoViewIfNeeded();
      return row;
    }
    // At the end the register may still be loading or changing: start again from the top.
    const atEnd = await frame.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy({ top: Math.max(1, el.clientHeight * 0.8) });
      const stuck = el.scrollTop === before;
      if (stuck) el.scrollTo({ top: 0 });
      return stuck;
    });
    await table.page().waitForTimeout(atEnd ? 200 : 30);
  }
  await row.waitFor({ timeout: 1 });
  return row;
}
