import nodemailer from 'nodemailer';
import type { Settings } from '../config/settings.js';
import type { EmailConfig } from './config.js';
import type { Mailer, MailMessage } from './mailer.js';

type Log = (line: string) => void;

/** The sender's name without the characters that could end its quoting or read as an address. */
export function displayName(config: Pick<EmailConfig, 'fromName'>): string {
  return config.fromName.replace(/["\\<>\r\n]/g, '').trim();
}

/** The sender as a header value. */
export function senderOf(config: Pick<EmailConfig, 'fromName' | 'fromEmail'>): string {
  const name = displayName(config);
  return name ? `"${name}" <${config.fromEmail}>` : config.fromEmail;
}

/** A transport that only notes the mail: used while e-mail is turned off. */
export function loggingMailer(reason: string, log: Log): Mailer {
  return {
    kind: 'none',
    async send(message) {
      // The body is not logged: it may carry a name or a sign-in link meant for one person.
      log(`Mail not sent (${reason}): to ${message.to}, subject "${message.subject}"`);
    },
  };
}

/** SMTP through nodemailer: port 465 speaks TLS at once, any other upgrades with STARTTLS when offered. */
export function smtpMailer(config: EmailConfig): Mailer {
  const port = config.smtpPort ?? 587;
  const transport = nodemailer.createTransport({
    host: config.smtpHost,
    port,
    secure: port === 465,
    auth: config.smtpUser ? { user: config.smtpUser, pass: config.smtpPass } : undefined,
  });
  return {
    kind: 'smtp',
    async send(message) {
      if (!config.smtpHost) throw new Error('no SMTP host is configured');
      // Name and address go separately, so nothing in the name is ever parsed as an address.
      await transport.sendMail({ from: { name: displayName(config), address: config.fromEmail }, to: message.to, replyTo: message.replyTo, subject: message.subject, html: message.html, text: message.text });
    },
  };
}

/** Resend's HTTP API: one POST per mail, the API key as bearer token. */
export function resendMailer(config: EmailConfig, settings: Settings): Mailer {
  return {
    kind: 'resend',
    async send(message: MailMessage) {
      if (!config.apiKey) throw new Error('no Resend API key is configured');
      const res = await fetch(`${settings.resendApiUrl}/emails`, {
        method: 'POST',
        headers: { authorization: `Bearer ${config.apiKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          from: senderOf(config),
          to: [message.to],
          subject: message.subject,
          html: message.html,
          text: message.text,
          ...(message.replyTo ? { reply_to: message.replyTo } : {}),
        }),
        signal: AbortSignal.timeout(30_000),
      });
      if (!res.ok) {
        const body = (await res.json().catch(() => null)) as { message?: unknown } | null;
        throw new Error(`Resend answered ${res.status}${typeof body?.message === 'string' ? `: ${body.message}` : ''}`);
      }
    },
  };
}

/** The transport of a stored configuration. */
export function mailerFromConfig(config: EmailConfig, settings: Settings, log: Log): Mailer {
  if (config.provider === 'smtp') return smtpMailer(config);
  if (config.provider === 'resend') return resendMailer(config, settings);
  return loggingMailer('e-mail is turned off in the control panel', log);
}
