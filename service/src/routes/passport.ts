import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { lockedMessage, Lockout } from '../auth/lockout';
import { limitPassportRequest, requestMobileField } from '../auth/rate_limit';
import { badMobileMessage, maskMobile, normaliseMobile } from '../auth/mobile';
import { checkDigest, hashPassword, type StoredPassword, verifyPassword } from '../auth/password';
import { issueResetToken, resetTokenAccount, useResetToken } from '../auth/reset_token';
import { replaceSessions, requireLoginUserId, revokeSessions } from '../auth/session';
import { claimHeldPurchases } from '../payment/claim';
import { consumeCode, issueCode, smsMessages, type SmsPurpose, type SmsSender } from '../auth/sms_code';
import { tencentSmsSender } from '../auth/sms_tencent';
import {
  accountById,
  accountByMobile,
  deleteAccount,
  liveAccountFor,
  lockLiveAccount,
  lockLivePassword,
  setFirstPassword,
  setPassword,
  storedPassword,
} from '../db/account';
import type { Db } from '../db';
import { wipeAccountData } from '../db/user_centre';
import { ApiError, fail, messages, ok } from '../envelope';
import { sandboxSmsSender } from '../sandbox/sms';
import { loginRecord, userRecord } from './account_records';
import { removeUploadFiles } from './upload';

/**
 * The texts of deleted and accountDeleted are the same, but the first refuses a request with 423
 * and the second confirms a deletion.
 */
export const passportMessages = {
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  deleted: '账号已注销',
  badLogin: '账号或密码不正确',
  loggedIn: '登录成功',
  signedUp: '注册成功',
  verified: '验证成功',
  resetExpired: '找回密码已超时，请重新验证手机号',
  notYours: '无权操作该账号',
  passwordSet: '密码设置成功',
  passwordAlreadySet: '账号已设置过密码，请通过找回密码修改',
  accountDeleted: '账号已注销',
} as const;

/** Where codes go: the configured provider; else the sandbox's outbox in local runs; else nowhere (503). */
export function smsSenderFor(app: FastifyInstance): SmsSender | null {
  if (app.config.sms) return tencentSmsSender(app.config.sms, app.orvaLog);
  return app.config.sandbox ? sandboxSmsSender(app.db) : null;
}

/**
 * These routes declare no schema, so the shape is checked here. Null and arrays need their own
 * tests because typeof calls both "object". The values stay unknown until a helper such as
 * mobileOf checks them.
 */
function fields(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, messages.badRequest);
  }
  return value as Record<string, unknown>;
}

/**
 * The number a passport route acts on, which its limit counts too: the query of a GET, the body of
 * a POST (see requestMobileField).
 *   query: GET /passport/user, /login/password, /login/captcha, /reset/mobile
 *   body:  POST /login/captcha, /registration/captcha, /reset/captcha, /registration/mobile
 */
function mobileOf(request: FastifyRequest): string {
  const mobile = normaliseMobile(requestMobileField(request));
  if (!mobile) throw new ApiError(400, badMobileMessage);
  return mobile;
}

/**
 * What gets hashed or verified later is the digest returned here, not the raw request field.
 */
function digestOf(value: unknown): string {
  const check = checkDigest(value);
  if (!check.ok) throw new ApiError(400, check.message);
  return check.digest;
}

/** 403 unless the id in the path is the given account's, written in decimal. */
export function requireOwnId(param: string, accountId: number): void {
  // The pattern is needed because Number alone also accepts other spellings: "1e3" would match
  // account 1000.
  if (!/^[0-9]{1,15}$/.test(param) || Number(param) !== accountId) {
    throw new ApiError(403, passportMessages.notYours);
  }
}

/** The live account of a number, or 404 / 423. */
async function liveAccount(db: Db, mobile: string) {
  // A deleted account can still be found by its number, which is why it gets a 423 of its own
  // instead of the 404.
  const account = await accountByMobile(db, mobile);
  if (!account) throw new ApiError(404, passportMessages.notRegistered);
  if (account.deleted) throw new ApiError(423, passportMessages.deleted);
  return account;
}

