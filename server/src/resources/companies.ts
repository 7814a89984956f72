import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { gstinProblem } from '@common/gstin';
import { api, type ApiDeps } from '../http/routes.js';
import { oneLine } from '@common/fields';
import { HttpError } from '../http/errors.js';
import { conflict, invalid, notFound } from '../collections/errors.js';
import { generatePassword, hashPassword } from '../auth/passwords.js';
import { reserveAttempt } from '../auth/rateLimit.js';
import { isUniqueViolation, type Db } from '../store/store.js';
import { newId, nowIso } from '../store/ids.js';
import { isOwnerCompany, isSuperAdmin } from '../platform.js';
import { welcomeFor } from '../mail/deliver.js';
import { enqueueMail, kickOutbox } from '../mail/outbox.js';
import { recordAudit } from '../store/audit.js';
import { password, personName, username } from './users.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { apiPaths } from '@common/apiPaths';

export const COMPANY_FIELDS = ['id', 'name', 'code', 'gstin', 'address', 'phone', 'email'] as const;
const LISTED_FIELDS = [...COMPANY_FIELDS, 'status'] as const;

const required = (max: number) =>
  oneLine(max)
    .transform((s) => s.trim())
    .refine((s) => s !== '', { message: 'must not be empty' });
const optional = (max: number) => oneLine(max).default('').transform((s) => s.trim());

// Labelled as the company form names them, so a refusal names the field the user sees.
const companyFields = {
  name: required(200).describe('Company Name'),
  code: required(40).refine((s) => /^[A-Za-z0-9._-]+$/.test(s), { message: 'may use letters, digits, "-", "." and "_" only' }).describe('Company Code (at Login)'),
  gstin: optional(20)
    .transform((s) => s.toUpperCase())
    .superRefine((s, ctx) => {
      const problem = s === '' ? null : gstinProblem(s);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    })
    .describe('GSTIN'),
  address: optional(500).describe('Address'),
  phone: optional(30).refine((s) => /^[0-9+\-() ]*$/.test(s), { message: 'may hold digits, spaces and + - ( ) only' }).describe('Phone'),
  email: optional(200).refine((s) => s === '' || /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(s), { message: 'must be an e-mail address' }).describe('Email'),
};

const companyInput = z.object(companyFields);
// A status change is an approval only: a company is not sent back to waiting.
const companyChange = z.object({ ...companyFields, status: z.enum(['Active']).describe('Status') }).partial();
const firstAdmin = z.object({
  username: username.default('admin').describe('Administrator user name'),
  name: personName.default('Administrator').describe('Administrator name'),
  email: optional(200).describe('Administrator e-mail'),
});
const newCompany = companyInput.extend({ admin: firstAdmin.default({ username: 'admin', name: 'Administrator', email: '' }).describe('Administrator') });
const registration = z.object({
  company: companyInput.extend({ email: companyFields.email.describe('Company Email') }).describe('Company'),
  admin: z
    .object({
      name: personName.describe('Full Name'),
      email: oneLine(200).transform((s) => s.trim()).pipe(z.string().regex(/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/, 'must be an e-mail address')).describe('Administrator Email'),
      username: username.describe('Username'),
      password: password.describe('Password'),
    })
    .describe('Administrator'),
});

const REGISTRATIONS_PER_HOUR = 5;
const HOUR = 3_600_000;

const duplicateCode = (code: string) => conflict(`The company code ${code} is already in use; choose another.`);

