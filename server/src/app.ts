import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { ZodError, type ZodType } from 'zod';
import type { Settings } from './settings.js';
import type { Store } from './store/store.js';
import { findSession, SESSION_COOKIE } from './auth/sessions.js';
import { checkAccess, type ApiDeps } from './http/routes.js';
import { describeZodError, HttpError } from './http/errors.js';
import { checkRequestTarget, parseJsonBody } from './http/input.js';
import { isDatabaseUnavailable, isUniqueViolation, UniqueKeyTaken } from './store/store.js';
import { registerCompression } from './http/compression.js';
import authRoutes from './resources/auth.js';
import companyRoutes from './resources/companies.js';
import settingsRoutes from './resources/settings.js';
import salesRoutes from './resources/sales.js';
import taxRoutes from './resources/tax.js';
import inventoryRoutes from './resources/inventory.js';
import accountsRoutes from './resources/accounts.js';
import sparepartsRoutes from './resources/spareparts.js';
import serviceRoutes from './resources/service.js';
import healthRoutes from './resources/health.js';
import userRoutes from './resources/users.js';
import auditRoutes from './resources/audit.js';
import mailRoutes from './resources/mail.js';
import masterdataRoutes from './resources/masterdata.js';
import { reportSettingsRoutes } from './resources/settings.js';
import crmRoutes from './resources/crm.js';
import reportsRoutes from './resources/reports.js';
import dashboardRoutes from './resources/dashboard.js';
import hrRoutes from './resources/hr.js';
import qrRoutes from './resources/qr.js';
import emailSettingsRoutes from './resources/emailSettings.js';
import resetRoutes from './resources/reset.js';
import recoveryRoutes from './resources/recovery.js';
import syncRoutes from './sync/routes.js';

/** Route modules, one per API path family. */
const RESOURCES: ((app: FastifyInstance, deps: ApiDeps) => void)[] = [
  authRoutes,
  companyRoutes,
  settingsRoutes,
  salesRoutes,
  taxRoutes,
  inventoryRoutes,
  accountsRoutes,
  sparepartsRoutes,
  serviceRoutes,
  healthRoutes,
  userRoutes,
  auditRoutes,
  mailRoutes,
  masterdataRoutes,
  reportSettingsRoutes,
  crmRoutes,
  reportsRoutes,
  dashboardRoutes,
  hrRoutes,
  qrRoutes,
  emailSettingsRoutes,
  resetRoutes,
  recoveryRoutes,
  syncRoutes,
];

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface ApiRouteInfo {
  method: string;
  url: string;
  access: unknown;
  body?: ZodType;
  bodyLimit?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every /api route with its declared access, for the guard walk. */
    apiRoutes: ApiRouteInfo[];
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
}

