import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { ZodError } from 'zod';
import type { Settings } from './settings.js';
import type { Store } from './store/store.js';
import { findSession, SESSION_COOKIE } from './auth/sessions.js';
import { checkAccess, type ApiDeps } from './http/routes.js';
import { describeZodError, HttpError } from './http/errors.js';
import authRoutes from './resources/auth.js';
import companyRoutes from './resources/companies.js';
import settingsRoutes from './resources/settings.js';
import salesRoutes from './resources/sales.js';
import taxRoutes from './resources/tax.js';
import inventoryRoutes from './resources/inventory.js';
import accountsRoutes from './resources/accounts.js';
import sparepartsRoutes from './resources/spareparts.js';
import serviceRoutes from './resources/service.js';
import hrRoutes from './resources/hr.js';
import qrRoutes from './resources/qr.js';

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
  hrRoutes,
  qrRoutes,
];

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyInstance {
    /** Every /api route with its declared access, for the guard walk. */
    apiRoutes: { method: string; url: string; access: unknown }[];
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
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const deps: ApiDeps = { store, settings };
  const apiRoutes: { method: string; url: string; access: unknown }[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api')) apiRoutes.push({ method: String(route.method), url: route.url, access: route.config?.access });
  });

  // Some callers send JSON text without a content type (text/plain); it is still JSON.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  await app.register(cookie);
  app.decorateRequest('session', null);

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/') && req.url !== '/api') return;
    if (UNSAFE_METHODS.has(req.method) && !sameOrigin(req.headers.origin, req.headers.host)) {
      throw new HttpError(403, 'Requests from another site are refused.');
    }
    const cookieValue = req.cookies[SESSION_COOKIE];
    req.session = cookieValue ? await findSession(store.db, cookieValue, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }) : null;
    // Unknown /api paths fall through to the not-found answer (or the static files' catch-all).
    if (req.is404 || !req.routeOptions.url?.startsWith('/api')) return;
    checkAccess(req.routeOptions.config.access, req.session);
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ZodError) return reply.code(400).send({ error: describeZodError(error) });
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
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
    await app.register(fastifyStatic, {
      root: settings.clientDist,
      // Files are looked up per request, so a rebuilt client is served without a restart.
      wildcard: true,
      index: false,
      setHeaders: (res, filePath) => {
        // Hashed bundle files never change; everything else is checked on each load.
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') {
      return reply.code(404).send({ error: `There is no API call ${req.method} ${req.url.split('?')[0]}.` });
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
