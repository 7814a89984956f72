import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { reserveAttempt } from '../auth/rateLimit.js';
import { deliver } from '../mail/deliver.js';
import { plainMail } from '../mail/templates.js';
import { recordAudit } from './audit.js';

// An administrator's mail goes out as escaped text: the browser never supplies the HTML.
const message = z
  .object({
    to: z.string().trim().max(200).regex(/^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/, 'must be one e-mail address'),
    subject: z.string().trim().min(1).max(200),
    text: z.string().min(1).max(20_000),
  })
  .strict();

const MAILS_PER_HOUR = 30;
const HOUR = 3_600_000;

export default function mailRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'POST',
    url: '/api/mail',
    access: { roles: ['Admin'] },
    body: message,
    handler: async ({ body, store, session, settings }) => {
      const key = `mail:${session.companyId}`;
      // Counted in the same statement that checks the limit, so a burst cannot slip past it.
      if (!(await reserveAttempt(store.db, key, MAILS_PER_HOUR, HOUR))) {
        throw new HttpError(429, `At most ${MAILS_PER_HOUR} mails an hour may be sent from the control panel. Please try again later.`);
      }
      const outcome = await deliver(settings, plainMail(body.to, body.subject, body.text));
      await recordAudit(store.db, session.companyId, session.username, outcome.notice ? 'mail failed' : 'sent mail', body.to, body.subject);
      if (outcome.notice) throw new HttpError(502, outcome.notice.replace('The welcome e-mail', 'The e-mail'));
      return { ok: true, sent: outcome.sent };
    },
  });
}
