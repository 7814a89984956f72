import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z, type ZodType } from 'zod';
import { api, checkAccess, publicBodyLimit, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { invalidInput, notFound } from '../collections/errors.js';
import { oneLine } from '@common/fields';
import { reserveAttempt } from '../auth/rateLimit.js';
import { findSession, SESSION_COOKIE } from '../auth/sessions.js';
import { plainMail } from '../mail/templates.js';
import { Records } from '../store/records.js';
import { newId, nowIso } from '../store/ids.js';
import { isSuperAdmin, ownerLists } from '../platform.js';
import { enqueueMail, kickOutbox, sendAgain, unsentMails } from '../mail/outbox.js';
import { isPlatformOwner } from '@common/platform';
import type { Settings } from '../config/settings.js';
import type { Store } from '../store/store.js';
import { followUps } from './crm.js';
import { recordAudit } from '../store/audit.js';
import { contactMail } from './contactMail.js';
import { readEmailView } from '../mail/config.js';
import { apiPaths } from '@common/apiPaths';

const EMAIL = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

// An administrator's mail goes out as escaped text: the browser never supplies the HTML.
const message = z
  .object({
    to: z.string().trim().max(200).regex(EMAIL, 'must be one e-mail address').describe('To'),
    subject: oneLine(200).transform((s) => s.trim()).pipe(z.string().min(1)).describe('Subject'),
    text: z.string().min(1).max(20_000).describe('Message'),
  })
  .strict();

/** The public site's contact and requisition form: it names no recipient and carries no HTML. */
const contact = z
  .object({
    name: oneLine(100).transform((s) => s.trim()).pipe(z.string().min(1)).describe('Full Name'),
    email: z.string().trim().max(200).regex(EMAIL, 'must be an e-mail address').describe('Work Email'),
    phone: oneLine(40).default('').transform((s) => s.trim()).describe('Phone'),
    company: oneLine(200).default('').transform((s) => s.trim()).describe('Company / Dealership'),
    message: z.string().trim().min(1).max(4000).describe('Message / Requisition Details'),
  })
  .strict();
export type ContactRequest = z.infer<typeof contact>;

const MAILS_PER_HOUR = 30;
const CONTACTS_PER_HOUR = 5;
const HOUR = 3_600_000;

export const CONTACT_RECEIVED = 'Thank you! Your requisition has been received; we will answer it soon.';

function parse<T>(schema: ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw invalidInput(parsed.error, schema);
  return parsed.data;
}

/** The company that runs the public site: the oldest platform owner keeps its leads. */
async function siteOwner(store: Store, settings: Settings): Promise<string | null> {
  const owners = await ownerLists(store.db, settings);
  const companies = await store.db.selectFrom('companies').select(['id', 'code', 'name']).orderBy('created_at').orderBy('id').execute();
  return companies.find((c) => isPlatformOwner(c, owners))?.id ?? null;
}

export default function mailRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { store, settings } = deps;

  /** A control-panel mail: only an administrator sends it, at most so many an hour per company. */
  async function adminMail(req: FastifyRequest, raw: unknown) {
    const cookie = req.cookies[SESSION_COOKIE];
    const session = cookie ? await findSession(store.db, cookie, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }) : null;
    checkAccess({ roles: ['Admin'] }, session);
    const body = parse(message, raw);
    // The platform's mail server is not a relay: a company writes to its own people only.
    if (!(await isSuperAdmin(store.db, settings, session))) {
      const own = await store.db
        .selectFrom('users')
        .select('email')
        .where('company_id', '=', session!.companyId)
        .where(sql<string>`lower(email)`, '=', body.to.toLowerCase())
        .executeTakeFirst();
      if (!own) throw new HttpError(403, 'Mail from the control panel can go only to the e-mail address of a user of your company.');
    }
    const key = `mail:${session!.companyId}`;
    // Counted in the same statement that checks the limit, so a burst cannot slip past it.
    if (!(await reserveAttempt(store.db, key, MAILS_PER_HOUR, HOUR))) {
      throw new HttpError(429, `At most ${MAILS_PER_HOUR} mails an hour may be sent from the control panel. Please try again later.`);
    }
    await store.transaction(async (trx) => {
      await enqueueMail(trx, settings, session!.companyId, 'message', plainMail(body.to, body.subject, body.text));
      await recordAudit(trx, session!.companyId, session!.username, 'sent mail', body.to, body.subject);
    });
    kickOutbox(store);
    return { ok: true, queued: true };
  }

  /** A visitor's requisition: kept as a CRM lead first, so it is not lost when mail is down. */
  async function contactRequest(req: FastifyRequest, raw: unknown) {
    const body = parse(contact, raw);
    if (!(await reserveAttempt(store.db, `contact:${req.ip}`, CONTACTS_PER_HOUR, HOUR))) {
      throw new HttpError(429, 'Too many requisitions from this address. Please try again in an hour.');
    }
    const companyId = await siteOwner(store, settings);
    if (!companyId) throw new HttpError(503, 'Requisitions cannot be received just now. Please try again later.');
    // No outcome yet: nobody has called the visitor back.
    const lead = { id: newId('fup'), createdAt: nowIso(), name: body.name, outcome: '', nextFollowUp: null, source: 'Website', email: body.email, phone: body.phone, company: body.company, message: body.message };
    // The enquiry address of the control panel's e-mail configuration, else the server setting.
    const enquiries = (await readEmailView(store.db)).enquiryNotificationEmail || settings.enquiryEmail;
    await store.transaction(async (trx) => {
      await new Records(trx, store.listCache).insert(companyId, followUps.name, lead);
      await recordAudit(trx, companyId, 'website', 'received requisition', body.email, body.name);
      if (enquiries) await enqueueMail(trx, settings, companyId, 'contact', contactMail(enquiries, body));
    });
    kickOutbox(store);
    return { ok: true, id: lead.id, message: CONTACT_RECEIVED };
  }

  // The control panel shows the company's mails that could not be sent, and sends one again on request.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.mail.outbox,
    access: { roles: ['Admin'] },
    handler: async ({ store: s, companyId }) => unsentMails(s.db, companyId),
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.mail.outboxRetry.pattern,
    access: { roles: ['Admin'] },
    handler: async ({ store: s, companyId, params, session }) => {
      if (!(await sendAgain(s.db, companyId, params.id))) throw notFound('There is no such mail waiting to be sent.');
      await recordAudit(s.db, companyId, session.username, 'sent mail again', params.id);
      kickOutbox(s);
      return { ok: true, id: params.id };
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.mail.send,
    // Open to anyone for the contact form; a body naming a recipient is checked as an Admin's.
    access: { public: true },
    bodyLimit: Math.max(publicBodyLimit(contact), publicBodyLimit(message)),
    handler: async ({ req }) => {
      const raw = req.body;
      const named = raw !== null && typeof raw === 'object' && !Array.isArray(raw) && Object.hasOwn(raw, 'to');
      return named ? adminMail(req, raw) : contactRequest(req, raw);
    },
  });
}
