import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ROLES } from '@common/access';
import { api, type ApiDeps } from '../http/routes.js';
import { oneLine } from '@common/fields';
import { HttpError } from '../http/errors.js';
import { conflict, notFound } from '../collections/errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { endSessionsOf, isActiveStatus, SESSION_COOKIE } from '../auth/sessions.js';
import { cookieOptions, signInAccount, signInLimits, tooManyAttempts } from './auth.js';
import { admitAttempt, attemptSucceeded, pause } from '../auth/attemptLimits.js';
import { DEVICE_COOKIE, trustedDevice } from '../auth/devices.js';
import { dropResetTokens } from '../auth/resetTokens.js';
import { nowIso } from '../store/ids.js';
import type { Db } from '../store/store.js';
import { isUniqueViolation } from '../store/store.js';
import { welcomeFor } from '../mail/deliver.js';
import { enqueueMail, kickOutbox } from '../mail/outbox.js';
import { recordAudit } from '../store/audit.js';
import { apiPaths } from '@common/apiPaths';

export const USER_STATUSES = ['Pending', 'Active', 'Inactive'] as const;

/** The user every company starts with, kept while it is active. */
export const PROTECTED_USER = 'admin';

/** The fields of a user that any answer may carry: never the password or its hash. */
export const PUBLIC_USER_FIELDS = ['username', 'name', 'email', 'role', 'status', 'created_at'] as const;

type PublicUser = { username: string; name: string; email: string; role: string; status: string; createdAt: string };

const toPublic = (u: { username: string; name: string; email: string; role: string; status: string; created_at: string }): PublicUser => ({
  username: u.username,
  name: u.name,
  email: u.email,
  role: u.role,
  status: u.status,
  createdAt: u.created_at,
});

const trimmed = (max: number) => oneLine(max).transform((s) => s.trim());
const email = oneLine(200)
  .transform((s) => s.trim())
  .refine((s) => s === '' || /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(s), { message: 'must be an e-mail address' });
export const username = z
  .string()
  .max(60)
  .transform((s) => s.trim())
  .refine((s) => /^[A-Za-z0-9._@-]{1,60}$/.test(s), { message: 'may use letters, digits, ".", "_", "-" and "@" only, up to 60 characters' });
export const password = z.string().min(8, 'must be at least 8 characters').max(200);
export const personName = trimmed(100).refine((s) => s !== '', { message: 'must not be empty' });

// Labelled as the control panel's user form names them.
const newUser = z.object({
  name: personName.describe('Full Name'),
  email: email.describe('Email'),
  username: username.describe('Username'),
  password: password.describe('Password'),
  role: z.enum(ROLES).describe('Role'),
  status: z.enum(USER_STATUSES).default('Pending').describe('Status'),
});

const userChange = z
  .object({
    status: z.enum(USER_STATUSES).describe('Status'),
    role: z.enum(ROLES).describe('Role'),
    name: personName.describe('Full Name'),
    email: email.describe('Email'),
  })
  .partial()
  .strict();

/** Active administrators of a company, for the rule that one must always remain. */
async function activeAdminCount(db: Db, companyId: string): Promise<number> {
  const admins = await db.selectFrom('users').select('status').where('company_id', '=', companyId).where('role', '=', 'Admin').execute();
  return admins.filter((a) => isActiveStatus(a.status)).length;
}

async function findUser(db: Db, companyId: string, name: string) {
  return db.selectFrom('users').select(PUBLIC_USER_FIELDS).where('company_id', '=', companyId).where('username', '=', name).executeTakeFirst();
}

