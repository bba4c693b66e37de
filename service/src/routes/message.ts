import type { FastifyPluginAsync } from 'fastify';

import { loginUserId, requireLogin, requireLoginUserId } from '../auth/session';
import { listMessages, markMessagesRead, unreadMessageCount } from '../db/message';
import { ok } from '../envelope';
import { addressesFor } from '../public_url';
import { messageRecord } from './message_records';

/** The account's notices. The body's "user_id" is not trusted: the login token says whose they are. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  // A visitor's home tab asks on every return; having no account, it has nothing unread.
  app.post('/getMessageNumber/', async (request, reply) => {
    const userId = await loginUserId(request);
    return ok(reply, userId === null ? 0 : await unreadMessageCount(app.db, userId));
  });

  app.post('/getMessage/', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    const a = addressesFor(request);
    return ok(
      reply,
      (await listMessages(app.db, userId)).map((m) => messageRecord(m, a)),
    );
  });

  app.post('/updateMessageStatus/', { preValidation: requireLogin }, async (request, reply) => {
    await markMessagesRead(app.db, await requireLoginUserId(request), app.clock());
    return ok(reply, null);
  });
};
