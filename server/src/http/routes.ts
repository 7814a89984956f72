import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodType } from 'zod';
import type { Role } from '@common/access';
import type { Session } from '../auth/sessions.js';
import type { Settings } from '../config/settings.js';
import type { Db, Store } from '../store/store.js';
import { Records } from '../store/records.js';
import { isUnreadableStoredText, repairStoredText } from '../store/storedText.js';
import { invalidInput } from '../collections/errors.js';
import { HttpError } from './errors.js';

/**
 * The access kinds that features add (`{ superAdmin: true }`, `{ syncSecret: true }`), each named
 * here by the feature that defines it:
 *   declare module '../http/routes.js' { interface AccessKinds { superAdmin: true } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccessKinds {}

type KindAccess = { [K in keyof AccessKinds]: { [P in K]: true } }[keyof AccessKinds];

/**
 * Who may call a route. Every /api route declares one; a route without it is refused.
 * `roles` always admits "Admin"; a kind a feature defined runs that feature's own check.
 */
export type Access = { public: true } | { signedIn: true } | { roles: readonly Role[] } | KindAccess;

/** A check a feature declares for its routes; the guard runs it without knowing the feature. */
export interface AccessKind {
  /** What the guard asks of the session before the check: an Admin's, or nothing (the check reads the request itself). */
  session: 'admin' | 'none';
  check(req: FastifyRequest, deps: ApiDeps): Promise<void>;
}

const accessKinds = new Map<string, AccessKind>();

/** Lets routes declare `{ [name]: true }`; the feature that owns the check calls this once. */
export function defineAccessKind(name: keyof AccessKinds, kind: AccessKind): void {
  accessKinds.set(name, kind);
}

const BUILT_IN = new Set(['public', 'signedIn', 'roles']);
/** The feature's kind a route declares, if it declares one. */
export const accessKindOf = (access: object): string | undefined => Object.keys(access).find((k) => !BUILT_IN.has(k));

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** The body a route accepts, kept for the walks over every route. */
    body?: ZodType;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

/** What a handler gets: the parsed input, the session's company scope and the store. */
export interface HandlerContext<B, Q> {
  body: B;
  query: Q;
  params: Record<string, string>;
  req: FastifyRequest;
  reply: FastifyReply;
  store: Store;
  settings: Settings;
  /** The signed-in session; routes with `public` access get null. */
  session: Session;
  companyId: string;
  records: Records;
}

export interface ApiRoute<B, Q> {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  access: Access;
  body?: ZodType<B>;
  query?: ZodType<Q>;
  /**
   * How much a body may weigh. Routes open to anyone take what their fields allow (see
   * `bodyBytesFor`), signed-in routes 1 MB; `large` (the BODY_LIMIT_MB setting) is for the few
   * that carry images or whole data sets; a number for a route that reads its body itself.
   */
  bodyLimit?: 'large' | number;
  /** Answer: an object or list (sent as JSON), a `RawJson` (sent as is), or undefined after `reply.send`. */
  handler: (ctx: HandlerContext<B, Q>) => Promise<unknown>;
}

/** A sign-in needs a few hundred bytes; an anonymous caller cannot make the server read more than its fields allow. */
export const PUBLIC_BODY_LIMIT = 8 * 1024;

// The most a character of a text may take in JSON: an escape such as \u0915.
const BYTES_PER_CHARACTER = 6;

interface SizedDef {
  type: string;
  shape?: Record<string, { _zod: { def: SizedDef } }>;
  innerType?: { _zod: { def: SizedDef } };
  in?: { _zod: { def: SizedDef } };
  element?: { _zod: { def: SizedDef } };
  entries?: Record<string, string>;
  checks?: { _zod: { def: { check: string; maximum?: number } } }[];
}

/** The largest JSON a body of this schema can be, from the length limits of its fields; undefined when one has none. */
export function bodyBytesFor(schema: ZodType): number | undefined {
  const size = (def: SizedDef | undefined): number | undefined => {
    if (!def) return undefined;
    const max = def.checks?.map((c) => c._zod.def).find((c) => c.check === 'max_length')?.maximum;
    switch (def.type) {
      case 'object': {
        let total = 2;
        for (const [key, field] of Object.entries(def.shape ?? {})) {
          const bytes = size(field._zod.def);
          if (bytes === undefined) return undefined;
          total += key.length + 4 + bytes;
        }
        return total;
      }
      case 'string':
        return max === undefined ? undefined : max * BYTES_PER_CHARACTER + 2;
      case 'enum':
        return Math.max(...Object.values(def.entries ?? {}).map((v) => String(v).length)) * BYTES_PER_CHARACTER + 2;
      case 'number':
      case 'int':
        return 32;
      case 'boolean':
      case 'null':
      case 'literal':
        return 8;
      case 'array': {
        const item = size(def.element?._zod.def);
        return max === undefined || item === undefined ? undefined : max * (item + 1) + 2;
      }
      case 'optional':
      case 'nullable':
      case 'default':
        return size(def.innerType?._zod.def);
      case 'pipe':
        return size(def.in?._zod.def);
      default:
        return undefined;
    }
  };
  return size((schema as unknown as { _zod: { def: SizedDef } })._zod.def);
}

