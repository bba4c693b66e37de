/*
 * Lets a local run grant a membership without a purchase: it resolves the mobile to an account,
 * settles on a plan and writes the membership with its end time. Every check comes before the
 * write, so a refused request changes nothing.
 */
import type { FastifyPluginAsync } from 'fastify';

import { badMobileMessage, normaliseMobile } from '../auth/mobile';
import { accountByMobile } from '../db/account';
import { findRoll, setMembership } from '../db/lesson';
import { rollOnSale } from '../db/user_centre';
import { fail, ok } from '../envelope';

/** Makes an account a member of a plan (the one on sale unless "roll_id" names one) until a time (seconds). */
export const membershipSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { mobile?: unknown; end_time?: unknown; roll_id?: number } }>(
    '/membership',
    {
      config: { clientProof: false },
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'end_time'],
          properties: {
            end_time: { type: 'integer', minimum: 0, maximum: 99_999_999_999 },
            roll_id: { type: 'integer', minimum: 1, maximum: 999_999_999_999_999 },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema requires `mobile` but gives it no type, so normalising is its only format
      // check.
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return fail(reply, 400, badMobileMessage);
      const account = await accountByMobile(app.db, mobile);
      if (!account || account.deleted) return fail(reply, 404, '账号不存在');
      // Seconds to the milliseconds Date takes: 1800000000 becomes 1800000000000.
      const endTime = new Date(Number(request.body.end_time) * 1000);
      const rollId = request.body.roll_id ?? (await rollOnSale(app.db));
      // A named plan and the one on sale are both looked up, so no membership is written for a
      // plan that findRoll does not find.
      if (rollId === null || !(await findRoll(app.db, rollId))) return fail(reply, 404, '会员计划不存在');
      await setMembership(app.db, account.id, rollId, endTime);
      return ok(reply, { user_id: account.id, roll_id: rollId, end_time: request.body.end_time });
    },
  );
};
