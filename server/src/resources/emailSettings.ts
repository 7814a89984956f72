import type { FastifyInstance } from 'fastify';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { reserveAttempt } from '../auth/rateLimit.js';
import { EMAIL_LABELS } from '@common/emailSettings';
import { emailSettingsInput, passwordNeededAgain, readEmailView, saveEmailConfig } from '../mail/config.js';
import { currentMailer, failureReason, useStoredMailConfig } from '../mail/deliver.js';
import { testMail } from '../mail/templates.js';
import { SEND_TIMEOUT_MS, withinTime } from '../mail/outbox.js';
import { recordAudit } from '../store/audit.js';
import { apiPaths } from '@common/apiPaths';

const TESTS_PER_HOUR = 10;
const HOUR = 3_600_000;

// One configuration serves every company's mail, so only the platform owner's administrators see or change it.
export default function emailSettingsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  useStoredMailConfig(deps.settings, deps.store.db);

  api(app, deps, {
    method: 'GET',
    url: apiPaths.settings.email,
    access: { superAdmin: true },
    handler: async ({ store }) => readEmailView(store.db),
  });

  api(app, deps, {
    method: 'PUT',
    url: apiPaths.settings.email,
    access: { superAdmin: true },
    body: emailSettingsInput,
    handler: async ({ body, store, settings, session }) =>
      store.transaction(async (trx) => {
        if (await passwordNeededAgain(trx, body)) {
          throw new HttpError(400, `${EMAIL_LABELS.smtpPass} must be typed again: the ${EMAIL_LABELS.smtpHost} changed, and the stored password is not sent to another host.`);
        }
        const saved = await saveEmailConfig(trx, settings, body);
        await recordAudit(trx, session.companyId, session.username, 'changed settings', 'e-mail settings', `provider ${body.provider}`);
        return saved;
      }),
  });

  // The test message is fixed and goes to the signed-in administrator only: whatever a caller sends, it relays nothing.
  api(app, deps, {
    method: 'POST',
    url: apiPaths.settings.emailTest,
    access: { superAdmin: true },
    handler: async ({ store, settings, session }) => {
      const user = await store.db.selectFrom('users').select('email').where('company_id', '=', session.companyId).where('username', '=', session.username).executeTakeFirst();
      const to = user?.email.trim() ?? '';
      if (!to) throw new HttpError(400, 'Your account has no e-mail address. Add one to your user to receive the test message.');
      if ((await readEmailView(store.db)).provider === 'none') throw new HttpError(409, 'E-mail is turned off. Choose SMTP or Resend and save the configuration first.');
      if (!(await reserveAttempt(store.db, `mail-test:${session.companyId}`, TESTS_PER_HOUR, HOUR))) {
        throw new HttpError(429, `At most ${TESTS_PER_HOUR} test messages an hour may be sent. Please try again later.`);
      }
      try {
        // The administrator waits for this one, so a mail server that never answers is given up on.
        await withinTime((await currentMailer(settings)).send(testMail(to)), SEND_TIMEOUT_MS);
      } catch (error) {
        await recordAudit(store.db, session.companyId, session.username, 'mail failed', to, 'test message');
        throw new HttpError(502, `The test message to ${to} could not be sent (${failureReason(error)}).`);
      }
      await recordAudit(store.db, session.companyId, session.username, 'sent mail', to, 'test message');
      return { ok: true, to };
    },
  });
}
