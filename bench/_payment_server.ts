// The service for the payment notification benchmark, in a process of its own: accounts with one
// unpaid order each, per channel, and two signed deliveries of each order's notification (as the
// platforms redeliver: Alipay the same text, WeChat Pay signed anew), printed as one JSON line. A
// check route counts how each channel's orders were granted.

import type { FastifyPluginAsync } from 'fastify';

import { createOrder } from '../service/src/db/order';
import { ok } from '../service/src/envelope';
import { newTradeNo } from '../service/src/payment/claim';
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from '../service/src/routes/payment';
import type { Notification } from '../service/src/sandbox/payment_sandbox';
import { announce, runServer, startBenchService } from './_service';

export type BenchChannel = 'alipay' | 'wechat';

/**
 * Post both parts unchanged: a body parsed and written out again may no longer match its
 * signature.
 */
export interface Delivery {
  headers: Record<string, string>;
  body: string;
}

/**
 * Within a channel, first[i] and second[i] notify the same order, so the two lists must stay
 * equally long and in step. Each path is relative to origin.
 */
export interface PaymentServerInfo {
  origin: string;
  salt: string;
  channels: Record<BenchChannel, { path: string; first: Delivery[]; second: Delivery[] }>;
}

const grants: FastifyPluginAsync = async (app) => {
  // Each account holds one order: granted once, its membership runs exactly one term from payment.
  app.get('/grants', async (_request, reply) => {
    // The LEFT JOIN keeps an order without a membership in the orders count, while its null
    // end_time leaves it out of once. A second grant that pushed end_time a further term out would
    // drop the order from once too.
    const rows = await app.db.query<{ channel: BenchChannel; orders: number; paid: number; once: number }>(
      `SELECT o.channel, count(*)::int AS orders, count(o.paid_at)::int AS paid,
         count(*) FILTER (WHERE m.end_time = o.paid_at + make_interval(days => r.duration_days))::int AS once
       FROM vip_order o JOIN roll r ON r.id = o.roll_id
       LEFT JOIN membership m ON m.user_id = o.user_id AND m.roll_id = o.roll_id
       WHERE o.out_trade_no LIKE 'B%'
       GROUP BY o.channel`,
    );
    // Keyed by channel; a channel with no matching orders is absent rather than zero.
    return ok(reply, Object.fromEntries(rows.map(({ channel, ...counts }) => [channel, counts])));
  });
};

/**
 * A missing notification stops the start-up here, before anything is announced.
 */
const delivery = (n: Notification | null): Delivery => {
  if (!n) throw new Error('the sandbox made no notification');
  return { headers: n.headers, body: n.body };
};

async function main(): Promise<void> {
  const orders = Number(process.env.BENCH_ORDERS ?? 200);
  const { service, config } = await startBenchService({ name: 'pay', env: { ORVA_SANDBOX: '1' }, routes: grants });
  const payments = service.app.config.payments;
  const sandbox = payments?.sandbox;
  const alipay = payments?.alipay;
  const wechat = payments?.wechat;
  if (!sandbox || !alipay || !wechat) throw new Error('the sandbox Alipay and WeChat Pay are not set up');
  // One plan, the lowest id, serves every order, so the roll table must hold a row. Its price
  // becomes whole fen: 12.50 gives 1250.
  const [plan] = await service.db.query<{ id: number; name: string; amount_fen: number }>(
    'SELECT id::int, name, (price * 100)::int AS amount_fen FROM roll ORDER BY id LIMIT 1',
  );
  const now = Math.floor(Date.now() / 1000);
  const info: PaymentServerInfo = {
    origin: service.origin,
    salt: config.clientSalt,
    channels: {
      alipay: { path: ALIPAY_NOTIFY_PATH, first: [], second: [] },
      wechat: { path: WECHAT_NOTIFY_PATH, first: [], second: [] },
    },
  };
  // Both channels draw on this one counter, so no mobile repeats: with 200 orders each, Alipay
  // ends at 13500000199 and WeChat Pay starts at 13500000200.
  let account = 0;
  const unpaidOrder = async (channel: BenchChannel) => {
    const [{ id }] = await service.db.query<{ id: number }>(
      `INSERT INTO account (mobile, nickname, created_at) VALUES ($1, $1, now()) RETURNING id::int`,
      [`135${String(account++).padStart(8, '0')}`],
    );
    // The B prefix is what the /grants query selects on; change both together.
    const outTradeNo = `B${newTradeNo(now)}`;
    await createOrder(service.db, {
      outTradeNo,
      userId: id,
      rollId: plan.id,
      channel,
      amountFen: plan.amount_fen,
      now,
    });
    return outTradeNo;
  };

  for (let i = 0; i < orders; i += 1) {
    // Alipay takes the amount as yuan text with two decimals, so 1250 fen goes out as "12.50".
    const order = {
      outTradeNo: await unpaidOrder('alipay'),
      subject: plan.name,
      totalAmount: (plan.amount_fen / 100).toFixed(2),
      notifyUrl: service.origin + ALIPAY_NOTIFY_PATH,
      appId: alipay.appId,
    };
    info.channels.alipay.first.push(delivery(sandbox.alipayNotification(order)));
    info.channels.alipay.second.push(delivery(sandbox.alipayNotification(order)));
  }
  for (let i = 0; i < orders; i += 1) {
    // The order row is created while these arguments are evaluated, so it exists before prepay
    // runs. The amount stays in whole fen here, and the returned id ties both notifications below
    // to this order.
    const prepayId = await sandbox.wechatGateway.prepay({
      appid: wechat.merchant.appId,
      mchid: wechat.merchant.mchId,
      description: plan.name,
      out_trade_no: await unpaidOrder('wechat'),
      notify_url: service.origin + WECHAT_NOTIFY_PATH,
      amount: { total: plan.amount_fen, currency: 'CNY' },
    });
    info.channels.wechat.first.push(delivery(sandbox.wechatNotification(prepayId, 'SUCCESS')));
    info.channels.wechat.second.push(delivery(sandbox.wechatNotification(prepayId, 'SUCCESS')));
  }

  // Announced last, when every order and delivery exists; nothing here has posted a notification
  // yet.
  announce(info);
}

runServer(main);
