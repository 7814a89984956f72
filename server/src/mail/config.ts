import { z } from 'zod';
import type { Settings } from '../config/settings.js';
import type { Db } from '../store/store.js';
import { nowIso } from '../store/ids.js';
import { openSecret, sealSecret, secretKeyFor } from './secretBox.js';

import { EMAIL_DEFAULTS, EMAIL_LABELS, EMAIL_PROVIDERS, type EmailFields } from '@common/emailSettings';

export const PROVIDERS = EMAIL_PROVIDERS;

// No value may carry a line break: several of them end up in mail headers.
const line = (max: number) => z.string().trim().max(max).regex(/^[^\r\n]*$/, 'may not contain a line break');
const address = line(200).refine((a) => a === '' || /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/.test(a), { message: 'must be one e-mail address' });
// An empty secret keeps the stored one; null removes it.
const secret = z.string().max(1000).regex(/^[^\r\n]*$/, 'may not contain a line break').nullable().default('');

/** What the control panel saves. */
export const emailSettingsInput = z
  .object({
    provider: z.enum(PROVIDERS).describe(EMAIL_LABELS.provider),
    fromName: line(100).default('').describe(EMAIL_LABELS.fromName),
    fromEmail: address.default('').describe(EMAIL_LABELS.fromEmail),
    enquiryNotificationEmail: address.default('').describe(EMAIL_LABELS.enquiryNotificationEmail),
    smtpHost: line(253).default('').describe(EMAIL_LABELS.smtpHost),
    smtpPort: z.number().int().min(1).max(65535).nullable().default(null).describe(EMAIL_LABELS.smtpPort),
    smtpUser: line(200).default('').describe(EMAIL_LABELS.smtpUser),
    smtpPass: secret.describe(EMAIL_LABELS.smtpPass),
    apiKey: secret.describe(EMAIL_LABELS.apiKey),
  })
  .strip()
  // A mail without a sender is refused by most servers, or arrives with none.
  .superRefine((s, ctx) => {
    if (s.provider !== 'none' && s.fromEmail === '') ctx.addIssue({ code: 'custom', path: ['fromEmail'], message: 'must not be empty when mails are sent' });
  });
export type EmailSettingsInput = z.infer<typeof emailSettingsInput>;

/** The configuration as the server uses it, secrets in the clear. */
export type EmailConfig = EmailFields & { updatedAt: string };

/** What the browser sees: never a secret, only whether one is stored. */
export type EmailSettingsView = Omit<EmailConfig, 'smtpPass' | 'apiKey' | 'updatedAt'> & { smtpPass: ''; apiKey: ''; smtpPassSet: boolean; apiKeySet: boolean };

const ROW = 'mail';

export const DEFAULT_EMAIL_SETTINGS: EmailSettingsView = { ...EMAIL_DEFAULTS, smtpPass: '', apiKey: '', smtpPassSet: false, apiKeySet: false };

type Row = Awaited<ReturnType<typeof storedRow>>;

const storedRow = (db: Db) => db.selectFrom('email_settings').selectAll().where('id', '=', ROW).executeTakeFirst();

function plainFields(row: NonNullable<Row>) {
  return {
    provider: (PROVIDERS as readonly string[]).includes(row.provider) ? (row.provider as EmailConfig['provider']) : 'none',
    fromName: row.from_name,
    fromEmail: row.from_email,
    enquiryNotificationEmail: row.enquiry_email,
    smtpHost: row.smtp_host,
    smtpPort: row.smtp_port === null ? null : Number(row.smtp_port),
    smtpUser: row.smtp_user,
  };
}

/**
 * The stored configuration with its provider's secret opened, or null when none was ever saved. Throws a
 * sentence for the administrator when a secret was sealed with another key.
 */
export async function readEmailConfig(db: Db, settings: Settings): Promise<EmailConfig | null> {
  const row = await storedRow(db);
  if (!row) return null;
  const open = (sealed: string, what: string) => {
    if (!sealed) return '';
    try {
      return openSecret(secretKeyFor(settings), sealed);
    } catch {
      throw new Error(`the stored ${what} was sealed with another SECRET_KEY; enter it again in the control panel`);
    }
  };
  const fields = plainFields(row);
  // Only the chosen provider's secret is opened: the other one is not needed to send.
  return {
    ...fields,
    smtpPass: fields.provider === 'smtp' ? open(row.smtp_pass, 'SMTP password') : '',
    apiKey: fields.provider === 'resend' ? open(row.api_key, 'Resend API key') : '',
    updatedAt: row.updated_at,
  };
}

/** What the control panel shows; read without opening a secret, so it works whatever the key. */
export async function readEmailView(db: Db): Promise<EmailSettingsView> {
  const row = await storedRow(db);
  if (!row) return DEFAULT_EMAIL_SETTINGS;
  return { ...plainFields(row), smtpPass: '', apiKey: '', smtpPassSet: row.smtp_pass !== '', apiKeySet: row.api_key !== '' };
}

/**
 * Whether a save keeps the stored SMTP password (sent empty) while naming another SMTP host: the
 * password must then be typed again, so it is never handed to a host it was not typed for.
 */
export async function passwordNeededAgain(db: Db, input: EmailSettingsInput): Promise<boolean> {
  if (input.smtpPass !== '') return false;
  const stored = await db.selectFrom('email_settings').select(['smtp_host', 'smtp_pass']).where('id', '=', ROW).executeTakeFirst();
  return !!stored && stored.smtp_pass !== '' && stored.smtp_host.trim().toLowerCase() !== input.smtpHost.trim().toLowerCase();
}

/** Stores a save from the control panel; an empty secret keeps the stored one, null clears it. */
export async function saveEmailConfig(db: Db, settings: Settings, input: EmailSettingsInput): Promise<EmailSettingsView> {
  const stored = await db.selectFrom('email_settings').select(['smtp_pass', 'api_key']).where('id', '=', ROW).executeTakeFirst();
  const sealed = (value: string | null, kept: string | undefined) => (value === null ? '' : value === '' ? (kept ?? '') : sealSecret(secretKeyFor(settings), value));
  const values = {
    provider: input.provider,
    from_name: input.fromName,
    from_email: input.fromEmail,
    enquiry_email: input.enquiryNotificationEmail,
    smtp_host: input.smtpHost,
    smtp_port: input.smtpPort,
    smtp_user: input.smtpUser,
    smtp_pass: sealed(input.smtpPass, stored?.smtp_pass),
    api_key: sealed(input.apiKey, stored?.api_key),
    updated_at: nowIso(),
  };
  await db
    .insertInto('email_settings')
    .values({ id: ROW, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
  return readEmailView(db);
}
