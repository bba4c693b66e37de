/*
 * Answers the contact details from the first customer service row without asking for a login, or
 * 404 when there is no row.
 */
import type { FastifyPluginAsync } from 'fastify';

import { firstCustomerService } from '../db/user_centre';
import { fail, ok } from '../envelope';
import { addressesFor } from '../public_url';

/** How to reach the class teacher; open to visitors, whom the contact page also serves. */
export const customerServiceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getCustomerServiceInfo/', async (request, reply) => {
    const row = await firstCustomerService(app.db);
    if (!row) return fail(reply, 404, '暂无班主任信息');
    const a = addressesFor(request);
    // With no QR picture stored, wechat_qr_code is an empty string rather than null.
    return ok(reply, {
      id: row.id,
      wechat_code: row.wechat_code,
      wechat_qr_code: row.wechat_qr_code ? a.media(row.wechat_qr_code) : '',
      tel: row.tel,
      service_start_time: row.service_start_time,
      service_end_time: row.service_end_time,
    });
  });
};
