/*
 * Sells memberships through two opposite flows. For Alipay and WeChat Pay an order is stored
 * first, the client receives what it needs to pay, and the platform's later notification marks
 * that order paid. For the App Store the client brings a purchase already made, which is verified
 * and recorded within one request. The routes share the set of channels from paymentsOf, where a
 * null channel answers 503. The notification routes sit in a nested plugin, because they replace
 * the JSON parser with one that keeps the raw text.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { rateRules, requireRate } from '../auth/rate_limit';
import { requireLogin, requireLoginUserId } from '../auth/session';
import { findRoll, type RollRow } from '../db/lesson';
import {
  claimWechatNonce,
  createOrder,
  markOrderPaid,
  ordersOfAccount,
  type PaidOutcome,
  type PayChannel,
  planForSale,
  planOfProduct,
  recordStoreTransaction,
  vipDeadline,
} from '../db/order';
import { ApiError, ok } from '../envelope';
import type { Payments } from '../payment';
import { alipayOrderString, readAlipayNotice } from '../payment/alipay';
import { newTradeNo } from '../payment/claim';
import {
  appPayParams,
  checkPlatformSignature,
  headersOf,
  openResource,
  readWechatTransaction,
  type SealedResource,
  WECHAT_WINDOW_SECONDS,
} from '../payment/wechat';
import { addressesFor, publicOrigin } from '../public_url';
import { requireOwnId } from './passport';
import { rollRecord } from './roll';

export const paymentMessages = {
  alipayClosed: '支付宝支付暂不可用',
  wechatClosed: '微信支付暂不可用',
  storeClosed: 'App Store 购买暂不可用',
  noPlan: '会员计划不存在',
  notForSale: '该会员计划暂不可购买',
  offSale: '该会员计划已下架',
  wechatFailed: '微信支付下单失败，请稍后再试',
  badReceipt: '购买凭证无效',
  wrongEnvironment: '该购买来自测试环境或其他环境，不能开通会员',
  wrongProduct: '购买的商品与会员计划不符',
  usedReceipt: '该购买凭证已使用',
  noDevice: '缺少设备标识',
  bought: '购买成功',
  boughtForDevice: '购买成功，请在24小时内在本设备登录，会员将发放到账号',
} as const;

/**
 * Full public paths, appended to the origin and handed to the platforms. The notify routes below
 * register the same paths without "/api", so these constants and the prefix this plugin is mounted
 * under must change together.
 */
export const ALIPAY_NOTIFY_PATH = '/api/pay/alipay/notify';
export const WECHAT_NOTIFY_PATH = '/api/pay/wechat/notify';

/**
 * Every channel is null, so the routes need no separate case for a missing configuration: their
 * own null checks answer 503.
 */
const closed: Payments = { alipay: null, wechat: null, appStore: null, sandbox: null };

/** The channels the service was started with; all closed when it was given none. */
export function paymentsOf(app: FastifyInstance): Payments {
  return app.config.payments ?? closed;
}

/**
 * The maximum has 15 digits and stays below 2^53, so an accepted id is held exactly as a number.
 * An id of 0 passes here and is left to the plan lookup.
 */
const rollBody = {
  body: {
    type: 'object',
    required: ['roll_id'],
    properties: { roll_id: { type: 'integer', minimum: 0, maximum: 999_999_999_999_999 } },
  },
} as const;

const receiptBody = {
  body: {
    type: 'object',
    required: ['receipt_data', 'roll_id'],
    properties: {
      receipt_data: { type: 'string', minLength: 1, maxLength: 20_000 },
      roll_id: { type: 'integer', minimum: 0, maximum: 999_999_999_999_999 },
    },
  },
} as const;

/**
 * A plan that may be ordered: 404 when unknown, 400 when off sale or when its price is zero or
 * less. An order therefore has a positive amount. Store purchases do not come through here; they
 * find their plan by product.
 */
async function sellablePlan(app: FastifyInstance, rollId: number) {
  const plan = await planForSale(app.db, rollId);
  if (!plan) throw new ApiError(404, paymentMessages.noPlan);
  if (!plan.on_sale) throw new ApiError(400, paymentMessages.offSale);
  if (plan.amount_fen <= 0) throw new ApiError(400, paymentMessages.notForSale);
  return plan;
}

