import type { FastifyInstance, FastifyRequest } from 'fastify';

import { normaliseMobile } from './mobile';
import type { Queryable } from '../db';
import { ApiError } from '../envelope';

export interface RateRule {
  name: string;
  limit: number;
  windowSeconds: number;
}

/**
 * Requests per window. An address may stand for a whole clinic behind one router, so its passport
 * limit is generous; an account is one person. A number is counted per address: counted alone,
 * anyone could spend a stranger's limit and lock them out. The password lockout and the SMS caps
 * stay per number, since the code login stays open under the one and a message costs the other.
 */
export const rateRules = {
  passportAddress: { name: 'passport_address', limit: 300, windowSeconds: 60 },
  passportMobileAddress: { name: 'passport_mobile_address', limit: 30, windowSeconds: 60 },
  upload: { name: 'upload_account', limit: 20, windowSeconds: 60 },
  order: { name: 'order_account', limit: 20, windowSeconds: 60 },
  playAddress: { name: 'play_address', limit: 120, windowSeconds: 600 },
  // One counted play per account (or device) and course: the key names both.
  playCourse: { name: 'play_course', limit: 1, windowSeconds: 3600 },
} as const satisfies Record<string, RateRule>;

export const rateLimitedMessage = '请求过于频繁，请稍后再试';

// Windows older than this are deleted now and then, so the table keeps only live counters.
const KEEP_SECONDS = 24 * 60 * 60;
const SWEEP_EVERY = 1000;
let sinceSweep = 0;

/**
 * Counts one request against a rule's window for a key; false once the window's limit is used up.
 * One statement, so requests at once on several processes are all counted.
 */
export async function takeRate(db: Queryable, rule: RateRule, key: string, now: number): Promise<boolean> {
  if (++sinceSweep >= SWEEP_EVERY) {
    sinceSweep = 0;
    await db.query('DELETE FROM rate_limit WHERE window_start < $1', [now - KEEP_SECONDS]);
  }
  const expired = 'rate_limit.window_start <= EXCLUDED.window_start - $4';
  const [row] = await db.query<{ hits: number }>(
    `INSERT INTO rate_limit (rule, key, window_start, hits) VALUES ($1, $2, $3, 1)
     ON CONFLICT (rule, key) DO UPDATE SET
       hits = CASE WHEN ${expired} THEN 1 ELSE rate_limit.hits + 1 END,
       window_start = CASE WHEN ${expired} THEN EXCLUDED.window_start ELSE rate_limit.window_start END
     RETURNING hits`,
    [rule.name, key, now, rule.windowSeconds],
  );
  return (row?.hits ?? 0) <= rule.limit;
}

/** 429 once the rule's limit for the key is used up (when the service's limits are on). */
export async function requireRate(app: FastifyInstance, rule: RateRule, key: string): Promise<void> {
  if (app.config.rateLimits === false) return;
  if (!(await takeRate(app.db, rule, key, app.clock()))) throw new ApiError(429, rateLimitedMessage);
}

/**
 * The `mobile` a passport request names, as sent: from the query of a GET (or HEAD), from the JSON
 * body of a POST or PUT, never the other place. The limit and the handler both read it here, so a
 * second number elsewhere in the request cannot steer the count away from the number acted on.
 */
export function requestMobileField(request: FastifyRequest): unknown {
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  return (source as Record<string, unknown>).mobile;
}

/** The passport routes' limits: per client address, and per number and address when the request names one. */
export async function limitPassportRequest(request: FastifyRequest): Promise<void> {
  const app = request.server;
  await requireRate(app, rateRules.passportAddress, request.ip);
  const mobile = normaliseMobile(requestMobileField(request));
  if (mobile) await requireRate(app, rateRules.passportMobileAddress, `${mobile} ${request.ip}`);
}