/** The whole server as a Fastify instance; tests drive it with `inject`. */
export async function buildApp(settings: Settings, store: Store, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Requests are logged only when debugging; errors always are.
    logController: new LogController({ disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace' }),
    // The largest body any route takes; each route narrows it (see `api`).
    bodyLimit: settings.bodyLimitBytes,
    // A count of proxies trusts only the hops they added, nearest first.
    trustProxy: typeof settings.trustProxy === 'number' ? ((hops) => (_address: string, hop: number) => hop < hops)(settings.trustProxy) : settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // The router's own refusals (a malformed escape in the path) answer like every other error.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'The request path is not valid.' });
    },
    // A request Node cannot even parse never reaches Fastify: answer it in the same shape.
    clientErrorHandler: (error, socket) => {
      const code = (error as { code?: string }).code;
      const [status, sentence] =
        code === 'HPE_HEADER_OVERFLOW' ? [431, 'The request headers are too long.'] : code === 'HPE_URI_TOO_LONG' ? [414, 'The request address is too long.'] : [400, 'The request could not be read.'];
      const body = JSON.stringify({ error: sentence });
      if (socket.writable) {
        socket.end(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : status === 414 ? 'URI Too Long' : 'Request Header Fields Too Large'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
      } else {
        socket.destroy();
      }
    },
  });
  const deps: ApiDeps = { store, settings };
  const apiRoutes: ApiRouteInfo[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api')) apiRoutes.push({ method: String(route.method), url: route.url, access: route.config?.access, body: route.config?.body, bodyLimit: route.bodyLimit });
  });

  // JSON is read by one parser for both types: some callers send JSON text as text/plain.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  for (const type of ['application/json', 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_req, body, done) => {
      try {
        const value = parseJsonBody(body as Buffer);
        if (value === undefined && type === 'application/json') throw new HttpError(400, 'The request body is empty.');
        done(null, value);
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  }

  await app.register(cookie);
  registerCompression(app);
  app.decorateRequest('session', null);

  // Runs after routing: what a request may do is decided by the route it reached, whatever the
  // spelling of its path, and a route that declares no access is open to no one.
  app.addHook('onRequest', async (req) => {
    checkRequestTarget(req.raw.url ?? '');
    if (req.headers['x-http-method-override'] !== undefined || req.headers['x-method-override'] !== undefined) {
      throw new HttpError(400, 'Method override headers are not accepted.');
    }
    // A sync call that brings the secret uses no cookie, so another site's page may send it.
    const crossOrigin = req.routeOptions.config?.crossOrigin === true && req.headers['x-sync-secret'] !== undefined;
    if (UNSAFE_METHODS.has(req.method) && !crossOrigin && !sameOrigin(req.headers.origin, req.headers.host)) {
      throw new HttpError(403, 'Requests from another site are refused.');
    }
    if (req.is404) return;
    const access = req.routeOptions.config.access;
    if (access && 'public' in access) return;
    const cookieValue = req.cookies[SESSION_COOKIE];
    req.session = cookieValue ? await findSession(store.db, cookieValue, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }) : null;
    checkAccess(access, req.session);
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ZodError) return reply.code(400).send({ error: describeZodError(error) });
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    if (error instanceof UniqueKeyTaken) return reply.code(409).send({ error: error.message });
    if (isUniqueViolation(error)) return reply.code(409).send({ error: 'A record with the same key already exists.' });
    if (isDatabaseUnavailable(error)) {
      req.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '2').send({ error: 'The database is not reachable just now. Please try again in a moment.' });
    }
    const e = error as { code?: string; statusCode?: number };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'The request is too large.' });
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ error: 'Send the request body as JSON.' });
    if (e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return reply.code(400).send({ error: 'The request body is empty.' });
    if (e.statusCode === 400 && e.code?.startsWith('FST_ERR_CTP')) return reply.code(400).send({ error: 'The request body is not valid JSON.' });
    if (e.statusCode === 400 && error instanceof SyntaxError) return reply.code(400).send({ error: 'The request body is not valid JSON.' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(e.statusCode).send({ error: 'The request could not be read.' });
    req.log.error(error);
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });

  for (const register of RESOURCES) register(app, deps);

  app.get('/config.js', { config: { access: { public: true } } }, async (_req, reply) => {
    const config = JSON.stringify(settings.deployment).replace(/</g, '\\u003c');
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(`window.__TORVANE_CONFIG__ = ${config};\n`);
  });

  const index = path.join(settings.clientDist, 'index.html');
  const hasClient = fs.existsSync(index);
  if (hasClient) {
    await app.register(async (files) => {
      // The built client is open to everyone; its routes are the only ones declared here.
      files.addHook('onRoute', (route) => {
        route.config = { ...route.config, access: { public: true } };
      });
      await files.register(fastifyStatic, {
        root: settings.clientDist,
        // Files are looked up per request, so a rebuilt client is served without a restart.
        wildcard: true,
        // A directory (the site's root above all) answers with the client, which routes itself.
        index: 'index.html',
        // The build writes .br and .gz beside each asset; they go out with their Content-Encoding.
        preCompressed: true,
        setHeaders: (res, filePath) => {
          // Hashed bundle files never change; everything else is checked on each load.
          const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
          res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (/^\/api(?:[/?]|$)/i.test(req.url)) {
      const shown = req.url.split('?')[0];
      return reply.code(404).send({ error: `There is no API call ${req.method} ${shown.length > 120 ? `${shown.slice(0, 120)}…` : shown}.` });
    }
    if (hasClient && (req.method === 'GET' || req.method === 'HEAD') && !path.extname(req.url.split('?')[0])) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  return app;
}

function sameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (!origin) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
