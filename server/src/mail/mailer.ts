import nodemailer from 'nodemailer';
import type { Settings } from '../config/settings.js';
import { loggingMailer } from './transports.js';

export interface MailMessage {
  to: string;
  subject: string;
  html: string;
  text: string;
  /** Where answers go, when not to the sender. */
  replyTo?: string;
}

export interface Mailer {
  /** "smtp" and "resend" send; "none" only writes a log line. */
  kind: 'smtp' | 'resend' | 'none';
  /** Sends one mail; throws when the mail server refuses it or cannot be reached. */
  send(message: MailMessage): Promise<void>;
}

export type Log = (line: string) => void;

export const defaultLog: Log = (line) => process.stdout.write(`${line}\n`);

/** The transport of the environment settings: SMTP when SMTP_URL is set, else one that logs. */
export function createMailer(settings: Settings, log: Log = defaultLog): Mailer {
  const { smtpUrl, from } = settings.mail;
  if (!smtpUrl) {
    return loggingMailer('no SMTP_URL set', log);
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    kind: 'smtp',
    async send(message) {
      await transport.sendMail({ from: from || undefined, to: message.to, replyTo: message.replyTo, subject: message.subject, html: message.html, text: message.text });
    },
  };
}

const mailers = new WeakMap<Settings, Mailer>();

/** One environment mailer per settings object, made on first use. */
export function mailerFor(settings: Settings): Mailer {
  let mailer = mailers.get(settings);
  if (!mailer) {
    mailer = createMailer(settings);
    mailers.set(settings, mailer);
  }
  return mailer;
}
