import { z } from 'zod';
import path from 'node:path';
import { gstinProblem, stateCode } from '@common/gstin';

// Every environment setting, validated once at start. README lists them.
const list = z
  .string()
  .default('')
  .transform((s) => s.split(',').map((x) => x.trim()).filter(Boolean));
const int = (def: number, min: number, max: number) => z.coerce.number().int().min(min).max(max).default(def);
// How many proxies in front of the server may say where a request came from: a count trusts only
// the addresses they added (behind one load balancer: 1), `true` every X-Forwarded-For entry.
const proxies = z
  .string()
  .default('')
  .refine((s) => /^(true|false|yes|no|\d{1,2})?$/.test(s), { message: 'must be true, false or a number of proxies' })
  .transform((s): boolean | number => (s === 'true' || s === 'yes' ? true : /^\d+$/.test(s) && Number(s) > 0 ? Number(s) : false));

const schema = z.object({
  PORT: int(3000, 0, 65535),
  HOST: z.string().default('127.0.0.1'),
  DATABASE_URL: z.string().default(''),
  DATA_DIR: z.string().default('./data'),
  SQLITE_SYNCHRONOUS: z.enum(['full', 'normal', 'FULL', 'NORMAL']).default('full').transform((s) => s.toLowerCase() as 'full' | 'normal'),
  CACHE_MB: int(256, 1, 64 * 1024),
  CLIENT_DIST: z.string().default(''),
  BACKUP_EVERY_HOURS: int(24, 0, 24 * 24),
  BACKUP_KEEP: int(14, 1, 10000),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  BODY_LIMIT_MB: int(15, 1, 200),
  TRUST_PROXY: proxies,
  COOKIE_SECURE: z.enum(['auto', 'always', 'never']).default('auto'),
  SESSION_IDLE_MINUTES: int(720, 1, 60 * 24 * 90),
  SESSION_MAX_HOURS: int(168, 1, 24 * 365),
  LOGIN_MAX_FAILURES: int(10, 1, 1000),
  LOGIN_MAX_ACCOUNT_FAILURES: int(100, 1, 100000),
  LOGIN_MAX_PER_ADDRESS: int(50, 1, 100000),
  LOGIN_WINDOW_MINUTES: int(15, 1, 1440),
  FIRST_COMPANY_NAME: z.string().default('TORVANE Motors Pvt. Ltd.'),
  FIRST_COMPANY_CODE: z.string().default('AUTO-001'),
  FIRST_COMPANY_GSTIN: z
    .string()
    .default('')
    .refine((g) => g.trim() === '' || gstinProblem(g) === null, { message: 'must be a valid GSTIN (15 characters, with its check character)' }),
  FIRST_COMPANY_STATE: z
    .string()
    .default('Maharashtra')
    .refine((s) => stateCode(s) !== null, { message: 'must be the name of an Indian state or union territory' }),
  FIRST_ADMIN_USERNAME: z.string().default('admin'),
  FIRST_ADMIN_NAME: z.string().default('Administrator'),
  FIRST_ADMIN_EMAIL: z.string().default(''),
  FIRST_ADMIN_PASSWORD: z.string().default(''),
  APP_HOST: z.string().default(''),
  PUBLIC_HOSTS: list,
  LIVE_SITE_URL: z.string().default(''),
  QR_SERVICE_URL: z.string().default(''),
  PLATFORM_OWNER_CODES: list,
  PLATFORM_OWNER_IDS: list,
  PLATFORM_OWNER_NAMES: list,
  PLATFORM_OWNER_COMPACT_NAMES: list,
  REGISTRATION: z.enum(['approval', 'closed', 'open']).default('approval'),
  SMTP_URL: z.string().default(''),
  MAIL_FROM: z.string().default(''),
  SECRET_KEY: z.string().default('').refine((k) => k === '' || k.length >= 32, { message: 'must be at least 32 characters' }),
  RESEND_API_URL: z.string().url().default('https://api.resend.com'),
  DATA_RESET_PASSWORD: z.string().default(''),
  ENQUIRY_EMAIL: z
    .string()
    .trim()
    .default('')
    .refine((s) => s === '' || /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/.test(s), { message: 'must be one e-mail address' }),
  SYNC_SECRET: z.string().default(''),
});

/**
 * The shape before defaults and transforms: all keys are optional, and a list such as PUBLIC_HOSTS
 * is still one comma-separated string.
 */
