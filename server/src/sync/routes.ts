import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BASE_COLLECTIONS, SYNC_PAGE_SIZE, type DataSet } from '@common/dataSet';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { conflict, notFound } from '../collections/errors.js';
import { DataSetError, dropStage, memberJson, openStage, snapshot, stageChunk, stagedCounts, stageJson, touchStage } from '../store/dataSet.js';
import { commitStage } from '../store/dataSetSwap.js';
import { rebuildBooks } from '../books/rebuild.js';
import { SYNC_SECRET_HEADER } from './access.js';
import { storageStatus } from './diagnostic.js';
import { apiPaths } from '@common/apiPaths';

const dataSet = z.record(z.string(), z.unknown());
const stageQuery = z.object({ stage: z.string().min(1).max(64) });
const pullQuery = z.object({
  chunk: z.string().min(1).max(64),
  offset: z.coerce.number().int().min(0).default(0),
  snapshot: z.string().max(64).optional(),
});
const snapshotQuery = z.object({ snapshot: z.string().min(1).max(64) });
const commitBody = z.object({ counts: z.record(z.string(), z.number().int().min(0)) });

const SYNC_URLS: string[] = [apiPaths.sync.copy, apiPaths.sync.chunk, apiPaths.sync.commit, apiPaths.sync.pull];
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE',
  'access-control-allow-headers': `content-type, ${SYNC_SECRET_HEADER}`,
  'access-control-max-age': '600',
};

const stageGone = () => notFound('This copy has ended or was abandoned; start it again.');

/** Runs a stage write, turning a malformed data set into a 400 and a failed count check into a 409. */
async function asDataSetWork<T>(work: () => Promise<T>, status: 400 | 409): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DataSetError) throw status === 409 ? conflict(error.message) : new HttpError(400, error.message);
    throw error;
  }
}

/**
 * Copies of the whole database between servers. A copy is staged: `POST /api/sync` opens a stage,
 * chunks upsert into it, and `POST /api/sync/commit` swaps it in by one transaction after checking
 * the counts, so a failed or abandoned copy leaves the data as it was. Pulls page from a snapshot
 * frozen by `?chunk=base`.
 */
export default function syncRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.admin.diagnostic,
    access: { superAdmin: true },
    handler: async ({ store, settings }) => ({ storage: await storageStatus(store, settings), sync: settings.syncSecret !== '' }),
  });
  // Without a secret the sync calls do not exist on this server.
  if (!deps.settings.syncSecret) return;
  // Another site's page calls these (without cookies): every answer, refusals too, says it may read it.
  app.addHook('onSend', async (req, reply) => {
    if (req.routeOptions.config?.crossOrigin) reply.headers(CORS);
  });
  // The browser's preliminary check of a cross-origin call: answered before any route or guard.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' && SYNC_URLS.includes(req.url.split('?')[0].replace(/\/$/, ''))) return reply.code(204).headers(CORS).send();
  });
  const sync = <B, Q>(route: Parameters<typeof api<B, Q>>[2]) =>
    api<B, Q>(app, deps, {
      ...route,
      access: { syncSecret: true },
      // Only the calls that carry records need more than the signed-in limit.
      bodyLimit: route.method === 'POST' && route.url !== apiPaths.sync.commit ? 'large' : undefined,
      handler: async (ctx) => {
        ctx.reply.header('cache-control', 'no-store');
        return route.handler(ctx);
      },
    });
  // The crossOrigin flag rides on the route's config, which `api` does not set.
  app.addHook('onRoute', (route) => {
    if (SYNC_URLS.includes(route.url.replace(/\/$/, ''))) route.config = { ...route.config, crossOrigin: true };
  });

  sync({
    method: 'GET',
    url: apiPaths.sync.copy,
    access: { syncSecret: true },
    handler: async ({ store }) => {
      const id = await snapshot(store);
      try {
        return new RawJson(await stageJson(store.db, id));
      } finally {
        await dropStage(store.db, id);
      }
    },
  });

  sync<DataSet, Record<string, string>>({
    method: 'POST',
    url: apiPaths.sync.copy,
    access: { syncSecret: true },
    body: dataSet,
    handler: async ({ store, body }) => {
      const stage = await store.transaction(async (trx) => {
        const id = await openStage(trx, 'import');
        await asDataSetWork(() => stageChunk(trx, id, body), 400);
        return id;
      });
      return { stage, received: await stagedCounts(store.db, stage) };
    },
  });

  sync<DataSet, z.infer<typeof stageQuery>>({
    method: 'POST',
    url: apiPaths.sync.chunk,
    access: { syncSecret: true },
    body: dataSet,
    query: stageQuery,
    handler: async ({ store, body, query }) => {
      await store.transaction(async (trx) => {
        if (!(await touchStage(trx, query.stage, 'import'))) throw stageGone();
        await asDataSetWork(() => stageChunk(trx, query.stage, body), 400);
      });
      return { stage: query.stage, received: await stagedCounts(store.db, query.stage) };
    },
  });

  sync<z.infer<typeof commitBody>, z.infer<typeof stageQuery>>({
    method: 'POST',
    url: apiPaths.sync.commit,
    access: { syncSecret: true },
    body: commitBody,
    query: stageQuery,
    handler: async ({ store, body, query }) => {
      if (!(await touchStage(store.db, query.stage, 'import'))) throw stageGone();
      // The books are worked out again from the copied vouchers, which must name ledgers and vendors the copy holds.
      const counts = await asDataSetWork(
        () =>
          commitStage(store, query.stage, body.counts, async (trx, companyIds) => {
            for (const companyId of companyIds) await rebuildBooks(trx, companyId);
          }),
        409,
      );
      return { status: 'ok', counts };
    },
  });

  sync<undefined, z.infer<typeof pullQuery>>({
    method: 'GET',
    url: apiPaths.sync.pull,
    access: { syncSecret: true },
    query: pullQuery,
    handler: async ({ store, query }) => {
      if (query.chunk === 'base') {
        const id = await snapshot(store);
        const parts = await Promise.all(BASE_COLLECTIONS.map(async (name) => `${JSON.stringify(name)}:${await memberJson(store.db, id, name)}`));
        const meta = JSON.stringify({ snapshot: id, counts: await stagedCounts(store.db, id), pageSize: SYNC_PAGE_SIZE });
        return new RawJson(`{${parts.join(',')},"sync":${meta}}`);
      }
      if (!query.snapshot) throw new HttpError(400, 'Name the snapshot that ?chunk=base answered with.');
      if (!(await touchStage(store.db, query.snapshot, 'export'))) throw stageGone();
      // Past the end the page is empty, never missing.
      return new RawJson(`{${JSON.stringify(query.chunk)}:${await memberJson(store.db, query.snapshot, query.chunk, query.offset, SYNC_PAGE_SIZE)}}`);
    },
  });

  // A pull that is done lets its snapshot go at once rather than when it expires.
  sync<undefined, z.infer<typeof snapshotQuery>>({
    method: 'DELETE',
    url: apiPaths.sync.pull,
    access: { syncSecret: true },
    query: snapshotQuery,
    handler: async ({ store, query }) => {
      if (await touchStage(store.db, query.snapshot, 'export')) await dropStage(store.db, query.snapshot);
      return { status: 'ok' };
    },
  });
}
