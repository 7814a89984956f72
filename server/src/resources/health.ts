import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { api, type ApiDeps } from '../http/routes.js';
import { HttpError } from '../http/errors.js';
import { diskIsFull } from '../store/diskFull.js';
import { apiPaths } from '@common/apiPaths';

const version = (JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string }).version;

/** For load balancers and monitors: open to anyone, reads no session and no business data. */
export default function healthRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.health,
    access: { public: true },
    handler: async ({ store, reply }) => {
      try {
        await sql`SELECT 1`.execute(store.db);
      } catch {
        throw new HttpError(503, 'The database is not answering.');
      }
      if (diskIsFull(store)) throw new HttpError(503, 'The database disk is full: nothing can be saved.');
      reply.header('cache-control', 'no-store');
      return { status: 'ok', version, database: store.dialect === 'postgres' ? 'postgresql' : 'sqlite' };
    },
  });
}
