import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { oneLine } from '@common/fields';
import { reserveAttempt } from '../auth/rateLimit.js';
import { hashPassword } from '../auth/passwords.js';
import { isActiveStatus } from '../auth/sessions.js';
import { consumeResetToken, dropResetTokens, issueResetToken, RESET_TOKEN_MS } from '../auth/resetTokens.js';
import { enqueueMail, kickOutbox } from '../mail/outbox.js';
import { admitAttempt, type AttemptLimits } from '../auth/attemptLimits.js';
import { escapeHtml } from '../mail/templates.js';
import type { MailMessage } from '../mail/mailer.js';
import type { Settings } from '../config/settings.js';
import { password } from './users.js';
import { recordAudit } from '../store/audit.js';
import { apiPaths } from '@common/apiPaths';

const recoveryRequest = z.object({
  companyCode: oneLine(200).transform((s) => s.trim()).pipe(z.string().min(1)).describe('Company code'),
  login: oneLine(200).transform((s) => s.trim()).pipe(z.string().min(1)).describe('User name or e-mail'),
});

const resetRequest = z.object({
  token: z.string().min(1).max(200).describe('Recovery link'),
  password: password.describe('New password'),
});

const HOUR = 3_600_000;
const RESETS_PER_ADDRESS = 20;
/** Per account from one address, per address across accounts, and a ceiling per account beyond which each address may ask once. */
const RECOVERY_LIMITS: AttemptLimits = { perPair: 3, perAddress: 20, perSubject: 5, windowMs: HOUR, maxDelayMs: 0 };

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
  // The link is made and mailed after the answer, so neither the answer nor its timing tells
  // whether an account was found; closing the server waits for the work under way.
  const working = new Set<Promise<unknown>>();
  app.addHook('onClose', async () => {
    await Promise.all(working);
  });

  async function sendLinks(companyId: string, users: { username: string; name: string; email: string }[], site: string): Promise<void> {
    for (const user of users) {
      await store.transaction(async (trx) => {
        const token = await issueResetToken(trx, companyId, user.username);
        await recordAudit(trx, companyId, user.username, 'asked for password recovery', user.username);
        await enqueueMail(trx, settings, companyId, 'recovery', recoveryMail(user.email, user.name, `${site}/reset-password?token=${encodeURIComponent(token)}`));
      });
    }
    kickOutbox(store);
  }

  api(app, deps, {
    method: 'POST',
    url: apiPaths.auth.forgotPassword,
    access: { public: true },
    body: recoveryRequest,
    handler: async ({ body, req }) => {
      const db = store.db;
      // Counted whether or not the account exists, so a refusal says nothing about it either; requests
      // from elsewhere never silence the owner's own address.
      const admission = await admitAttempt(db, 'recover', `${body.companyCode.toLowerCase()}:${body.login.toLowerCase()}`, req.ip, RECOVERY_LIMITS);
      if (!admission.admitted) {
        throw new HttpError(429, admission.refusedFor === 'address' ? 'Too many recovery requests from this address. Please try again in an hour.' : 'Too many recovery requests for this account. Please try again in an hour.');
      }
      // The same two reads whether or not the company exists.
      const company = await db.selectFrom('companies').select(['id', 'status']).where('code', '=', body.companyCode).executeTakeFirst();
      const users = await db
        .selectFrom('users')
        .select(['username', 'name', 'email', 'status'])
        .where('company_id', '=', company && isActiveStatus(company.status) ? company.id : '')
        .where((eb) => eb.or([eb('username', '=', body.login), eb(sql<string>`lower(email)`, '=', body.login.toLowerCase())]))
        .execute();
      const found = users.filter((u) => isActiveStatus(u.status) && u.email.trim() !== '');
      if (company && found.length > 0) {
        const site = siteAddress(settings, req);
        const work = new Promise<void>((resolve) => setImmediate(resolve))
          .then(() => sendLinks(company.id, found, site))
          .catch((error: unknown) => req.log.warn({ error: (error as Error).message }, 'a recovery link could not be made'));
        working.add(work);
        void work.finally(() => working.delete(work));
      }
      return { ok: true, message: RECOVERY_SENT };
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.auth.resetPassword,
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
