/*
 * Plays the payment platforms for a local run. An order signed by the service comes in, is checked
 * by the shared sandbox object and is then read, paid, cancelled or failed. Paying Alipay or
 * WeChat orders also pushes a notification back into the service's own routes, with retries and
 * repeats set by `sandbox.delivery`, which the delivery routes read and change while the service
 * runs. Store purchases push nothing: the signed transaction goes back to the caller.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { fail, ok } from '../envelope';
import { paymentsOf } from '../routes/payment';
import type { Notification, PaymentSandbox, WechatAppParams } from './payment_sandbox';
import { alipayAmountFen } from './payment_rules';

/** A platform gives up on a notification after this many attempts. */
const MAX_ATTEMPTS = 8;

const sandboxMessages = {
  closed: '该支付方式未开启',
  badOrder: '订单无效或签名不符',
  unknownProduct: '商品不存在',
} as const;

/**
 * Delivers notifications into the service the way a platform posts them, through the real
 * notification routes; a failed attempt (simulated, or refused by the service) is tried again later.
 */
function deliverer(app: FastifyInstance, sandbox: PaymentSandbox) {
  // Retries still waiting. Each timer removes itself when it fires, and closing the app clears the
  // rest, so none starts after shutdown.
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  // Takes a function rather than a notification, so that each attempt builds its own. The result
  // is true only when the service accepted it; a null notification counts as a failed attempt.
  async function attempt(make: () => Notification | null): Promise<boolean> {
    // The counter is shared by all orders: set to 2, it fails the next two attempts, whichever
    // orders they belong to. A simulated failure returns before the notification is even built.
    if (sandbox.delivery.failDeliveries > 0) {
      sandbox.delivery.failDeliveries -= 1;
      return false;
    }
    const n = make();
    if (!n) return false;
    const url = new URL(n.url);
    // Only the path of the notify address is used below. The request is injected into this same
    // app, so its host and port play no part and no network is needed.
    if (!url.pathname.startsWith('/api/pay/')) return false;
    try {
      const answer = await app.inject({ method: 'POST', url: url.pathname, headers: n.headers, payload: n.body });
      const alipay = url.pathname.includes('/alipay/');
      // Alipay counts a notification as received only when the body is exactly "success", so a 200
      // with other text is tried again. For the others a status below 300 is enough.
      return alipay ? answer.statusCode === 200 && answer.body === 'success' : answer.statusCode < 300;
    } catch (err) {
      app.orvaLog.error('sandbox notification not delivered', err);
      return false;
    }
  }

  // `done` is the number of attempts already made. The first failure calls this with 1, so the
  // last retry is scheduled with 7 and makes the eighth attempt; a call with 8 stops. The delay is
  // read when a retry is scheduled, so a new `retry_ms` leaves timers already waiting as they are.
  function retry(make: () => Notification | null, done: number) {
    if (done >= MAX_ATTEMPTS) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void attempt(make).then((delivered) => {
        if (!delivered) retry(make, done + 1);
      });
    }, sandbox.delivery.retryMs);
    // A waiting retry alone does not keep the process running.
    timer.unref();
    timers.add(timer);
  }

  /** The first attempt is awaited, so a paid order is marked before the sandbox answers the app. */
  return async (make: () => Notification | null): Promise<boolean> => {
    const delivered = await attempt(make);
    if (!delivered) {
      retry(make, 1);
      return false;
    }
    // Repeats a notification that was already accepted, to exercise the service's handling of
    // duplicates: 2 extra means three deliveries in all. Their results are ignored, and a
    // notification that first got through on a retry is not repeated.
    for (let i = 0; i < sandbox.delivery.extraDeliveries; i++) await attempt(make);
    return true;
  };
}

const orderStringBody = {
  body: {
    type: 'object',
    required: ['order_string'],
    properties: { order_string: { type: 'string', minLength: 1, maxLength: 8192 } },
  },
} as const;

const wechatBody = {
  body: {
    type: 'object',
    required: ['appid', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'sign'],
    properties: {
      appid: { type: 'string', maxLength: 64 },
      partnerid: { type: 'string', maxLength: 64 },
      prepayid: { type: 'string', maxLength: 64 },
      timestamp: { type: 'integer' },
      noncestr: { type: 'string', maxLength: 64 },
      package: { type: 'string', maxLength: 64 },
      sign: { type: 'string', maxLength: 1024 },
    },
  },
} as const;

/**
 * The simulated Alipay, WeChat Pay and App Store of local runs, which the web build's sandbox sheets
 * call: they read an order, pay it (the platform then notifies the service), cancel or fail it.
 */
