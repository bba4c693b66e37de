// The service for the payment notification benchmark, in a process of its own: accounts with one
// unpaid Alipay order each, and two signed deliveries of each order's notification (as the platform
// redelivers), printed as one JSON line. A check route counts how each order was granted.

import type { FastifyPluginAsync } from 'fastify';

import { createOrder } from '../service/src/db/order';
import { ok } from '../service/src/envelope';
import { newTradeNo } from '../service/src/payment/claim';
import { ALIPAY_NOTIFY_PATH } from '../service/src/routes/payment';
import { announce, runServer, startBenchService } from './_service';

const grants: FastifyPluginAsync = async (app) => {
  // Each account holds one order: granted once, its membership runs exactly one term from payment.
  app.get('/grants', async (_request, reply) => {
    const [row] = await app.db.query<{ orders: number; paid: number; once: number }>(
      `SELECT count(*)::int AS orders, count(o.paid_at)::int AS paid,
         count(*) FILTER (WHERE m.end_time = o.paid_at + make_interval(days => r.duration_days))::int AS once
       FROM vip_order o JOIN roll r ON r.id = o.roll_id
       LEFT JOIN membership m ON m.user_id = o.user_id AND m.roll_id = o.roll_id
       WHERE o.out_trade_no LIKE 'B%'`,
    );
    return ok(reply, row);
  });
};

async function main(): Promise<void> {
  const orders = Number(process.env.BENCH_ORDERS ?? 200);
  const { service, config } = await startBenchService({ name: 'pay', env: { ORVA_SANDBOX: '1' }, routes: grants });
  const sandbox = service.app.config.payments?.sandbox;
  const merchant = service.app.config.payments?.alipay;
  if (!sandbox || !merchant) throw new Error('the sandbox Alipay is not set up');
  const [plan] = await service.db.query<{ id: number; name: string; amount_fen: number }>(
    'SELECT id::int, name, (price * 100)::int AS amount_fen FROM roll ORDER BY id LIMIT 1',
  );
  const now = Math.floor(Date.now() / 1000);
  const first: string[] = [];
  const second: string[] = [];
  for (let i = 0; i < orders; i += 1) {
    const [{ id }] = await service.db.query<{ id: number }>(
      `INSERT INTO account (mobile, nickname, created_at) VALUES ($1, $1, now()) RETURNING id::int`,
      [`135${String(i).padStart(8, '0')}`],
    );
    const outTradeNo = `B${newTradeNo(now)}`;
    await createOrder(service.db, {
      outTradeNo,
      userId: id,
      rollId: plan.id,
      channel: 'alipay',
      amountFen: plan.amount_fen,
      now,
    });
    const order = {
      outTradeNo,
      subject: plan.name,
      totalAmount: (plan.amount_fen / 100).toFixed(2),
      notifyUrl: service.origin + ALIPAY_NOTIFY_PATH,
      appId: merchant.appId,
    };
    first.push(sandbox.alipayNotification(order).body);
    second.push(sandbox.alipayNotification(order).body);
  }

  announce({ origin: service.origin, salt: config.clientSalt, path: ALIPAY_NOTIFY_PATH, first, second });
}

runServer(main);
