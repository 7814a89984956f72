import type { Settings } from '../config/settings.js';
import type { Db } from '../store/store.js';
import { defaultLog, mailerFor, type Mailer, type MailMessage } from './mailer.js';
import { readEmailConfig } from './config.js';
import { mailerFromConfig } from './transports.js';
import { welcomeMail } from './templates.js';

const stores = new WeakMap<Settings, Db>();
const configured = new WeakMap<Settings, { updatedAt: string; mailer: Mailer }>();

/** Lets `deliver` send with the configuration saved in the control panel (done when the app is built). */
export function useStoredMailConfig(settings: Settings, db: Db): void {
  stores.set(settings, db);
}

/**
 * The transport in force: the configuration saved in the control panel once there is one,
 * else the SMTP_URL setting. Read per mail, so a save takes effect on every server at once.
 */
export async function currentMailer(settings: Settings): Promise<Mailer> {
  const db = stores.get(settings);
  const config = db ? await readEmailConfig(db, settings) : null;
  if (!config) return mailerFor(settings);
  const cached = configured.get(settings);
  if (cached?.updatedAt === config.updatedAt) return cached.mailer;
  const mailer = mailerFromConfig(config, settings, defaultLog);
  configured.set(settings, { updatedAt: config.updatedAt, mailer });
  return mailer;
}

/** A failure's first line, short enough for a message box. */
export function failureReason(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0].slice(0, 200) : 'unknown error';
}

/** The welcome mail of an approved user; none without an address. */
export function welcomeFor(settings: Settings, user: { name: string; username: string; email: string }): MailMessage | null {
  if (!user.email.trim()) return null;
  const site = settings.deployment.liveSiteUrl || (settings.deployment.appHost ? `https://${settings.deployment.appHost}` : '');
  return welcomeMail(user, site);
}
