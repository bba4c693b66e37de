import type { FastifyPluginAsync } from 'fastify';

import { appRoutes } from './app';

export interface ApiRoutes {
  /** Below /api, e.g. "/app" for /api/app/... */
  prefix: string;
  plugin: FastifyPluginAsync;
}

/** Every area of the API; a new routes/<area>.ts is added here. */
export const apiRoutes: ApiRoutes[] = [{ prefix: '/app', plugin: appRoutes }];