const samePassword = (a: StoredPassword | null, b: StoredPassword | null) => a?.hash === b?.hash && a?.salt === b?.salt;

// A password reset at every round is not something a login has to outlast.
const PASSWORD_ROUNDS = 3;

/**
 * A session for the number's account when the digest is its password, else null. The hash runs
 * before the row is locked (it is slow); the session is then opened only while the locked row still
 * holds the password that was checked, so a login that raced a reset never outlives it.
 */
async function passwordLogin(db: Db, mobile: string, digest: string, now: number) {
  for (let round = 0; round < PASSWORD_ROUNDS; round += 1) {
    const account = await accountByMobile(db, mobile);
    const checked = account ? storedPassword(account) : null;
    const matches = await verifyPassword(digest, checked);
    if (account?.deleted) throw new ApiError(423, passportMessages.deleted);
    if (!account || !matches) return null;
    const session = await db.transaction(async (tx) => {
      const current = await lockLivePassword(tx, account.id);
      if (current === undefined) throw new ApiError(423, passportMessages.deleted);
      return samePassword(current, checked) ? replaceSessions(tx, account.id, now) : null;
    });
    if (session) return { accountId: account.id, session };
  }
  return null;
}

/**
 * The account is checked again inside the transaction, since it may have been deleted after the
 * caller read it. Throwing here rolls back, so no session is opened.
 */
async function openSession(db: Db, accountId: number, now: number) {
  return db.transaction(async (tx) => {
    if (!(await lockLiveAccount(tx, accountId))) throw new ApiError(423, passportMessages.deleted);
    return replaceSessions(tx, accountId, now);
  });
}

/**
 * Login, SMS codes, registration and password recovery. These routes never read the login token
 * (a stale one must not stop a new login), except the two that act on the logged-in account.
 */