export type RawSettings = z.input<typeof schema>;

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  sqliteFile: string;
  dataDir: string;
  /** Automatic backups of the SQLite database; `everyHours` 0 turns them off. */
  backup: { everyHours: number; keep: number; dir: string };
  sqliteSynchronous: 'full' | 'normal';
  cacheBytes: number;
  clientDist: string;
  logLevel: string;
  bodyLimitBytes: number;
  trustProxy: boolean | number;
  cookieSecure: 'auto' | 'always' | 'never';
  /**
   * The default of 720 minutes becomes 43,200,000 ms.
   */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /**
   * Three separate limits, with defaults of 10, 100 and 50, next to one window; 15 minutes become
   * 900,000 ms.
   */
  login: { maxFailures: number; maxAccountFailures: number; maxPerAddress: number; windowMs: number };
  /**
   * The GSTIN is trimmed and put in upper case and the state is trimmed; the other values stay
   * exactly as given.
   */
  firstCompany: { name: string; code: string; gstin: string; state: string; adminUsername: string; adminName: string; adminEmail: string; adminPassword: string };
  /** How a dealership registering itself at /company/new is let in. */
  registration: 'approval' | 'closed' | 'open';
  /** Outgoing mail; an empty SMTP URL means mails are only logged. Never sent to the client. */
  mail: { smtpUrl: string; from: string };
  /** Encrypts the stored mail credentials; empty: a key generated into the data folder is used. */
  secretKey: string;
  /** Where the Resend transport posts its mails. */
  resendApiUrl: string;
  /** The confirmation password of the data reset; empty turns the reset off. Never sent to the client. */
  dataResetPassword: string;
  /** Where the public site's contact requisitions are mailed; empty: they are only kept as CRM leads. */
  enquiryEmail: string;
  /** The secret another server's copy must send; empty turns the sync calls off. Never sent to the client. */
  syncSecret: string;
  deployment: {
    appHost: string;
    publicHosts: string[];
    liveSiteUrl: string;
    qrServiceUrl: string;
    /**
     * `names` and `compactNames` are in upper case, so whatever is compared with them must be too;
     * `codes` and `ids` keep their case. In all four lists blank entries are gone: "A1, ,B2" gives
     * two items.
     */
    platformOwners: { codes: string[]; ids: string[]; names: string[]; compactNames: string[] };
  };
}

/**
 * Counts two folders up from this one. Moving the file to another depth would break the default
 * place of the built client.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');

/**
 * Another record can be passed in place of the process environment. A relative DATA_DIR or
 * CLIENT_DIST is resolved from the working directory, whereas the default client folder hangs on
 * `repoRoot`.
 */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    // Reports the first problem alone, so with several bad values the next one shows up after the
    // first is corrected.
    const issue = parsed.error.issues[0];
    throw new Error(`Setting ${issue.path.join('.')} is not valid: ${issue.message}`);
  }
  // From here on all values are valid and defaulted. Trailing slashes are cut from the Resend
  // address below, so that a path can be appended without doubling the slash.
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL,
    sqliteFile: path.resolve(s.DATA_DIR, 'torvane.sqlite'),
    dataDir: path.resolve(s.DATA_DIR),
    backup: { everyHours: s.BACKUP_EVERY_HOURS, keep: s.BACKUP_KEEP, dir: path.resolve(s.DATA_DIR, 'backups') },
    sqliteSynchronous: s.SQLITE_SYNCHRONOUS,
    cacheBytes: s.CACHE_MB * 1024 * 1024,
    clientDist: s.CLIENT_DIST ? path.resolve(s.CLIENT_DIST) : path.join(repoRoot, 'client/dist'),
    logLevel: s.LOG_LEVEL,
    bodyLimitBytes: s.BODY_LIMIT_MB * 1024 * 1024,
    trustProxy: s.TRUST_PROXY,
    cookieSecure: s.COOKIE_SECURE,
    sessionIdleMs: s.SESSION_IDLE_MINUTES * 60_000,
    sessionMaxMs: s.SESSION_MAX_HOURS * 3_600_000,
    login: { maxFailures: s.LOGIN_MAX_FAILURES, maxAccountFailures: s.LOGIN_MAX_ACCOUNT_FAILURES, maxPerAddress: s.LOGIN_MAX_PER_ADDRESS, windowMs: s.LOGIN_WINDOW_MINUTES * 60_000 },
    firstCompany: {
      name: s.FIRST_COMPANY_NAME,
      code: s.FIRST_COMPANY_CODE,
      gstin: s.FIRST_COMPANY_GSTIN.trim().toUpperCase(),
      state: s.FIRST_COMPANY_STATE.trim(),
      adminUsername: s.FIRST_ADMIN_USERNAME,
      adminName: s.FIRST_ADMIN_NAME,
      adminEmail: s.FIRST_ADMIN_EMAIL,
      adminPassword: s.FIRST_ADMIN_PASSWORD,
    },
    registration: s.REGISTRATION,
    mail: { smtpUrl: s.SMTP_URL, from: s.MAIL_FROM },
    secretKey: s.SECRET_KEY,
    resendApiUrl: s.RESEND_API_URL.replace(/\/+$/, ''),
    dataResetPassword: s.DATA_RESET_PASSWORD,
    enquiryEmail: s.ENQUIRY_EMAIL,
    syncSecret: s.SYNC_SECRET,
    deployment: {
      appHost: s.APP_HOST,
      publicHosts: s.PUBLIC_HOSTS,
      liveSiteUrl: s.LIVE_SITE_URL,
      qrServiceUrl: s.QR_SERVICE_URL,
      platformOwners: {
        codes: s.PLATFORM_OWNER_CODES,
        ids: s.PLATFORM_OWNER_IDS,
        names: s.PLATFORM_OWNER_NAMES.map((n) => n.toUpperCase()),
        compactNames: s.PLATFORM_OWNER_COMPACT_NAMES.map((n) => n.toUpperCase()),
      },
    },
  };
}
