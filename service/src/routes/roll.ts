import type { FastifyPluginAsync } from 'fastify';

import { requireLogin, requireLoginUserId } from '../auth/session';
import { findRoll, type RollRow } from '../db/lesson';
import { rollsOfAccount } from '../db/user_centre';
import { fail, ok } from '../envelope';
import { type Addresses, addressesFor } from '../public_url';
import { requireOwnId } from './passport';

/** `Roll`, the enrolment plan as the app reads it. */
export function rollRecord(row: RollRow, a: Addresses) {
  return {
    id: row.id,
    name: row.name,
    price: Number(row.price),
    icon_url: a.media(row.icon),
    // Per-account enrolment texts belong to the student status list, not to the plan.
    roll_status_text: null,
    term_status_text: null,
    product_id: row.product_id || null,
    summary_image_url: a.media(row.summary_image),
    detail_image_url: row.detail_images.map((p) => a.media(p)).filter((u): u is string => u !== null),
    description: row.description,
    share_title: row.share_title || null,
    share_link: row.share_link ? a.link(row.share_link) : null,
  };
}

/** Plans: one by id, open to visitors (the lesson and membership pages offer it), and the account's own. */
export const rollRoutes: FastifyPluginAsync = async (app) => {
  // The account's plans, each with how long it runs; the id in the query must be the caller's own.
  app.get<{ Querystring: { user_id?: string } }>(
    '/rollList',
    { preValidation: requireLogin },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      requireOwnId(String(request.query.user_id ?? ''), userId);
      const a = addressesFor(request);
      const now = app.clock();
      const rolls = await rollsOfAccount(app.db, userId);
      return ok(
        reply,
        rolls.map((r) => ({
          ...rollRecord(r, a),
          roll_status_text: r.end_time > now ? `有效期至 ${chinaDate(r.end_time)}` : '已过期',
        })),
      );
    },
  );

  app.get<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const { id } = request.params;
    const row = /^[0-9]{1,15}$/.test(id) ? await findRoll(app.db, Number(id)) : null;
    if (!row) return fail(reply, 404, '会员计划不存在');
    return ok(reply, rollRecord(row, addressesFor(request)));
  });
};

const chinaDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "2027年03月05日", the way the app writes membership dates. */
function chinaDate(seconds: number): string {
  const [y, m, d] = chinaDay.format(new Date(seconds * 1000)).split('-');
  return `${y}年${m}月${d}日`;
}
