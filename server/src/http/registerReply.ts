import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { z } from 'zod';
import type { Records } from '../store/records.js';
import { invalid } from '../collections/errors.js';
import { RawJson } from './routes.js';

// Versions start again with a new database; tags from another start of the server never match.
const EPOCH = randomBytes(4).toString('hex');

/** The query of a register read: whole, or one page of `limit` records after the record `after`. */
export const registerQuery = z
  .object({
    limit: z.coerce.number().int().min(1).max(1000).optional(),
    after: z.string().min(1).max(100).optional(),
  })
  .passthrough();

/** A page's default size, when only `after` is given. */
const PAGE = 100;

/** The tag of one version of one company's register; different for every company, list and order. */
export function registerTag(companyId: string, collection: string, order: string, version: number): string {
  const scope = createHash('sha256').update(`${companyId}\u0000${collection}\u0000${order}`).digest('base64url').slice(0, 12);
  return `W/"${EPOCH}-${scope}-${version}"`;
}

/** True when an If-None-Match header names `tag` (or is "*"); weak and strong forms compare equal. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** True when the caller takes gzip (and has not refused it with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * Answers a register read: a page when asked for, else the whole list gzip-compressed (as the
 * cache holds it) with its version's tag, or 304 with no body when the caller holds that version.
 */
export async function replyWithRegister(
  req: FastifyRequest,
  reply: FastifyReply,
  records: Records,
  companyId: string,
  collection: string,
  order: 'oldest' | 'newest',
  query: z.infer<typeof registerQuery>,
): Promise<unknown> {
  if (query.limit !== undefined || query.after !== undefined) {
    const page = await records.pageJson(companyId, collection, order, query.limit ?? PAGE, query.after);
    if (page === undefined) throw invalid(`There is no record ${query.after} to continue after.`);
    return new RawJson(page);
  }
  reply.header('cache-control', 'private, no-cache').header('vary', 'Accept-Encoding');
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch) {
    const tag = registerTag(companyId, collection, order, await records.currentVersion(companyId, collection));
    if (matchesTag(ifNoneMatch, tag)) return reply.code(304).header('etag', tag).send();
  }
  const list = await records.register(companyId, collection, order);
  reply.header('etag', registerTag(companyId, collection, order, list.version)).type('application/json; charset=utf-8');
  // Sent in the pieces the cache keeps, so the socket takes them one by one between other requests.
  if (acceptsGzip(req.headers['accept-encoding'])) {
    const parts = list.gzipParts();
    const length = parts.reduce((n, p) => n + p.length, 0);
    return reply.header('content-encoding', 'gzip').header('content-length', length).send(Readable.from(parts, { objectMode: false }));
  }
  return reply.header('content-length', list.jsonLength).send(Readable.from(list.jsonParts(), { objectMode: false }));
}

/**
 * Answers a read worked out from registers (ledger balances, a statement): tagged with the
 * registers' versions and whatever else it depends on (`parts`: its query, the day), so a caller
 * that holds this version gets 304 and nothing is worked out.
 */
export async function replyDerived(
  req: FastifyRequest,
  reply: FastifyReply,
  scope: { companyId: string; name: string; parts: readonly (string | number)[] },
  build: () => Promise<unknown>,
): Promise<unknown> {
  const digest = createHash('sha256').update([scope.companyId, scope.name, ...scope.parts].join('\u0000')).digest('base64url').slice(0, 16);
  const tag = `W/"${EPOCH}-${digest}"`;
  reply.header('cache-control', 'private, no-cache').header('etag', tag);
  if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  return build();
}