/**
 * Shared by both order routes. The rate is counted before the plan is looked up, so attempts at
 * unknown or unsellable plans count too. The returned time is the one used for the trade number
 * and the stored order, and callers reuse it for the payment request.
 */
async function newOrder(app: FastifyInstance, userId: number, rollId: number, channel: PayChannel) {
  await requireRate(app, rateRules.order, String(userId));
  const plan = await sellablePlan(app, rollId);
  const now = app.clock();
  const outTradeNo = newTradeNo(now);
  // The price is copied from the plan, as the client names only a plan id. The row is stored
  // before a platform learns the trade number, so a notification can find its order.
  await createOrder(app.db, { outTradeNo, userId, rollId: plan.id, channel, amountFen: plan.amount_fen, now });
  return { plan, outTradeNo, now };
}

/**
 * The device a purchase without login belongs to. Surrounding spaces are trimmed; an empty value,
 * more than 128 characters or a control character is refused with 400. A missing header becomes an
 * empty string and is refused by the same check.
 */
function deviceIdOf(request: FastifyRequest): string {
  const raw = request.headers['device-id'];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (value === '' || value.length > 128 || /[\u0000-\u001f\u007f]/.test(value)) {
    throw new ApiError(400, paymentMessages.noDevice);
  }
  return value;
}

