import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import { findSession, SESSION_COOKIE } from '../auth/sessions.js';
import { checkAccess, type Access, type ApiDeps } from '../http/routes.js';
import { invalid } from '../collections/errors.js';

/** Side of the image in pixels: what is asked for, kept within these bounds. */
export const QR_MIN_SIZE = 32;
export const QR_MAX_SIZE = 1000;
/** Characters of payload; a staff card's payload is well under this. */
export const QR_MAX_DATA = 1000;

const SIZE = /^(\d{1,5})x(\d{1,5})$/;

const qrQuery = z.object({
  size: z.string().max(11).default('150x150'),
  data: z.string().min(1, 'data is required.').max(QR_MAX_DATA, `data must be at most ${QR_MAX_DATA} characters.`),
});

/** "150x150" as the pixel side, capped; the larger side wins for an uneven size. */
export function qrSide(size: string): number {
  const m = SIZE.exec(size);
  if (!m) throw invalid('size must be given as WIDTHxHEIGHT in pixels, e.g. 150x150.');
  const side = Math.max(Number(m[1]), Number(m[2]));
  return Math.min(QR_MAX_SIZE, Math.max(QR_MIN_SIZE, side));
}

const ACCESS: Access = { signedIn: true };

/**
 * QR-code images drawn by this server, so the staff data on an ID card never goes to a third
 * party and cards print offline. The path and parameters are those a QR image service takes.
 */
export default function qrRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { store, settings } = deps;
  app.route({
    method: 'GET',
    url: '/v1/create-qr-code',
    config: { access: ACCESS },
    // The app-wide guard looks only at /api paths, so this route checks its session itself.
    onRequest: async (req: FastifyRequest) => {
      const cookieValue = req.cookies[SESSION_COOKIE];
      req.session = cookieValue ? await findSession(store.db, cookieValue, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }) : null;
      checkAccess(req.routeOptions.config.access, req.session);
    },
    handler: async (req, reply) => {
      const parsed = qrQuery.safeParse(req.query);
      if (!parsed.success) throw parsed.error;
      const side = qrSide(parsed.data.size);
      const { data } = parsed.data;
      const etag = `"${createHash('sha256').update(`${side}\n${data}`).digest('base64url').slice(0, 27)}"`;
      // The payload names a member of staff: the browser may keep it, shared caches may not.
      reply.header('cache-control', 'private, max-age=86400').header('etag', etag).header('x-content-type-options', 'nosniff');
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      const png = await QRCode.toBuffer(data, { type: 'png', width: side, margin: 1, errorCorrectionLevel: 'M' });
      return reply.type('image/png').send(png);
    },
  });
}
