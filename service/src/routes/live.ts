import type { FastifyPluginAsync } from 'fastify';

import { countBroadcasts, pageOfBroadcasts } from '../db/live';
import { ok } from '../envelope';
import { addressesFor } from '../public_url';
import { liveItem } from './catalogue_records';
import { integerParam, MAX_PAGE } from './params';

export const LIVE_PAGE_SIZE = 6;

/** The case-broadcast list, a page at a time. */
export const liveRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page: number } }>(
    '/live',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: integerParam(1, MAX_PAGE, { default: 1 }) },
        },
      },
    },
    async (request, reply) => {
      const { page } = request.query;
      const a = addressesFor(request);
      const count = await countBroadcasts(app.db);
      const rows = await pageOfBroadcasts(app.db, LIVE_PAGE_SIZE, (page - 1) * LIVE_PAGE_SIZE);
      return ok(reply, {
        // The list pages until current_page reaches total, so total is the number of pages.
        total: Math.max(1, Math.ceil(count / LIVE_PAGE_SIZE)),
        current_page: page,
        data: rows.map((row) => liveItem(row, a)),
      });
    },
  );
};
