import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db, Queryable } from '../db';
import { ApiError } from '../envelope';
import { recordSecret } from './issued_secrets';

export const SMS_PURPOSES = ['login', 'register', 'reset'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export const CODE_TTL_SECONDS = 5 * 60;
export const MAX_CODE_TRIES = 5;
export const RESEND_INTERVAL_SECONDS = 60;
export const DAILY_SENDS_PER_MOBILE = 10;
export const DAILY_SENDS_PER_ADDRESS = 100;

export const smsMessages = {
  sent: '发送成功',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyMobile: '该手机号今日获取验证码次数已达上限',
  dailyAddress: '今日获取验证码次数已达上限',
  noProvider: '短信服务暂不可用',
  sendFailed: '短信发送失败，请稍后再试',
  sendTimedOut: '短信发送超时，请稍后再试',
  badNumber: '手机号码无效',
  unreachable: '该手机号无法接收短信',
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
} as const;

/** Hands a code to the phone network; the sandbox's stand-in writes an outbox instead. */
export interface SmsSender {
  send(message: { mobile: string; purpose: SmsPurpose; code: string; text: string }, now: number): Promise<void>;
}

/**
 * A send that did not go through, with the answer the user gets. The message names what failed for
 * the log (the provider's code, a masked number), never the code sent or the whole number.
 */
export class SmsSendError extends Error {
  override name = 'SmsSendError';
  constructor(
    message: string,
    readonly answer: { status: number; message: string },
    /** The provider said no, so nothing went out; false when that is not known (a time-out). */
    readonly refused: boolean,
  ) {
    super(message);
  }
}

const ACTION: Record<SmsPurpose, string> = { login: '登录', register: '注册', reset: '找回密码' };

export function smsText(purpose: SmsPurpose, code: string): string {
  const minutes = CODE_TTL_SECONDS / 60;
  return `【ORVA】您正在${ACTION[purpose]}，验证码${code}，${minutes}分钟内有效。如非本人操作，请忽略本短信。`;
}

const SECRET_FILE = 'sms_secret';

/** The configured secret, else the one kept in the data folder, made on first start. */
export function loadSmsSecret(dataDir: string, configured: string | null): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  const read = () => fs.readFileSync(file, 'utf8').trim();
  try {
    fs.writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process sharing the folder may have made it first: everyone uses that one.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = read();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; remove it to make a new one`);
  return secret;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function codeHmac(secret: string, randomHash: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${randomHash}:${code}`, 'utf8').digest();
}

/** Days in China time, the calendar the daily caps follow. */
function chinaDay(now: number): number {
  return Math.floor((now + 8 * 3600) / 86_400);
}

interface QuotaRow {
  day: number;
  sent: number;
  last: number;
}

/** Counts one send against a scope, or throws 429 when its interval or daily cap does not allow it. */
async function takeQuota(
  tx: Queryable,
  scope: 'mobile' | 'address',
  key: string,
  now: number,
  interval: number,
  cap: number,
): Promise<void> {
  const day = chinaDay(now);
  // One statement, so two requests at once cannot both pass on the same count.
  const taken = await tx.query(
    `INSERT INTO sms_quota (scope, key, day, sent, last_sent_at) VALUES ($1, $2, $3, 1, to_timestamp($4))
     ON CONFLICT (scope, key) DO UPDATE SET
       sent = CASE WHEN sms_quota.day = EXCLUDED.day THEN sms_quota.sent + 1 ELSE 1 END,
       day = EXCLUDED.day,
       last_sent_at = EXCLUDED.last_sent_at
     WHERE sms_quota.last_sent_at <= EXCLUDED.last_sent_at - $5::int * interval '1 second'
       AND (sms_quota.day <> EXCLUDED.day OR sms_quota.sent < $6)
     RETURNING sent`,
    [scope, key, day, now, interval, cap],
  );
  if (taken.length) return;
  const [row] = await tx.query<QuotaRow>(
    `SELECT day, sent, extract(epoch FROM last_sent_at)::float8 AS last FROM sms_quota WHERE scope = $1 AND key = $2`,
    [scope, key],
  );
  if (row && row.last > now - interval) throw new ApiError(429, smsMessages.tooSoon);
  throw new ApiError(429, scope === 'mobile' ? smsMessages.dailyMobile : smsMessages.dailyAddress);
}

export interface IssueOptions {
  db: Db;
  secret: string;
  sender: SmsSender | null;
  mobile: string;
  purpose: SmsPurpose;
  /** The client's address, for the daily cap per address. */
  address: string;
  now: number;
}

