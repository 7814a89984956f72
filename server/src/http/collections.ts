import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Role } from '@common/access';
import type { StoredRecord } from '../store/records.js';
import { changeRecord, createRecord, removeRecord, writeTransaction, type Collection } from '../collections/collection.js';
import { invalid, invalidInput } from '../collections/errors.js';
import { api, onlySent, type ApiDeps } from './routes.js';
import { registerQuery, replyWithRegister } from './registerReply.js';

export interface CollectionAccess {
  list?: readonly Role[];
  create?: readonly Role[];
  patch?: readonly Role[];
  remove?: readonly Role[];
}

const idQuery = z.object({ id: z.string().max(100).optional() }).passthrough();

/**
 * Serves a collection at `path`: GET lists, POST creates (answering the stored record with 201),
 * PATCH changes and DELETE removes one record by `/path/{id}` or `?id=`. Only the verbs given
 * an access list exist; the table of API paths names `/path/:id` too wherever they do.
 *
 * @example
 *   serveCollection(app, deps, apiPaths.sales.enquiries, enquiries, { list: SALES, create: SALES });
 */
export function serveCollection<In extends object, Rec extends StoredRecord>(
  app: FastifyInstance,
  deps: ApiDeps,
  path: string,
  collection: Collection<In, Rec>,
  access: CollectionAccess,
): void {
  if (access.list) {
    api(app, deps, {
      method: 'GET',
      url: path,
      access: { roles: access.list },
      query: registerQuery,
      handler: async ({ req, reply, records, companyId, query }) =>
        replyWithRegister(req, reply, records, companyId, collection.name, collection.order ?? 'oldest', query),
    });
  }
  if (access.create) {
    api(app, deps, {
      method: 'POST',
      url: path,
      access: { roles: access.create },
      body: collection.input,
      handler: async ({ body, session, reply }) => {
        const answer = await writeTransaction(deps.store, session, async (ctx) => {
          const record = await createRecord(collection, body, ctx);
          return collection.present ? collection.present(record, ctx) : record;
        });
        return reply.code(201).send(answer);
      },
    });
  }
  const idOf = (params: Record<string, string>, query: { id?: string }) => {
    const id = params.id ?? query.id;
    if (!id) throw invalid('id is required.');
    return id;
  };
  if (access.patch && collection.patch) {
    const patchSchema = collection.patch;
    for (const url of [path, `${path}/:id`]) {
      api(app, deps, {
        method: 'PATCH',
        url,
        access: { roles: access.patch },
        query: idQuery,
        handler: async ({ req, params, query, session }) => {
          const raw = (req.body ?? {}) as { id?: unknown };
          const id = idOf(params, { id: query.id ?? (typeof raw.id === 'string' ? raw.id : undefined) });
          const parsed = patchSchema.safeParse(omitId(raw));
          if (!parsed.success) throw invalidInput(parsed.error, patchSchema);
          const changes = onlySent(parsed.data, raw);
          return writeTransaction(deps.store, session, (ctx) => changeRecord(collection, id, changes, ctx));
        },
      });
    }
  }
  if (access.remove) {
    for (const url of [path, `${path}/:id`]) {
      api(app, deps, {
        method: 'DELETE',
        url,
        access: { roles: access.remove },
        query: idQuery,
        handler: async ({ params, query, session }) => {
          const id = idOf(params, query);
          await removeRecord(deps.store, session, collection, id);
          return { ok: true, id };
        },
      });
    }
  }
}

function omitId(body: object): object {
  const { id: _id, ...rest } = body as Record<string, unknown>;
  return rest;
}