/** Orders, payment requests, store receipts and the membership deadline after a purchase. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsOf(app);

  // requireLogin runs at preValidation, ahead of the body schema, so a caller without a login is
  // turned away before the body is judged.
  app.post<{ Body: { roll_id: number } }>(
    '/my/vip_pay_alipay',
    { preValidation: requireLogin, schema: rollBody },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const merchant = payments.alipay;
      // Checked before newOrder, so a closed channel neither stores an order nor uses up the
      // account's order rate.
      if (!merchant) throw new ApiError(503, paymentMessages.alipayClosed);
      const { plan, outTradeNo, now } = await newOrder(app, userId, request.body.roll_id, 'alipay');
      const content = alipayOrderString(merchant, {
        outTradeNo,
        amountFen: plan.amount_fen,
        subject: plan.name,
        notifyUrl: publicOrigin(request) + ALIPAY_NOTIFY_PATH,
        now,
      });
      return ok(reply, { content });
    },
  );

  app.post<{ Body: { roll_id: number } }>(
    '/my/vip_pay_wechat',
    { preValidation: requireLogin, schema: rollBody },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const wechat = payments.wechat;
      if (!wechat) throw new ApiError(503, paymentMessages.wechatClosed);
      const { plan, outTradeNo, now } = await newOrder(app, userId, request.body.roll_id, 'wechat');
      let prepayId: string;
      try {
        prepayId = await wechat.gateway.prepay({
          appid: wechat.merchant.appId,
          mchid: wechat.merchant.mchId,
          description: plan.name,
          out_trade_no: outTradeNo,
          notify_url: publicOrigin(request) + WECHAT_NOTIFY_PATH,
          amount: { total: plan.amount_fen, currency: 'CNY' },
        });
      } catch (err) {
        // The order row is already stored at this point and stays. A retry goes through newOrder
        // again and gets a new trade number. The cause goes to the log, while the client sees one
        // fixed message.
        app.orvaLog.error(`WeChat Pay prepayment for order ${outTradeNo} failed`, err);
        throw new ApiError(502, paymentMessages.wechatFailed);
      }
      return ok(reply, appPayParams(wechat.merchant, prepayId, now));
    },
  );

  // Shared by both store routes, which differ only in who owns the purchase. It verifies the
  // receipt, then finds the plan that sells the product, and throws on a refusal. It records
  // nothing itself; the caller does that with the returned transaction and plan.
  async function checkedTransaction(body: { receipt_data: string; roll_id: number }) {
    const store = payments.appStore;
    if (!store) throw new ApiError(503, paymentMessages.storeClosed);
    const checked = await store.verify(body.receipt_data.trim());
    if (!checked.ok) {
      app.orvaLog.info(`store transaction refused: ${checked.reason}`);
      throw new ApiError(400, checked.wrongEnvironment ? paymentMessages.wrongEnvironment : paymentMessages.badReceipt);
    }
    const { transactionId, productId } = checked.transaction;
    // The store's signed word on what was bought decides the plan; the client's plan id only names
    // what it showed, and a mismatch is logged rather than trusted.
    const plan = await planOfProduct(app.db, productId);
    if (!plan) {
      app.orvaLog.info(`store transaction ${transactionId} refused: no plan sells product ${productId}`);
      throw new ApiError(400, paymentMessages.wrongProduct);
    }
    if (!plan.on_sale) {
      // Paid at the store all the same: the line lets support find the purchase for a refund.
      app.orvaLog.info(`store transaction ${transactionId} refused: plan ${plan.id} is not on sale`);
      throw new ApiError(400, paymentMessages.offSale);
    }
    if (body.roll_id !== plan.id) {
      app.orvaLog.info(
        `store transaction ${transactionId} names plan ${body.roll_id}; granted plan ${plan.id} of its product`,
      );
    }
    // Callers record this plan's id, not body.roll_id. If the client names plan 3 and the product
    // belongs to plan 5, the request succeeds with plan 5.
    return { transaction: checked.transaction, plan };
  }

  app.post<{ Body: { receipt_data: string; roll_id: number } }>(
    '/my/vipAppleCallback',
    { preValidation: requireLogin, schema: receiptBody },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const { transaction, plan } = await checkedTransaction(request.body);
      const now = app.clock();
      // A store purchase has no earlier order, so its trade number is made here, after the receipt
      // has been verified.
      const outcome = await recordStoreTransaction(app.db, {
        ...transaction,
        rollId: plan.id,
        owner: { userId },
        outTradeNo: newTradeNo(now),
        now,
      });
      if (outcome === 'replayed') throw new ApiError(409, paymentMessages.usedReceipt);
      return ok(reply, null, paymentMessages.bought);
    },
  );

  // The same purchase without a login: the device id takes the place of the account as owner. The
  // login and registration routes call claimHeldPurchases once their session is open.
  app.post<{ Body: { receipt_data: string; roll_id: number } }>(
    '/vip/applePay',
    { schema: receiptBody },
    async (request, reply) => {
      // Read before the receipt is verified, so a request that names no owner stops early and is
      // never recorded.
      const deviceId = deviceIdOf(request);
      const { transaction, plan } = await checkedTransaction(request.body);
      const now = app.clock();
      const outcome = await recordStoreTransaction(app.db, {
        ...transaction,
        rollId: plan.id,
        owner: { deviceId },
        outTradeNo: newTradeNo(now),
        now,
      });
      if (outcome === 'replayed') throw new ApiError(409, paymentMessages.usedReceipt);
      return ok(reply, null, paymentMessages.boughtForDevice);
    },
  );

  app.get('/my/vip_order', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    const orders = await ordersOfAccount(app.db, userId);
    const a = addressesFor(request);
    const rolls = new Map<number, RollRow | null>();
    // One lookup per distinct plan: five orders over two plans make two lookups. The test is has()
    // and not get(), because a stored null means the plan was looked up and not found.
    for (const o of orders) if (!rolls.has(o.roll_id)) rolls.set(o.roll_id, await findRoll(app.db, o.roll_id));
    return ok(
      reply,
      orders.map((o) => {
        const roll = rolls.get(o.roll_id);
        // The amount goes out in both units: 1990 fen is also sent as 19.9 yuan. An order whose
        // plan is gone stays in the list with a null roll.
        return {
          total_amount: o.amount_fen,
          total_amount_yuan: o.amount_fen / 100,
          status: o.status,
          out_trade_no: o.out_trade_no,
          create_time: o.created_at,
          roll_id: o.roll_id,
          roll: roll ? rollRecord(roll, a) : null,
        };
      }),
    );
  });

  app.get<{ Params: { uid: string } }>('/my/vip_user/:uid', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    // The id in the path only has to match the login; the deadline is read for userId.
    requireOwnId(request.params.uid, userId);
    return ok(reply, { vip_deadline: await vipDeadline(app.db, userId, app.clock()) });
  });

  // Registered as a child plugin, so Fastify keeps its content type parsers to itself and the
  // routes above still receive parsed JSON.
  await app.register(notifyRoutes);
};

const NOTIFY_BODY_LIMIT = 64 * 1024;

/**
 * A repeat for an order already paid counts as accepted. The platforms resend a notification until
 * it is acknowledged, so refusing it would only bring it back.
 */