/** Sends a new code for a number and purpose, replacing the previous one; returns its random. */
export async function issueCode(options: IssueOptions): Promise<string> {
  const { db, secret, sender, mobile, purpose, address, now } = options;
  if (!sender) throw new ApiError(503, smsMessages.noProvider);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const random = randomBytes(24).toString('base64url');
  recordSecret('SMS code', code);
  const randomHash = sha256(random);
  await db.transaction(async (tx) => {
    await takeQuota(tx, 'mobile', mobile, now, RESEND_INTERVAL_SECONDS, DAILY_SENDS_PER_MOBILE);
    await takeQuota(tx, 'address', address, now, 0, DAILY_SENDS_PER_ADDRESS);
    await tx.query(
      `INSERT INTO sms_code (mobile, purpose, random_hash, code_hmac, tries, sent_at, expires_at, used_at)
       VALUES ($1, $2, $3, $4, 0, to_timestamp($5), to_timestamp($5::float8 + $6::int), NULL)
       ON CONFLICT (mobile, purpose) DO UPDATE SET
         random_hash = EXCLUDED.random_hash, code_hmac = EXCLUDED.code_hmac, tries = 0,
         sent_at = EXCLUDED.sent_at, expires_at = EXCLUDED.expires_at, used_at = NULL`,
      [mobile, purpose, randomHash, codeHmac(secret, randomHash, code).toString('hex'), now, CODE_TTL_SECONDS],
    );
  });
  try {
    await sender.send({ mobile, purpose, code, text: smsText(purpose, code) }, now);
  } catch (err) {
    const refused = err instanceof SmsSendError && err.refused;
    await db.transaction(async (tx) => {
      await tx.query('DELETE FROM sms_code WHERE random_hash = $1', [randomHash]);
      if (refused) await returnQuota(tx, mobile, now, RESEND_INTERVAL_SECONDS);
    });
    const answer = err instanceof SmsSendError ? err.answer : { status: 503, message: smsMessages.sendFailed };
    const failure = new ApiError(answer.status, answer.message);
    // Only our side's failures carry their cause, which the route logs; a refused number is no fault.
    if (answer.status >= 500) failure.cause = err;
    throw failure;
  }
  return random;
}

/**
 * Gives a number back the send a refusal took, so the user may ask again at once. The address's
 * count stays: refusals still cost the provider a call. Not for a time-out, which may have sent.
 */
async function returnQuota(tx: Queryable, mobile: string, now: number, interval: number): Promise<void> {
  // The send only passed with the previous one at least an interval back, so moving the mark back one
  // interval restores the window; the match on the time leaves a later send's count alone.
  await tx.query(
    `UPDATE sms_quota SET sent = greatest(sent - 1, 0), last_sent_at = last_sent_at - $3::int * interval '1 second'
     WHERE scope = 'mobile' AND key = $1 AND last_sent_at = to_timestamp($2)`,
    [mobile, now, interval],
  );
}

export interface CheckOptions {
  db: Queryable;
  secret: string;
  mobile: string;
  purpose: SmsPurpose;
  random: unknown;
  code: unknown;
  now: number;
}

/**
 * Uses up a code: 408 when the random is unknown, expired, used, voided by too many tries, or was
 * sent to another number or for another purpose; 409 when the code is wrong. Every check counts as
 * a try before the code is compared, so tries sent at once cannot exceed the limit.
 */
export async function consumeCode(options: CheckOptions): Promise<void> {
  const { db, secret, mobile, purpose, random, code, now } = options;
  if (typeof random !== 'string' || random === '' || random.length > 100) {
    throw new ApiError(408, smsMessages.expired);
  }
  const randomHash = sha256(random);
  const [row] = await db.query<{ code_hmac: string }>(
    `UPDATE sms_code SET tries = tries + 1
     WHERE random_hash = $1 AND mobile = $2 AND purpose = $3
       AND used_at IS NULL AND expires_at > to_timestamp($4) AND tries < $5
     RETURNING code_hmac`,
    [randomHash, mobile, purpose, now, MAX_CODE_TRIES],
  );
  if (!row) throw new ApiError(408, smsMessages.expired);
  const given = typeof code === 'string' && code.length <= 16 ? code.trim() : '';
  const expected = Buffer.from(row.code_hmac, 'hex');
  if (!timingSafeEqual(codeHmac(secret, randomHash, given), expected)) throw new ApiError(409, smsMessages.wrong);
  const used = await db.query(
    'UPDATE sms_code SET used_at = to_timestamp($2) WHERE random_hash = $1 AND used_at IS NULL RETURNING 1',
    [randomHash, now],
  );
  if (!used.length) throw new ApiError(408, smsMessages.expired);
}