async function codeTaken(db: Db, code: string, exceptId?: string): Promise<boolean> {
  let q = db.selectFrom('companies').select('id').where('code', '=', code);
  if (exceptId) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Every table that holds a company's rows, found from the schema so a table added later is included. */
async function companyTables(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables.filter((t) => t.name !== 'companies' && t.columns.some((c) => c.name === 'company_id')).map((t) => t.name);
}

export default function companyRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { settings } = deps;

  // The signed-in company's own record: documents print its address and GSTIN.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.admin.currentCompany,
    access: { signedIn: true },
    handler: async ({ store, companyId }) => {
      const company = await store.db.selectFrom('companies').select(COMPANY_FIELDS).where('id', '=', companyId).executeTakeFirst();
      if (!company) throw notFound('Your company was not found.');
      // The state and time zone as tax documents read them, defaults filled in.
      const { state, stateCode, timeZone } = await readCompanyTaxProfile(store.db, companyId);
      return { ...company, state, stateCode, timeZone };
    },
  });

  // The mode of the control panel, decided here from the stored company row.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.admin.companyAccess,
    access: { roles: ['Admin'] },
    handler: async ({ store, session }) => ({ superAdmin: await isSuperAdmin(store.db, settings, session) }),
  });

  api(app, deps, {
    method: 'GET',
    url: apiPaths.admin.companies,
    access: { roles: ['Admin'] },
    handler: async ({ store, session }) => {
      let q = store.db.selectFrom('companies').select(LISTED_FIELDS).orderBy('created_at').orderBy('id');
      // A company administrator sees only their own company: the others' details are not theirs to read.
      if (!(await isSuperAdmin(store.db, settings, session))) q = q.where('id', '=', session.companyId);
      return (await q.execute()).map((c) => ({ ...c, status: c.status || 'Active' }));
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.admin.companies,
    access: { superAdmin: true },
    body: newCompany,
    handler: async ({ body, store, session, reply }) => {
      const { admin, ...fields } = body;
      const generated = generatePassword();
      const hash = await hashPassword(generated);
      const id = newId('co');
      try {
        await store.transaction(async (trx) => {
          if (await codeTaken(trx, fields.code)) throw duplicateCode(fields.code);
          const createdAt = nowIso();
          await trx.insertInto('companies').values({ id, ...fields, status: '', created_at: createdAt }).execute();
          await trx
            .insertInto('users')
            .values({ company_id: id, username: admin.username, name: admin.name, email: admin.email, role: 'Admin', status: 'Active', password_hash: hash, created_at: createdAt })
            .execute();
          await recordAudit(trx, session.companyId, session.username, 'created company', fields.code, fields.name);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw duplicateCode(fields.code);
        throw error;
      }
      // The generated password is shown this once; only its hash is kept.
      return reply.code(201).send({ id, ...fields, status: 'Active', admin: { username: admin.username, password: generated } });
    },
  });

  api(app, deps, {
    method: 'PATCH',
    url: apiPaths.admin.company.pattern,
    access: { roles: ['Admin'] },
    body: companyChange,
    handler: async ({ body, params, store, session }) => {
      const superAdmin = await isSuperAdmin(store.db, settings, session);
      if (!superAdmin && params.id !== session.companyId) throw notFound('There is no such company.');
      if (!superAdmin && body.status !== undefined) throw new HttpError(403, 'Only an administrator of the platform owner may approve a company.');
      const outcome = await store.transaction(async (trx) => {
        const stored = await trx.selectFrom('companies').select(LISTED_FIELDS).where('id', '=', params.id).executeTakeFirst();
        if (!stored) throw notFound('There is no such company.');
        const { status, ...fields } = body;
        const next = { ...stored, ...fields };
        // Renaming into an owner list would hand this company every other company's data.
        if (!superAdmin && !(await isOwnerCompany(trx, settings, stored)) && (await isOwnerCompany(trx, settings, next))) {
          throw new HttpError(403, 'This name or code is reserved for the platform owner.');
        }
        if (fields.code !== undefined && (await codeTaken(trx, fields.code, params.id))) throw duplicateCode(fields.code);
        const approving = status === 'Active' && stored.status === 'Pending';
        await trx
          .updateTable('companies')
          .set({ ...fields, ...(status !== undefined ? { status: '' } : {}) })
          .where('id', '=', params.id)
          .execute();
        if (approving) {
          // The registrant waited with the company; approving the company lets them in.
          const welcomed = await trx.selectFrom('users').select(['name', 'username', 'email']).where('company_id', '=', params.id).where('status', '=', 'Pending').where('role', '=', 'Admin').execute();
          await trx.updateTable('users').set({ status: 'Active' }).where('company_id', '=', params.id).where('status', '=', 'Pending').where('role', '=', 'Admin').execute();
          for (const user of welcomed) {
            const welcome = welcomeFor(settings, user);
            if (welcome) await enqueueMail(trx, settings, params.id, 'welcome', welcome);
          }
        }
        const changes = Object.entries(body).map(([k, v]) => `${k}: ${String(v)}`).join(', ');
        await recordAudit(trx, session.companyId, session.username, approving ? 'approved company' : 'changed company', next.code, changes);
        return { ...next, status: status ?? (stored.status || 'Active') };
      }).catch((error: unknown) => {
        if (isUniqueViolation(error)) throw duplicateCode(body.code ?? '');
        throw error;
      });
      kickOutbox(store);
      return outcome;
    },
  });

  api(app, deps, {
    method: 'DELETE',
    url: apiPaths.admin.company.pattern,
    access: { superAdmin: true },
    query: z.object({ confirm: z.string().max(100).default('') }),
    handler: async ({ params, query, store, session }) => {
      if (params.id === session.companyId) throw conflict('You cannot delete the company you are signed in to.');
      return store.transaction(async (trx) => {
        const company = await trx.selectFrom('companies').select(['id', 'code', 'name']).where('id', '=', params.id).executeTakeFirst();
        if (!company) throw notFound('There is no such company.');
        if (await isOwnerCompany(trx, settings, company)) throw conflict('A platform-owner company cannot be deleted.');
        if (query.confirm !== company.code) throw invalid(`Type the company code ${company.code} to confirm the deletion.`);
        // Every row of the company goes in this one transaction: records, users, sessions, settings, counters, versions.
        for (const table of await companyTables(trx)) {
          await sql`DELETE FROM ${sql.table(table)} WHERE company_id = ${company.id}`.execute(trx);
        }
        // The sign-in counters of its accounts; compared as a plain prefix, since "_" in a code is a LIKE wildcard.
        for (const kind of ['login-subject', 'login-pair', 'login-device']) {
          const counters = `${kind}:${company.code.toLowerCase()}:`;
          await trx.deleteFrom('login_attempts').where(sql<string>`substr(${sql.ref('key')}, 1, ${counters.length})`, '=', counters).execute();
        }
        await trx.deleteFrom('companies').where('id', '=', company.id).execute();
        await recordAudit(trx, session.companyId, session.username, 'deleted company', company.code, company.name);
        return { ok: true, id: company.id };
      });
    },
  });

  // A dealership registers itself and its first administrator; both wait for approval unless told otherwise.
  api(app, deps, {
    method: 'POST',
    url: apiPaths.auth.registrations,
    access: { public: true },
    body: registration,
    handler: async ({ body, store, req, reply }) => {
      if (settings.registration === 'closed') throw new HttpError(403, 'Registration of new companies is closed. Please contact the platform owner.');
      const key = `register:${req.ip}`;
      // Counted in the same statement that checks the limit, so a burst cannot slip past it.
      if (!(await reserveAttempt(store.db, key, REGISTRATIONS_PER_HOUR, HOUR))) {
        throw new HttpError(429, 'Too many registrations from this address. Please try again in an hour.');
      }
      const { company, admin } = body;
      const id = newId('co');
      if (await isOwnerCompany(store.db, settings, { ...company, id })) throw new HttpError(403, 'This name or code is reserved for the platform owner.');
      const pending = settings.registration === 'approval';
      const hash = await hashPassword(admin.password);
      try {
        await store.transaction(async (trx) => {
          if (await codeTaken(trx, company.code)) throw duplicateCode(company.code);
          const createdAt = nowIso();
          await trx.insertInto('companies').values({ id, ...company, status: pending ? 'Pending' : '', created_at: createdAt }).execute();
          await trx
            .insertInto('users')
            .values({ company_id: id, username: admin.username, name: admin.name, email: admin.email, role: 'Admin', status: pending ? 'Pending' : 'Active', password_hash: hash, created_at: createdAt })
            .execute();
          await recordAudit(trx, id, admin.username, 'registered company', company.code, company.name);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw duplicateCode(company.code);
        throw error;
      }
      return reply.code(201).send({
        status: pending ? 'Pending' : 'Active',
        companyCode: company.code,
        username: admin.username,
        message: pending
          ? 'Your company has been registered and is awaiting approval by the platform administrator. You can sign in once it is approved.'
          : 'Your company has been registered. You can sign in now.',
      });
    },
  });
}
