import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { reserveAttempt } from '../auth/rateLimit.js';
import { hashPassword } from '../auth/passwords.js';
import { isActiveStatus } from '../auth/sessions.js';
import { consumeResetToken, dropResetTokens, issueResetToken, RESET_TOKEN_MS } from '../auth/resetTokens.js';
import { deliver } from '../mail/deliver.js';
import { escapeHtml } from '../mail/templates.js';
import type { MailMessage } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { password } from './users.js';
import { recordAudit } from './audit.js';

const recoveryRequest = z.object({
  companyCode: z.string().trim().min(1).max(200).describe('Company code'),
  login: z.string().trim().min(1).max(200).describe('User name or e-mail'),
});

const resetRequest = z.object({
  token: z.string().min(1).max(200).describe('Recovery link'),
  password: password.describe('New password'),
});

const HOUR = 3_600_000;
const REQUESTS_PER_ADDRESS = 20;
const REQUESTS_PER_ACCOUNT = 5;
const RESETS_PER_ADDRESS = 20;

/** The one answer to every recovery request, so it tells nobody whether the account exists. */
export const RECOVERY_SENT =
  'If the company code and user name or e-mail match an account with an e-mail address, a link to choose a new password has been sent to it. The link works once, for 30 minutes.';
export const RESET_LINK_INVALID = 'This recovery link is not valid any more: it has been used or has expired. Please ask for a new one.';

/**
 * Where a recovery link points: the configured site, never the request's Host header, which a
 * caller could set to their own site and so receive the victim's token.
 */
function siteAddress(settings: Settings, req: FastifyRequest): string {
  const { liveSiteUrl, appHost } = settings.deployment;
  if (liveSiteUrl) return liveSiteUrl.replace(/\/+$/, '');
  if (appHost) return `https://${appHost}`;
  // Embedded mode with no address configured: this server's own listening port.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${req.socket.localPort ?? settings.port}`;
}

export function recoveryMail(to: string, name: string, link: string): MailMessage {
  const minutes = RESET_TOKEN_MS / 60_000;
  const html = [
    '<div style="max-width:600px;margin:0 auto;padding:24px;border:1px solid #e5e7eb;border-radius:8px;font-family:Arial,Helvetica,sans-serif">',
    `<h2 style="color:#2563eb">Hello, ${escapeHtml(name)}</h2>`,
    '<p>Someone asked to choose a new password for your TORVANE account. If it was you, open the link below.</p>',
    `<p style="margin:24px 0"><a href="${escapeHtml(link)}" style="background:#2563eb;color:#ffffff;padding:10px 20px;border-radius:6px;text-decoration:none;display:inline-block">Choose a new password</a></p>`,
    `<p>The link works once, for ${minutes} minutes. If you did not ask for it, ignore this mail: your password stays as it is.</p>`,
    '</div>',
  ].join('');
  const text = [
    `Hello, ${name}`,
    '',
    'Someone asked to choose a new password for your TORVANE account. If it was you, open this link:',
    link,
    '',
    `The link works once, for ${minutes} minutes. If you did not ask for it, ignore this mail: your password stays as it is.`,
  ].join('\n');
  return { to, subject: 'TORVANE password recovery', html, text };
}

export default function recoveryRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { store, settings } = deps;
  // Mails go out after the answer, so its timing does not tell whether an account was found;
  // closing the server waits for them.
  const sending = new Set<Promise<unknown>>();
  app.addHook('onClose', async () => {
    await Promise.all(sending);
  });

  api(app, deps, {
    method: 'POST',
    url: '/api/forgot-password',
    access: { public: true },
    body: recoveryRequest,
    handler: async ({ body, req }) => {
      const db = store.db;
      const account = `${body.companyCode.toLowerCase()}:${body.login.toLowerCase()}`;
      if (!(await reserveAttempt(db, `recover-address:${req.ip}`, REQUESTS_PER_ADDRESS, HOUR))) {
        throw new HttpError(429, 'Too many recovery requests from this address. Please try again in an hour.');
      }
      // Counted whether or not the account exists, so a refusal here says nothing about it either.
      if (!(await reserveAttempt(db, `recover-account:${account}`, REQUESTS_PER_ACCOUNT, HOUR))) {
        throw new HttpError(429, 'Too many recovery requests for this account. Please try again in an hour.');
      }
      const company = await db.selectFrom('companies').select(['id', 'status']).where('code', '=', body.companyCode).executeTakeFirst();
      const users =
        company && isActiveStatus(company.status)
          ? await db
              .selectFrom('users')
              .select(['username', 'name', 'email', 'status'])
              .where('company_id', '=', company.id)
              .where((eb) => eb.or([eb('username', '=', body.login), eb(sql<string>`lower(email)`, '=', body.login.toLowerCase())]))
              .execute()
          : [];
      const site = siteAddress(settings, req);
      for (const user of users.filter((u) => isActiveStatus(u.status) && u.email.trim() !== '')) {
        const token = await issueResetToken(db, company!.id, user.username);
        await recordAudit(db, company!.id, user.username, 'asked for password recovery', user.username);
        const mail = recoveryMail(user.email, user.name, `${site}/reset-password?token=${encodeURIComponent(token)}`);
        const delivery = deliver(settings, mail).then((outcome) => {
          if (outcome.notice) req.log.warn({ username: user.username }, 'recovery mail could not be sent');
        });
        sending.add(delivery);
        void delivery.finally(() => sending.delete(delivery));
      }
      return { ok: true, message: RECOVERY_SENT };
    },
  });

  api(app, deps, {
    method: 'POST',
    url: '/api/reset-password',
    access: { public: true },
    body: resetRequest,
    handler: async ({ body, req }) => {
      if (!(await reserveAttempt(store.db, `reset-address:${req.ip}`, RESETS_PER_ADDRESS, HOUR))) {
        throw new HttpError(429, 'Too many attempts from this address. Please try again in an hour.');
      }
      const hash = await hashPassword(body.password);
      const done = await store.transaction(async (trx) => {
        const owner = await consumeResetToken(trx, body.token);
        if (!owner) return false;
        const changed = await trx
          .updateTable('users')
          .set({ password_hash: hash })
          .where('company_id', '=', owner.companyId)
          .where('username', '=', owner.username)
          .where((eb) => eb.or([eb('status', '=', ''), eb('status', '=', 'Active')]))
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) return false;
        // Whoever held the old password is signed out everywhere, and no other link still works.
        await trx.deleteFrom('sessions').where('company_id', '=', owner.companyId).where('username', '=', owner.username).execute();
        await dropResetTokens(trx, owner.companyId, owner.username);
        await recordAudit(trx, owner.companyId, owner.username, 'reset password by e-mail link', owner.username);
        return true;
      });
      if (!done) throw new HttpError(400, RESET_LINK_INVALID);
      return { ok: true, message: 'Your password has been changed. Please sign in with the new one.' };
    },
  });
}
