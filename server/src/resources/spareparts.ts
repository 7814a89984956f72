import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from '../http/routes.js';

export default function sparepartsRoutes(_app: FastifyInstance, _deps: ApiDeps): void {}