/** What an open route may be sent: what its fields allow, and never less than a sign-in needs. */
export const publicBodyLimit = (body: ZodType | undefined): number => Math.max(PUBLIC_BODY_LIMIT, (body && bodyBytesFor(body)) || 0);
export const SIGNED_IN_BODY_LIMIT = 1024 * 1024;

/** JSON text that goes out without being parsed and serialised again (register reads). */
export class RawJson {
  constructor(readonly text: string | Buffer) {}
}

export interface ApiDeps {
  store: Store;
  settings: Settings;
}

/**
 * Registers one API route. The URL, from `apiPaths` in common, answers with and without a trailing slash.
 *
 * @example
 *   api(app, deps, { method: 'GET', url: apiPaths.tax.rules, access: { roles: rolesFor('/sales') },
 *     query: z.object({ hsn: z.string().optional() }),
 *     handler: async ({ records, companyId }) => records.list(companyId, 'taxRules') });
 */
export function api<B = undefined, Q = Record<string, string>>(app: FastifyInstance, deps: ApiDeps, route: ApiRoute<B, Q>): void {
  app.route({
    method: route.method,
    url: route.url,
    config: { access: route.access, body: route.body },
    bodyLimit:
      route.bodyLimit === 'large'
        ? deps.settings.bodyLimitBytes
        : typeof route.bodyLimit === 'number'
          ? route.bodyLimit
          : 'public' in route.access
            ? publicBodyLimit(route.body)
            : SIGNED_IN_BODY_LIMIT,
    handler: async (req, reply) => {
      const kind = accessKindOf(route.access);
      if (kind) {
        const declared = accessKinds.get(kind);
        if (!declared) throw new HttpError(403, 'This call is not open to anyone.');
        await declared.check(req, deps);
      }
      let body = route.body ? parseWith(route.body, req.body ?? undefined) : (undefined as B);
      if (route.method === 'PATCH' && route.body) body = onlySent(body, req.body) as B;
      const query = route.query ? parseWith(route.query, req.query) : (req.query as Q);
      const session = req.session as Session;
      const run = () =>
        route.handler({
          body,
          query,
          params: req.params as Record<string, string>,
          req,
          reply,
          store: deps.store,
          settings: deps.settings,
          session,
          companyId: session?.companyId,
          records: new Records(deps.store.db, deps.store.listCache),
        });
      let result: unknown;
      try {
        result = await run();
      } catch (error) {
        if (!isUnreadableStoredText(error)) throw error;
        // One stored record the database cannot read must not fail the whole company: mend it, then read again.
        const repaired = await repairStoredText(deps.store);
        for (const r of repaired) req.log.warn(r, 'a stored record held text that is not well-formed Unicode; the broken characters were replaced');
        // Another request may have mended it a moment ago; a read tries once more either way.
        if (route.method !== 'GET') throw new HttpError(503, 'A stored record could not be read and has just been mended. Please try again.');
        result = await run();
      }
      if (reply.sent) return reply;
      if (result instanceof RawJson) return reply.type('application/json; charset=utf-8').send(result.text);
      if (result === undefined) return reply.code(204).send();
      return reply.send(result);
    },
  });
}

/**
 * The fields of a parsed change that its body named: a schema's defaults must not fill in fields
 * a PATCH left out, or the edit would blank them.
 */
export function onlySent<T>(parsed: T, raw: unknown): T {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return parsed;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return parsed;
  return Object.fromEntries(Object.entries(parsed).filter(([key]) => Object.hasOwn(raw, key))) as T;
}

function parseWith<T>(schema: ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw invalidInput(parsed.error, schema);
  return parsed.data;
}

/** The guard every /api request passes: the route's declared access against its session. */
export function checkAccess(access: Access | undefined, session: Session | null): void {
  if (!access) throw new HttpError(403, 'This call is not open to anyone.');
  if ('public' in access) return;
  const kind = accessKindOf(access);
  const declared = kind === undefined ? undefined : accessKinds.get(kind);
  if (kind !== undefined && !declared) throw new HttpError(403, 'This call is not open to anyone.');
  // A kind that reads the request itself (another server with the sync secret) needs no session here.
  if (declared?.session === 'none') return;
  if (!session) throw new HttpError(401, 'Please sign in again: your session has ended.');
  if ('signedIn' in access) return;
  if (declared) {
    if (session.role === 'Admin') return;
    throw new HttpError(403, `Your role (${session.role}) may not do this.`);
  }
  if ('roles' in access && (session.role === 'Admin' || access.roles.includes(session.role as Role))) return;
  throw new HttpError(403, `Your role (${session.role}) may not do this.`);
}

export type { Db };
