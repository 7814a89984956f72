import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from '../http/routes.js';

export default function inventoryRoutes(_app: FastifyInstance, _deps: ApiDeps): void {}
