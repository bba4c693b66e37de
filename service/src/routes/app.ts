import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../envelope';

/** Service-level endpoints the app calls before anything else. */
export const appRoutes: FastifyPluginAsync = async (app) => {
  // Lets the app check it can reach the service and how far its clock is from ours.
  app.get('/ping', async (_request, reply) => ok(reply, { time: app.clock() }));
};
