import type { FastifyPluginAsync } from 'fastify';

import { requireLogin, requireLoginUserId } from '../auth/session';
import { unreadMessageCount } from '../db/message';
import { ok } from '../envelope';

/** The account's notices. The body's "user_id" is not trusted: the login token says whose they are. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getMessageNumber/', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    return ok(reply, await unreadMessageCount(app.db, userId));
  });
};