export default function userRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { settings } = deps;

  api(app, deps, {
    method: 'GET',
    url: apiPaths.admin.users,
    access: { roles: ['Admin'] },
    handler: async ({ store, companyId }) => {
      const rows = await store.db.selectFrom('users').select(PUBLIC_USER_FIELDS).where('company_id', '=', companyId).orderBy('created_at').orderBy('username').execute();
      return rows.map(toPublic);
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.admin.users,
    access: { roles: ['Admin'] },
    body: newUser,
    handler: async ({ body, store, companyId, session, reply }) => {
      const hash = await hashPassword(body.password);
      const row = { company_id: companyId, username: body.username, name: body.name, email: body.email, role: body.role, status: body.status, password_hash: hash, created_at: nowIso() };
      try {
        await store.transaction(async (trx) => {
          await trx.insertInto('users').values(row).execute();
          await recordAudit(trx, companyId, session.username, 'created user', body.username, `${body.role}, ${body.status}`);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(`The user name ${body.username} is already taken in this company.`);
        throw error;
      }
      return reply.code(201).send(toPublic(row));
    },
  });

  api(app, deps, {
    method: 'PATCH',
    url: apiPaths.admin.user.pattern,
    access: { roles: ['Admin'] },
    body: userChange,
    handler: async ({ body, params, store, companyId, session }) => {
      const target = params.username;
      const result = await store.transaction(async (trx) => {
        const user = await findUser(trx, companyId, target);
        if (!user) throw notFound(`There is no user ${target} in this company.`);
        const next = { ...user, ...body };
        const wasActive = isActiveStatus(user.status);
        const staysActive = isActiveStatus(next.status);
        const losesAdmin = user.role === 'Admin' && wasActive && (!staysActive || next.role !== 'Admin');
        if (target === session.username && (!staysActive || next.role !== 'Admin')) {
          throw conflict('You cannot deactivate yourself or take away your own administrator role.');
        }
        if (losesAdmin && (await activeAdminCount(trx, companyId)) <= 1) {
          throw conflict('This is the last active administrator of the company; make another user an active administrator first.');
        }
        await trx.updateTable('users').set(body).where('company_id', '=', companyId).where('username', '=', target).execute();
        // A user who is no longer active, or whose role changed, must sign in again.
        if (!staysActive || next.role !== user.role) await endSessionsOf(trx, companyId, target);
        const changes = Object.entries(body).map(([k, v]) => `${k}: ${String(v)}`).join(', ');
        const action = body.status === 'Active' && !wasActive ? 'approved user' : body.status === 'Inactive' && user.status !== 'Inactive' ? 'deactivated user' : 'changed user';
        await recordAudit(trx, companyId, session.username, action, target, changes);
        // The welcome goes out after the answer; one that cannot be sent shows in the control panel.
        const welcome = staysActive && !wasActive ? welcomeFor(settings, next) : null;
        if (welcome) await enqueueMail(trx, settings, companyId, 'welcome', welcome);
        return { user: toPublic(next), welcomeMailQueued: welcome !== null };
      });
      kickOutbox(store);
      return { ...result.user, welcomeMailQueued: result.welcomeMailQueued };
    },
  });

  api(app, deps, {
    method: 'DELETE',
    url: apiPaths.admin.user.pattern,
    access: { roles: ['Admin'] },
    handler: async ({ params, store, companyId, session }) => {
      const target = params.username;
      if (target === session.username) throw conflict('You cannot delete your own account.');
      return store.transaction(async (trx) => {
        const user = await findUser(trx, companyId, target);
        if (!user) throw notFound(`There is no user ${target} in this company.`);
        // The control panel never offers to delete the active "admin"; the server holds to the same.
        if (target === PROTECTED_USER && isActiveStatus(user.status)) {
          throw conflict(`The user ${PROTECTED_USER} cannot be deleted while it is active; deactivate it first.`);
        }
        if (user.role === 'Admin' && isActiveStatus(user.status) && (await activeAdminCount(trx, companyId)) <= 1) {
          throw conflict('This is the last active administrator of the company and cannot be deleted.');
        }
        await endSessionsOf(trx, companyId, target);
        await trx.deleteFrom('users').where('company_id', '=', companyId).where('username', '=', target).execute();
        await recordAudit(trx, companyId, session.username, 'deleted user', target, user.role);
        return { ok: true, username: target };
      });
    },
  });

  // The signed-in user's own account, for the settings screen.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.account.self,
    access: { signedIn: true },
    handler: async ({ store, session }) => {
      const user = await findUser(store.db, session.companyId, session.username);
      if (!user) throw notFound('Your account was not found.');
      return { ...toPublic(user), companyName: session.companyName, companyCode: session.companyCode };
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.account.password,
    access: { signedIn: true },
    body: z.object({ currentPassword: z.string().max(1000).describe('Current password'), newPassword: password.describe('New password') }),
    handler: async ({ body, store, session, req }) => {
      const row = await store.db
        .selectFrom('users')
        .select('password_hash')
        .where('company_id', '=', session.companyId)
        .where('username', '=', session.username)
        .executeTakeFirst();
      // The current password is guessed like a sign-in's, so the sign-in limits count it.
      const device = await trustedDevice(store.db, req.cookies[DEVICE_COOKIE], session.companyId, session.username);
      const admission = await admitAttempt(store.db, 'login', signInAccount(session.companyCode, session.username), req.ip, signInLimits(settings), device);
      if (!admission.admitted) throw new HttpError(429, tooManyAttempts(settings, admission.refusedFor));
      if (admission.delayMs > 0) await pause.for(admission.delayMs);
      if (!row || !(await verifyPassword(row.password_hash, body.currentPassword))) {
        throw new HttpError(403, 'The current password is not correct.');
      }
      await attemptSucceeded(store.db, admission);
      if (body.currentPassword === body.newPassword) throw new HttpError(400, 'The new password must differ from the current one.');
      const hash = await hashPassword(body.newPassword);
      await store.transaction(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('company_id', '=', session.companyId).where('username', '=', session.username).execute();
        // Every other session of this user ends; this one stays signed in.
        await trx
          .deleteFrom('sessions')
          .where('company_id', '=', session.companyId)
          .where('username', '=', session.username)
          .where('id_hash', '!=', session.idHash)
          .execute();
        // An older recovery link would otherwise still replace the new password.
        await dropResetTokens(trx, session.companyId, session.username);
        await recordAudit(trx, session.companyId, session.username, 'changed own password', session.username);
      });
      return { ok: true };
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.account.signOutEverywhere,
    access: { signedIn: true },
    handler: async ({ store, session, req, reply }) => {
      await endSessionsOf(store.db, session.companyId, session.username);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(settings, req));
      return { ok: true };
    },
  });
}
