import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.js';
import { createSession, endSession, SESSION_COOKIE } from '../auth/sessions.js';
import { admitAttempt, attemptSucceeded, pause, type AttemptLimits } from '../auth/attemptLimits.js';
import { DEVICE_COOKIE, DEVICE_KEPT_MS, rememberDevice, trustedDevice } from '../auth/devices.js';
import type { Settings } from '../config/settings.js';
import { readDisplayStyle } from '../store/sequences.js';
import { apiPaths } from '@common/apiPaths';

// Labelled as the sign-in screen names them.
const credentials = z.object({
  username: z.string().max(200).describe('System Operator ID'),
  password: z.string().max(1000).describe('Access Authentication Key'),
  companyCode: z.string().max(200).describe('Company Identity Code'),
});

export const INVALID_LOGIN = 'Invalid company code, user name or password.';

export function cookieOptions(settings: Settings, req: FastifyRequest) {
  const secure = settings.cookieSecure === 'always' || (settings.cookieSecure === 'auto' && req.protocol === 'https');
  return { path: '/', httpOnly: true, sameSite: 'lax' as const, secure };
}

/** Sign-in attempts are counted per account: company code and user name, in any case. */
export const signInAccount = (companyCode: string, username: string) => `${companyCode.trim().toLowerCase()}:${username.trim().toLowerCase()}`;

/** The longest a sign-in beyond the account's ceiling waits. */
export const SIGN_IN_MAX_DELAY_MS = 10_000;

export function signInLimits(settings: Settings): AttemptLimits {
  const l = settings.login;
  return { perPair: l.maxFailures, perSubject: l.maxAccountFailures, perAddress: l.maxPerAddress, windowMs: l.windowMs, maxDelayMs: SIGN_IN_MAX_DELAY_MS };
}

export function tooManyAttempts(settings: Settings, refusedFor: 'address' | 'pair'): string {
  const minutes = Math.ceil(settings.login.windowMs / 60_000);
  return refusedFor === 'address'
    ? `Too many sign-in attempts from this address. Please wait ${minutes} minutes and try again, or sign in from a browser you have signed in from before.`
    : `Too many sign-in attempts. Please wait ${minutes} minutes and try again.`;
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export default function authRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { store, settings } = deps;

  api(app, deps, {
    method: 'POST',
    url: apiPaths.auth.login,
    access: { public: true },
    body: credentials,
    handler: async ({ body, req, reply }) => {
      const db = store.db;
      const code = body.companyCode.trim();
      const username = body.username.trim();
      const company = code ? await db.selectFrom('companies').selectAll().where('code', '=', code).executeTakeFirst() : undefined;
      const user = company
        ? await db.selectFrom('users').selectAll().where('company_id', '=', company.id).where('username', '=', username).executeTakeFirst()
        : undefined;
      const deviceCookie = req.cookies[DEVICE_COOKIE];
      const device = await trustedDevice(db, deviceCookie, company?.id ?? '', user?.username ?? '');
      // Counted before the password is checked, so many attempts sent at once cannot get past a limit.
      const admission = await admitAttempt(db, 'login', signInAccount(code, username), req.ip, signInLimits(settings), device);
      if (!admission.admitted) return refuse(reply, 429, tooManyAttempts(settings, admission.refusedFor));
      if (admission.delayMs > 0) await pause.for(admission.delayMs);
      // The same work and the same answer whether the company, the user or the password is wrong.
      const passwordOk = await verifyPassword(user?.password_hash ?? (await dummyPasswordHash()), body.password);
      // A wrong answer keeps its reservations: they are the failure being counted.
      if (!company || !user || !passwordOk) return refuse(reply, 401, INVALID_LOGIN);
      await attemptSucceeded(db, admission);
      if (user.status === 'Pending') return refuse(reply, 403, 'Your account is awaiting approval by an administrator.');
      if (user.status && user.status !== 'Active') {
        return refuse(reply, 403, 'Your account has been disabled. Please contact your administrator.');
      }
      const sessionId = await createSession(db, company.id, user.username);
      const options = cookieOptions(settings, req);
      reply.setCookie(SESSION_COOKIE, sessionId, { ...options, maxAge: Math.floor(settings.sessionMaxMs / 1000) });
      const newDevice = await rememberDevice(db, deviceCookie, company.id, user.username);
      if (newDevice) reply.setCookie(DEVICE_COOKIE, newDevice, { ...options, path: '/api', maxAge: Math.floor(DEVICE_KEPT_MS / 1000) });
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
    url: apiPaths.auth.logout,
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
    url: apiPaths.auth.session,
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
