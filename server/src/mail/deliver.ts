import type { Settings } from '../settings.js';
import { mailerFor, type MailMessage } from './mailer.js';
import { welcomeMail } from './templates.js';

/** Sends a mail; a failure is returned as a sentence for the administrator, never thrown. */
export async function deliver(settings: Settings, message: MailMessage): Promise<{ sent: boolean; notice?: string }> {
  try {
    await mailerFor(settings).send(message);
    return { sent: mailerFor(settings).kind === 'smtp' };
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0].slice(0, 200) : 'unknown error';
    return { sent: false, notice: `The welcome e-mail to ${message.to} could not be sent (${reason}).` };
  }
}

/** The welcome mail of an approved user; without an address nothing is sent and nothing is said. */
export async function sendWelcome(settings: Settings, user: { name: string; username: string; email: string }): Promise<{ sent: boolean; notice?: string }> {
  if (!user.email.trim()) return { sent: false };
  const site = settings.deployment.liveSiteUrl || (settings.deployment.appHost ? `https://${settings.deployment.appHost}` : '');
  return deliver(settings, welcomeMail(user, site));
}
