import type { FastifyPluginAsync } from 'fastify';

import { badMobileMessage, normaliseMobile } from '../auth/mobile';
import { RESEND_INTERVAL_SECONDS, type SmsPurpose, type SmsSender } from '../auth/sms_code';
import type { Queryable } from '../db';
import { fail, ok } from '../envelope';

const LIST_LIMIT = 50;

/** Stands in for the phone network: keeps each message where a local run can read it. */
export function sandboxSmsSender(db: Queryable): SmsSender {
  return {
    async send(message, now) {
      await db.query(
        'INSERT INTO sandbox_sms (mobile, purpose, code, text, sent_at) VALUES ($1, $2, $3, $4, to_timestamp($5))',
        [message.mobile, message.purpose, message.code, message.text, now],
      );
    },
  };
}

export interface SandboxSms {
  purpose: SmsPurpose;
  code: string;
  text: string;
  time: string;
}

/** The outbox of one number, newest last: what the phone would have received. */
export const smsSandboxRoutes: FastifyPluginAsync = async (app) => {
  // Opened by hand in a browser and read by browser tests, so no client proof.
  app.get<{ Querystring: { mobile?: unknown } }>('/sms', { config: { clientProof: false } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const mobile = normaliseMobile(request.query.mobile);
    if (!mobile) return fail(reply, 400, badMobileMessage);
    const rows = await app.db.query<{ purpose: SmsPurpose; code: string; text: string; sent_at: Date | string }>(
      'SELECT purpose, code, text, sent_at FROM sandbox_sms WHERE mobile = $1 ORDER BY id DESC LIMIT $2',
      [mobile, LIST_LIMIT],
    );
    const messages: SandboxSms[] = rows.reverse().map((row) => ({
      purpose: row.purpose,
      code: row.code,
      text: row.text,
      time: new Date(row.sent_at).toISOString(),
    }));
    return ok(reply, messages);
  });

  // Lets a browser test see an expired code without waiting five minutes.
  app.post<{ Body: { mobile?: unknown } }>(
    '/sms/expire',
    { config: { clientProof: false } },
    async (request, reply) => {
      const mobile = normaliseMobile((request.body as { mobile?: unknown } | null)?.mobile);
      if (!mobile) return fail(reply, 400, badMobileMessage);
      await app.db.query(
        'UPDATE sms_code SET expires_at = least(expires_at, to_timestamp($2::float8)) WHERE mobile = $1',
        [mobile, app.clock()],
      );
      return ok(reply, null);
    },
  );

  // Lets a browser test ask for the next code of a number at once instead of waiting out the minute.
  app.post<{ Body: { mobile?: unknown } }>(
    '/sms/allow-resend',
    { config: { clientProof: false } },
    async (request, reply) => {
      const mobile = normaliseMobile((request.body as { mobile?: unknown } | null)?.mobile);
      if (!mobile) return fail(reply, 400, badMobileMessage);
      await app.db.query(
        `UPDATE sms_quota SET last_sent_at = least(last_sent_at, to_timestamp($2::float8))
         WHERE scope = 'mobile' AND key = $1`,
        [mobile, app.clock() - RESEND_INTERVAL_SECONDS],
      );
      return ok(reply, null);
    },
  );
};
