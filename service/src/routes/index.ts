import type { FastifyPluginAsync } from 'fastify';

import { appRoutes } from './app';
import { courseRoutes } from './course';
import { homeRoutes } from './home';
import { liveRoutes } from './live';
import { messageRoutes } from './message';

export interface ApiRoutes {
  /** Below /api, e.g. "/app" for /api/app/... */
  prefix: string;
  plugin: FastifyPluginAsync;
}

/** Every area of the API; a new routes/<area>.ts is added here. */
export const apiRoutes: ApiRoutes[] = [
  { prefix: '/app', plugin: appRoutes },
  { prefix: '/home', plugin: homeRoutes },
  { prefix: '/live', plugin: liveRoutes },
  { prefix: '/course', plugin: courseRoutes },
  { prefix: '/my/message', plugin: messageRoutes },
];
