import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  html: string;
  text: string;
}

export interface Mailer {
  /** "smtp" sends through SMTP_URL; "none" only writes a log line. */
  kind: 'smtp' | 'none';
  /** Sends one mail; throws when the mail server refuses it or cannot be reached. */
  send(message: MailMessage): Promise<void>;
}

type Log = (line: string) => void;

const defaultLog: Log = (line) => process.stdout.write(`${line}\n`);

/** The transport a deployment configured: SMTP when SMTP_URL is set, else one that logs. */
export function createMailer(settings: Settings, log: Log = defaultLog): Mailer {
  const { smtpUrl, from } = settings.mail;
  if (!smtpUrl) {
    return {
      kind: 'none',
      async send(message) {
        // The body is not logged: it may carry a name or a sign-in link meant for one person.
        log(`Mail not sent (no SMTP_URL set): to ${message.to}, subject "${message.subject}"`);
      },
    };
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    kind: 'smtp',
    async send(message) {
      await transport.sendMail({ from: from || undefined, to: message.to, subject: message.subject, html: message.html, text: message.text });
    },
  };
}

const mailers = new WeakMap<Settings, Mailer>();

/** One mailer per settings object, made on first use. */
export function mailerFor(settings: Settings): Mailer {
  let mailer = mailers.get(settings);
  if (!mailer) {
    mailer = createMailer(settings);
    mailers.set(settings, mailer);
  }
  return mailer;
}
