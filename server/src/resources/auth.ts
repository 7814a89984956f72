import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.js';
import { createSession, endSession, SESSION_COOKIE } from '../auth/sessions.js';
import { clearAttempts, releaseAttempt, reserveAttempt, type Reservation } from '../auth/rateLimit.js';
import type { Settings } from '../settings.js';
import { readDisplayStyle } from '../store/sequences.js';

const credentials = z.object({
  username: z.string().max(200),
  password: z.string().max(1000),
  companyCode: z.string().max(200),
});

export const INVALID_LOGIN = 'Invalid company code, user name or password.';

export function cookieOptions(settings: Settings, req: FastifyRequest) {
  const secure = settings.cookieSecure === 'always' || (settings.cookieSecure === 'auto' && req.protocol === 'https');
  return { path: '/', httpOnly: true, sameSite: 'lax' as const, secure };
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export default function authRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { store, settings } = deps;
  const limits = settings.login;

  api(app, deps, {
    method: 'POST',
    url: '/api/login',
    access: { public: true },
    body: credentials,
    handler: async ({ body, req, reply }) => {
      const db = store.db;
      const code = body.companyCode.trim();
      const username = body.username.trim();
      const account = `${code.toLowerCase()}:${username.toLowerCase()}`;
      // Failures are counted per account on this address (the usual lock), per account from
      // anywhere (a higher ceiling) and per address across accounts; sign-ins that succeed count
      // for nothing, so a showroom behind one address is never locked by its own staff.
      const counters = [
        { key: `pair:${account}:${req.ip}`, max: limits.maxFailures },
        { key: `account:${account}`, max: limits.maxAccountFailures },
        { key: `address:${req.ip}`, max: limits.maxPerAddress },
      ];
      const reserved: Reservation[] = [];
      for (const counter of counters) {
        const reservation = await reserveAttempt(db, counter.key, counter.max, limits.windowMs);
        if (!reservation) {
          for (const r of reserved) await releaseAttempt(db, r);
          const minutes = Math.ceil(limits.windowMs / 60_000);
          return refuse(reply, 429, `Too many sign-in attempts. Please wait ${minutes} minutes and try again.`);
        }
        reserved.push(reservation);
      }

      const company = code ? await db.selectFrom('companies').selectAll().where('code', '=', code).executeTakeFirst() : undefined;
      const user = company
        ? await db.selectFrom('users').selectAll().where('company_id', '=', company.id).where('username', '=', username).executeTakeFirst()
        : undefined;
      // The same work and the same answer whether the company, the user or the password is wrong.
      const passwordOk = await verifyPassword(user?.password_hash ?? (await dummyPasswordHash()), body.password);
      // A wrong answer keeps its reservations: they are the failure being counted.
      if (!company || !user || !passwordOk) return refuse(reply, 401, INVALID_LOGIN);
      for (const r of reserved) await releaseAttempt(db, r);
      if (user.status === 'Pending') return refuse(reply, 403, 'Your account is awaiting approval by an administrator.');
      if (user.status && user.status !== 'Active') {
        return refuse(reply, 403, 'Your account has been disabled. Please contact your administrator.');
      }
      await clearAttempts(db, counters[0].key);
      const sessionId = await createSession(db, company.id, user.username);
      reply.setCookie(SESSION_COOKIE, sessionId, { ...cookieOptions(settings, req), maxAge: Math.floor(settings.sessionMaxMs / 1000) });
      return {
        user: { name: user.name, role: user.role, email: user.email, username: user.username },
        companyId: company.id,
        companyName: company.name,
        companyCode: company.code,
        display: await readDisplayStyle(db, company.id),
      };
    },
  });

  api(app, deps, {
    method: 'POST',
    url: '/api/logout',
    access: { public: true },
    handler: async ({ req, reply }) => {
      const value = req.cookies[SESSION_COOKIE];
      if (value) await endSession(store.db, value);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(settings, req));
      return { ok: true };
    },
  });

  api(app, deps, {
    method: 'GET',
    url: '/api/session',
    access: { signedIn: true },
    handler: async ({ session }) => {
      if (!session) throw new HttpError(401, 'Please sign in again: your session has ended.');
      return {
        username: session.username,
        name: session.name,
        role: session.role,
        companyId: session.companyId,
        companyName: session.companyName,
        // Screens opened later pick up a style the administrator changed since this sign-in.
        display: await readDisplayStyle(store.db, session.companyId),
      };
    },
  });
}
