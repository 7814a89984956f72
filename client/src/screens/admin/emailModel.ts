import { EMAIL_LABELS, type EmailFields } from '@common/emailSettings';

export { EMAIL_DEFAULTS } from '@common/emailSettings';

/** The e-mail configuration as the server shows it: secrets never travel back, only whether one is stored. */
export type EmailSettings = EmailFields & { smtpPassSet?: boolean; apiKeySet?: boolean };

export const PROVIDER_CHOICES = [
  { value: 'none', label: 'None (Disabled)' },
  { value: 'smtp', label: 'SMTP (Zoho, Google, Outlook)' },
  { value: 'resend', label: 'Resend API' },
] as const;

type TextField = Exclude<keyof EmailSettings, 'provider' | 'smtpPort' | 'smtpPassSet' | 'apiKeySet'>;

export interface EmailField {
  label: string;
  field: TextField | 'smtpPort';
  input: 'text' | 'number' | 'password';
  /** The provider the field belongs to; always shown when absent. */
  provider?: 'smtp' | 'resend';
  placeholder: string;
  /** For a secret: the flag that says one is stored. */
  storedFlag?: 'smtpPassSet' | 'apiKeySet';
}

export const EMAIL_FIELDS: EmailField[] = [
  { label: EMAIL_LABELS.fromName, field: 'fromName', input: 'text', placeholder: 'TORVANE' },
  { label: EMAIL_LABELS.fromEmail, field: 'fromEmail', input: 'text', placeholder: 'erp@yourdealership.in' },
  { label: EMAIL_LABELS.enquiryNotificationEmail, field: 'enquiryNotificationEmail', input: 'text', placeholder: 'owner@gmail.com' },
  { label: EMAIL_LABELS.smtpHost, field: 'smtpHost', input: 'text', provider: 'smtp', placeholder: 'smtp.zoho.in' },
  { label: EMAIL_LABELS.smtpPort, field: 'smtpPort', input: 'number', provider: 'smtp', placeholder: '587' },
  { label: EMAIL_LABELS.smtpUser, field: 'smtpUser', input: 'text', provider: 'smtp', placeholder: 'erp@yourdealership.in' },
  { label: EMAIL_LABELS.smtpPass, field: 'smtpPass', input: 'password', provider: 'smtp', placeholder: '••••••••', storedFlag: 'smtpPassSet' },
  { label: EMAIL_LABELS.apiKey, field: 'apiKey', input: 'password', provider: 'resend', placeholder: 're_123456789_AbCdEfGhIjKlMnOp', storedFlag: 'apiKeySet' },
];

/** Whether a field is drawn for the chosen provider. */
export const isShown = (field: EmailField, provider: EmailSettings['provider']) => field.provider === undefined || field.provider === provider;

/** A number field read as a whole number; an emptied field gives null. */
export function parsePort(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Google's SMTP hosts need an app password, so the form explains how to get one. */
export const needsGmailHelp = (s: Pick<EmailSettings, 'provider' | 'smtpHost'>) => s.provider === 'smtp' && /gmail\.com/i.test(s.smtpHost);