export const passportRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Without a configured secret (tests), codes hold for this process only.
  const secret = app.config.smsSecret ?? randomBytes(32).toString('hex');
  const sender = smsSenderFor(app);
  const lockout = new Lockout(db);
  app.addHook('preHandler', limitPassportRequest);

  // Answers here carry tokens, randoms or account data: never kept by a cache.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  async function sendCode(request: FastifyRequest, purpose: SmsPurpose) {
    fields(request.body);
    const mobile = mobileOf(request);
    if (purpose !== 'register') await liveAccount(db, mobile);
    try {
      return await issueCode({ db, secret, sender, mobile, purpose, address: request.ip, now: app.clock() });
    } catch (err) {
      if (err instanceof ApiError && err.cause) app.orvaLog.error(`SMS to ${maskMobile(mobile)} not sent`, err.cause);
      throw err;
    }
  }

  for (const [path, purpose] of [
    ['/login/captcha', 'login'],
    ['/registration/captcha', 'register'],
    ['/reset/captcha', 'reset'],
  ] as const) {
    app.post(path, async (request, reply) => ok(reply, { random: await sendCode(request, purpose) }, smsMessages.sent));
  }

  app.get('/passport/user', async (request, reply) => {
    const mobile = mobileOf(request);
    const account = await accountByMobile(db, mobile);
    if (!account || account.deleted) throw new ApiError(404, passportMessages.notRegistered);
    return ok(reply, null, passportMessages.registered);
  });

  app.get('/login/password', async (request, reply) => {
    const query = fields(request.query);
    const mobile = mobileOf(request);
    const digest = digestOf(query.password);
    const now = app.clock();
    // Before the hash, and answered directly: a flood on a locked-out number must stay cheap.
    if (!(await lockout.take(mobile, now))) return fail(reply, 429, lockedMessage);
    const login = await passwordLogin(db, mobile, digest, now);
    if (!login) throw new ApiError(404, passportMessages.badLogin);
    await lockout.clear(mobile);
    await claimHeldPurchases(request, login.accountId);
    return ok(reply, loginRecord(login.session, mobile, login.accountId), passportMessages.loggedIn);
  });

  app.get('/login/captcha', async (request, reply) => {
    const query = fields(request.query);
    const mobile = mobileOf(request);
    const now = app.clock();
    await consumeCode({ db, secret, mobile, purpose: 'login', random: query.random, code: query.captcha, now });
    const account = await liveAccount(db, mobile);
    const session = await openSession(db, account.id, now);
    await claimHeldPurchases(request, account.id);
    return ok(reply, loginRecord(session, mobile, account.id), passportMessages.loggedIn);
  });

  app.post('/registration/mobile', async (request, reply) => {
    const body = fields(request.body);
    const mobile = mobileOf(request);
    const now = app.clock();
    await consumeCode({ db, secret, mobile, purpose: 'register', random: body.random, code: body.captcha, now });
    // The code proves the number: an account made meanwhile for it is simply logged in.
    const { accountId, session } = await db.transaction(async (tx) => {
      const id = await liveAccountFor(tx, mobile, now);
      await lockLiveAccount(tx, id);
      return { accountId: id, session: await replaceSessions(tx, id, now) };
    });
    await claimHeldPurchases(request, accountId);
    return ok(reply, loginRecord(session, mobile, accountId), passportMessages.signedUp);
  });

  app.get('/reset/mobile', async (request, reply) => {
    const query = fields(request.query);
    const mobile = mobileOf(request);
    const now = app.clock();
    await consumeCode({ db, secret, mobile, purpose: 'reset', random: query.random, code: query.captcha, now });
    const account = await liveAccount(db, mobile);
    const token = await db.transaction((tx) => issueResetToken(tx, account.id, now));
    return ok(reply, { reset_token: token, user_passport_id: account.id }, passportMessages.verified);
  });

  app.put<{ Params: { id: string } }>('/reset/password/:id', async (request, reply) => {
    const body = fields(request.body);
    const digest = digestOf(body.password);
    const now = app.clock();
    const accountId = await resetTokenAccount(db, body.reset_token, now);
    if (accountId === null) throw new ApiError(403, passportMessages.resetExpired);
    requireOwnId(request.params.id, accountId);
    const password = await hashPassword(digest);
    await db.transaction(async (tx) => {
      if (!(await useResetToken(tx, body.reset_token as string, accountId, app.clock()))) {
        throw new ApiError(403, passportMessages.resetExpired);
      }
      if (!(await lockLiveAccount(tx, accountId))) throw new ApiError(423, passportMessages.deleted);
      await setPassword(tx, accountId, password);
      await revokeSessions(tx, accountId, 'password_changed', now);
    });
    const account = await accountById(db, accountId);
    if (account) await lockout.clear(account.mobile);
    return ok(reply, null, passportMessages.passwordSet);
  });

  app.put<{ Params: { uid: string } }>('/registration/password/:uid', async (request, reply) => {
    const userId = await requireLoginUserId(request);
    requireOwnId(request.params.uid, userId);
    const digest = digestOf(fields(request.body).password);
    if (!(await setFirstPassword(db, userId, await hashPassword(digest)))) {
      const account = await accountById(db, userId);
      if (!account || account.deleted) throw new ApiError(423, passportMessages.deleted);
      throw new ApiError(409, passportMessages.passwordAlreadySet);
    }
    const account = await accountById(db, userId);
    return ok(reply, userRecord(account!), passportMessages.passwordSet);
  });

  app.delete<{ Params: { id: string } }>('/passport/user/:id', async (request, reply) => {
    const userId = await requireLoginUserId(request);
    requireOwnId(request.params.id, userId);
    const now = app.clock();
    const uploads = await db.transaction(async (tx) => {
      if (!(await lockLiveAccount(tx, userId))) throw new ApiError(423, passportMessages.deleted);
      await deleteAccount(tx, userId, now);
      await revokeSessions(tx, userId, 'deleted', now);
      return wipeAccountData(tx, userId);
    });
    // After the commit: a rolled-back deletion must not lose the pictures.
    await removeUploadFiles(app, uploads);
    return ok(reply, null, passportMessages.accountDeleted);
  });
};