export const paymentSandboxRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsOf(app);
  const sandbox = payments.sandbox;
  // Without a sandbox object none of the routes below exist.
  if (!sandbox) return;
  const deliver = deliverer(app, sandbox);
  const open = { config: { clientProof: false } } as const;

  app.get('/payments/delivery', open, async (_request, reply) => ok(reply, deliverySettings(sandbox)));
  app.put<{ Body: { fail_deliveries?: number; retry_ms?: number; extra_deliveries?: number } }>(
    '/payments/delivery',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          properties: {
            fail_deliveries: { type: 'integer', minimum: 0, maximum: 100 },
            retry_ms: { type: 'integer', minimum: 10, maximum: 600_000 },
            extra_deliveries: { type: 'integer', minimum: 0, maximum: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Compared with undefined because 0 is a valid setting; fields left out keep their current
      // value.
      if (b.fail_deliveries !== undefined) sandbox.delivery.failDeliveries = b.fail_deliveries;
      if (b.retry_ms !== undefined) sandbox.delivery.retryMs = b.retry_ms;
      if (b.extra_deliveries !== undefined) sandbox.delivery.extraDeliveries = b.extra_deliveries;
      return ok(reply, deliverySettings(sandbox));
    },
  );

  app.post<{ Body: { order_string: string }; Params: { action: string } }>(
    '/alipay/:action',
    { ...open, schema: orderStringBody },
    async (request, reply) => {
      const order = sandbox.alipayOrder(request.body.order_string);
      // No order means either that the payment method is off (503) or that it is on but the order
      // string was not accepted (400).
      if (!order)
        return fail(
          reply,
          payments.alipay ? 400 : 503,
          payments.alipay ? sandboxMessages.badOrder : sandboxMessages.closed,
        );
      const summary = {
        out_trade_no: order.outTradeNo,
        subject: order.subject,
        total_amount: order.totalAmount,
        total_fen: alipayAmountFen(order.totalAmount),
      };
      switch (request.params.action) {
        case 'order':
          return ok(reply, summary);
        case 'pay': {
          // The buyer's result and the notification are separate: the status stays 9000 even if
          // the first delivery failed. `delivered` tells the two cases apart, and retries go on in
          // the background.
          const delivered = await deliver(() => sandbox.alipayNotification(order));
          // `result` is JSON text inside the JSON answer, so the caller has to parse it a second
          // time.
          const result = JSON.stringify({
            alipay_trade_app_pay_response: {
              code: '10000',
              msg: 'Success',
              app_id: order.appId,
              out_trade_no: order.outTradeNo,
              total_amount: order.totalAmount,
            },
            sign_type: 'RSA2',
          });
          return ok(reply, { resultStatus: '9000', memo: '', result, delivered });
        }
        case 'cancel':
          return ok(reply, { resultStatus: '6001', memo: '用户中途取消', result: '' });
        case 'fail':
          return ok(reply, { resultStatus: '4000', memo: '订单支付失败', result: '' });
        default:
          return fail(reply, 404, '接口不存在');
      }
    },
  );

  app.post<{ Body: WechatAppParams; Params: { action: string } }>(
    '/wechat/:action',
    { ...open, schema: wechatBody },
    async (request, reply) => {
      const prepay = sandbox.wechatOrder(request.body);
      if (!prepay)
        return fail(
          reply,
          payments.wechat ? 400 : 503,
          payments.wechat ? sandboxMessages.badOrder : sandboxMessages.closed,
        );
      // The amount is held in fen: 1990 is shown as 19.9 yuan.
      const summary = {
        out_trade_no: prepay.out_trade_no,
        description: prepay.description,
        total_fen: prepay.amount.total,
        total_yuan: prepay.amount.total / 100,
      };
      switch (request.params.action) {
        case 'order':
          return ok(reply, summary);
        case 'pay': {
          // The notification is built from the prepay id alone, not from the other fields the app
          // sent.
          const delivered = await deliver(() => sandbox.wechatNotification(request.body.prepayid, 'SUCCESS'));
          return ok(reply, { errCode: 0, delivered });
        }
        case 'cancel':
          return ok(reply, { errCode: -2, errStr: '用户取消' });
        case 'fail':
          return ok(reply, { errCode: -1, errStr: '支付失败' });
        default:
          return fail(reply, 404, '接口不存在');
      }
    },
  );

  app.get<{ Querystring: { product_id?: string | string[] } }>('/store/products', open, async (request, reply) => {
    const q = request.query.product_id;
    // One `product_id` arrives as a string and a repeated one as an array; both become a list.
    // Empty ids are dropped before the cut to 20, so they don't use up places.
    const ids = (Array.isArray(q) ? q : q === undefined ? [] : [q]).filter((id) => id !== '').slice(0, 20);
    if (ids.length === 0) return ok(reply, []);
    // Several plans may share a product id. DISTINCT ON keeps the first row of each in `sort, id`
    // order, the same order the purchase route uses, so the listed price and the charged price
    // come from the same plan. Changing one query means changing the other.
    const rows = await app.db.query<{ product_id: string; name: string; price: string }>(
      `SELECT DISTINCT ON (product_id) product_id, name, price::text FROM roll
       WHERE product_id = ANY($1::text[]) ORDER BY product_id, sort, id`,
      [ids],
    );
    // Ids that match no plan are simply absent, and rows follow product id order, not the order
    // asked for.
    return ok(
      reply,
      rows.map((r) => ({
        product_id: r.product_id,
        title: r.name,
        price: Number(r.price),
        display_price: `¥${r.price}`,
      })),
    );
  });

  app.post<{ Body: { product_id: string } }>(
    '/store/purchase',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          required: ['product_id'],
          properties: { product_id: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      if (!payments.appStore) return fail(reply, 503, sandboxMessages.closed);
      // The price the products list shows for the id, as the store's catalogue would.
      const [known] = await app.db.query<{ price: string }>(
        'SELECT price::text FROM roll WHERE product_id = $1 ORDER BY sort, id LIMIT 1',
        [request.body.product_id],
      );
      if (!known) return fail(reply, 404, sandboxMessages.unknownProduct);
      const t = sandbox.storeTransaction(request.body.product_id, Number(known.price));
      if (!t) return fail(reply, 503, sandboxMessages.closed);
      // No notification is sent here; the caller has to hand `signed_transaction` on to the
      // service itself.
      return ok(reply, {
        transaction_id: t.transactionId,
        product_id: request.body.product_id,
        signed_transaction: t.signedTransaction,
      });
    },
  );
};

/**
 * Reads the live settings, so the PUT route answers with the values it has just written.
 */
function deliverySettings(sandbox: PaymentSandbox) {
  const d = sandbox.delivery;
  return { fail_deliveries: d.failDeliveries, retry_ms: d.retryMs, extra_deliveries: d.extraDeliveries };
}