function refusedBy(outcome: PaidOutcome): boolean {
  return outcome !== 'granted' && outcome !== 'already_paid';
}

/**
 * The payment platforms' notifications: no client proof (the platforms send them), the body kept
 * as the bytes that were signed, and the answers each platform expects instead of the envelope.
 */
const notifyRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsOf(app);
  const log = app.orvaLog;
  // The signature covers the exact text sent. Parsed JSON written out again could differ in
  // spacing or key order and fail the check, so a string parser takes over.
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded'],
    { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  const raw = (request: FastifyRequest) => (typeof request.body === 'string' ? request.body : '');

  app.post('/pay/alipay/notify', { config: { clientProof: false } }, async (request, reply) => {
    // Alipay looks for the plain word "success" and resends the notification when it does not get
    // it.
    const answer = (text: 'success' | 'failure', status = 200) =>
      reply.code(status).type('text/plain; charset=utf-8').send(text);
    const merchant = payments.alipay;
    if (!merchant) return answer('failure', 503);
    const notice = readAlipayNotice(merchant, Object.fromEntries(new URLSearchParams(raw(request))));
    if (!notice.ok) {
      log.info(`Alipay notification refused: ${notice.reason}`);
      return answer('failure', 400);
    }
    // A verified notice of an unpaid or closed trade is acknowledged and changes nothing.
    if (!notice.paid) return answer('success');
    // The channel and time come after the spread, so no field of the notice can replace them.
    const outcome = await markOrderPaid(app.db, { ...notice, channel: 'alipay', now: app.clock() });
    if (refusedBy(outcome)) {
      log.info(`Alipay notification for order ${notice.outTradeNo} refused: ${outcome}`);
      return answer('failure', 400);
    }
    return answer('success');
  });

  app.post('/pay/wechat/notify', { config: { clientProof: false } }, async (request, reply) => {
    // The reason goes to the log only; the platform gets the same body for each refusal.
    const refuse = (status: number, reason: string) => {
      log.info(`WeChat Pay notification refused: ${reason}`);
      return reply.code(status).send({ code: 'FAIL', message: '失败' });
    };
    const wechat = payments.wechat;
    if (!wechat) return refuse(503, 'WeChat Pay is not set up');
    const merchant = wechat.merchant;
    const body = raw(request);
    const headers = headersOf((name) => {
      const v = request.headers[name];
      return Array.isArray(v) ? v[0] : v;
    });
    if (!headers) return refuse(400, 'signature headers missing');
    const now = app.clock();
    // Runs on the raw text before any JSON is parsed, so nothing in the body is used until the
    // signature holds.
    const check = checkPlatformSignature(merchant, headers, body, now);
    if (check !== 'ok') return refuse(400, check);
    // Claimed after the signature check, so an unsigned request cannot use up a nonce. It shares
    // the time read above.
    if (!(await claimWechatNonce(app.db, headers.nonce, now, WECHAT_WINDOW_SECONDS))) {
      return refuse(400, 'nonce replayed');
    }
    let resource: SealedResource | undefined;
    try {
      resource = (JSON.parse(body) as { resource?: SealedResource }).resource;
    } catch {
      // A body that is the JSON word null also lands here, since reading a property of null
      // throws. Either way the request ends in the 400 below.
      resource = undefined;
    }
    // The cast above checks nothing at run time, so both fields are tested before decryption is
    // tried.
    const plain =
      resource && typeof resource.ciphertext === 'string' && typeof resource.nonce === 'string'
        ? openResource(resource, merchant.apiV3Key)
        : null;
    if (plain === null) return refuse(400, 'resource cannot be opened');
    const notice = readWechatTransaction(merchant, plain);
    if (!notice.ok) return refuse(400, notice.reason);
    // A verified notice of a trade that is not paid is acknowledged and changes no order.
    if (!notice.paid) return reply.code(204).send();
    const outcome = await markOrderPaid(app.db, { ...notice, channel: 'wechat', now });
    if (refusedBy(outcome)) return refuse(400, `order ${notice.outTradeNo}: ${outcome}`);
    return reply.code(204).send();
  });
};
