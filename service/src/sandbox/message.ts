/*
 * Puts a message into one account's list, as a local substitute for a staff tool. The link is
 * checked before the account is looked up, and the message is stored only once both have passed.
 */
import type { FastifyPluginAsync } from 'fastify';

import { badMobileMessage, normaliseMobile } from '../auth/mobile';
import { accountByMobile } from '../db/account';
import { addMessage } from '../db/message';
import { fail, ok } from '../envelope';
import { isWebAddress } from '../routes/message_records';

/** Sends a notice to an account, as the service's staff would. */
export const messageSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { mobile?: unknown; title: string; content: string; url?: string } }>(
    '/message',
    {
      config: { clientProof: false },
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'title', 'content'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 100 },
            content: { type: 'string', maxLength: 2000 },
            url: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return fail(reply, 400, badMobileMessage);
      // A missing or blank link becomes '', which skips the address check and is stored as it is.
      const url = request.body.url?.trim() ?? '';
      // The app opens a message's link in its web view: only web addresses or our own pages.
      if (url !== '' && !isWebAddress(url) && !(url.startsWith('/') && !url.startsWith('//'))) {
        // "/help" passes as a page of our own, but "//host/page" is refused, because a browser
        // reads it as an address on another host.
        return fail(reply, 400, '链接须为 http(s) 地址');
      }
      const account = await accountByMobile(app.db, mobile);
      // A deleted account gets the same answer as an unknown mobile.
      if (!account || account.deleted) return fail(reply, 404, '账号不存在');
      const id = await addMessage(app.db, {
        userId: account.id,
        title: request.body.title,
        content: request.body.content,
        url,
        now: app.clock(),
      });
      return ok(reply, { id, user_id: account.id });
    },
  );
};
