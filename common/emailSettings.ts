// The control panel's e-mail configuration, as the server keeps it and the screen edits it.

export const EMAIL_PROVIDERS = ['none', 'smtp', 'resend'] as const;

export interface EmailFields {
  provider: (typeof EMAIL_PROVIDERS)[number];
  fromName: string;
  fromEmail: string;
  enquiryNotificationEmail: string;
  smtpHost: string;
  smtpPort: number | null;
  smtpUser: string;
  /** The secrets: in the clear only on the server; the screen types a new one here, empty keeps it. */
  smtpPass: string;
  apiKey: string;
}

/** Each field's label, as the form shows it and refusals name it. */
export const EMAIL_LABELS: Record<keyof EmailFields, string> = {
  provider: 'Provider',
  fromName: 'From Name',
  fromEmail: 'From Email',
  enquiryNotificationEmail: 'Enquiry Notification Recipient',
  smtpHost: 'SMTP Host',
  smtpPort: 'SMTP Port',
  smtpUser: 'SMTP User',
  smtpPass: 'SMTP Password',
  apiKey: 'Resend API Key',
};

/** A configuration that sends nothing. */
export const EMAIL_DEFAULTS: EmailFields = {
  provider: 'none',
  fromName: 'TORVANE',
  fromEmail: '',
  enquiryNotificationEmail: '',
  smtpHost: '',
  smtpPort: null,
  smtpUser: '',
  smtpPass: '',
  apiKey: '',
};
