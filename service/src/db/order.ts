import type { Db, Queryable } from './types';

export type PayChannel = 'alipay' | 'wechat' | 'apple';

export const ORDER_UNPAID = 1;
export const ORDER_PAID = 2;

export interface OrderRow {
  id: number;
  out_trade_no: string;
  user_id: number;
  roll_id: number;
  channel: PayChannel;
  amount_fen: number;
  status: 1 | 2;
  created_at: number;
}

export interface PlanForSale {
  id: number;
  name: string;
  amount_fen: number;
  product_id: string;
  duration_days: number;
  on_sale: boolean;
}

/** A plan with its price in fen, read from the database: the only price an order is ever made at. */
export async function planForSale(db: Queryable, rollId: number): Promise<PlanForSale | null> {
  const [row] = await db.query<PlanForSale>(
    `SELECT id::int, name, (price * 100)::int AS amount_fen, product_id, duration_days, on_sale FROM roll WHERE id = $1`,
    [rollId],
  );
  return row ?? null;
}

/**
 * The plan a store product buys: the one on sale with that product id (unique among plans on
 * sale), else the newest taken off sale, so a refusal can name it; null when no plan has it.
 */
export async function planOfProduct(db: Queryable, productId: string): Promise<PlanForSale | null> {
  if (productId === '') return null;
  const [row] = await db.query<PlanForSale>(
    `SELECT id::int, name, (price * 100)::int AS amount_fen, product_id, duration_days, on_sale FROM roll
     WHERE product_id = $1 ORDER BY on_sale DESC, id DESC LIMIT 1`,
    [productId],
  );
  return row ?? null;
}

export async function createOrder(
  db: Queryable,
  o: { outTradeNo: string; userId: number; rollId: number; channel: PayChannel; amountFen: number; now: number },
): Promise<void> {
  await db.query(
    `INSERT INTO vip_order (out_trade_no, user_id, roll_id, channel, amount_fen, created_at)
     VALUES ($1, $2, $3, $4, $5, to_timestamp($6::float8))`,
    [o.outTradeNo, o.userId, o.rollId, o.channel, o.amountFen, o.now],
  );
}

export async function findOrder(db: Queryable, outTradeNo: string): Promise<OrderRow | null> {
  const [row] = await db.query<OrderRow>(
    `SELECT id::int, out_trade_no, user_id::int, roll_id::int, channel, amount_fen, status::int,
       extract(epoch FROM created_at)::bigint::float8 AS created_at
     FROM vip_order WHERE out_trade_no = $1`,
    [outTradeNo],
  );
  return row ?? null;
}

export async function ordersOfAccount(db: Queryable, userId: number): Promise<OrderRow[]> {
  return db.query<OrderRow>(
    `SELECT id::int, out_trade_no, user_id::int, roll_id::int, channel, amount_fen, status::int,
       extract(epoch FROM created_at)::bigint::float8 AS created_at
     FROM vip_order WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
    [userId],
  );
}

// The upsert of a membership by one purchase ($3: now).
const membershipUpsert = `ON CONFLICT (user_id, roll_id) DO UPDATE SET
       end_time = GREATEST(membership.end_time, to_timestamp($3::float8))
         + (EXCLUDED.end_time - to_timestamp($3::float8)),
       updated_at = EXCLUDED.updated_at`;

/**
 * Adds one purchase of a plan to an account's membership: from the current deadline while it is
 * still running, else from now.
 */
export async function extendMembership(tx: Queryable, userId: number, rollId: number, now: number): Promise<void> {
  await tx.query(
    `INSERT INTO membership (user_id, roll_id, end_time, updated_at)
     SELECT $1, r.id, to_timestamp($3::float8) + make_interval(days => r.duration_days), to_timestamp($3::float8)
     FROM roll r WHERE r.id = $2
     ${membershipUpsert}`,
    [userId, rollId, now],
  );
}

export type PaidOutcome = 'granted' | 'already_paid' | 'unknown_order' | 'wrong_channel' | 'wrong_amount';

/**
 * Marks an order paid and grants its membership, once: the order row is locked first, so a
 * notification delivered twice at once grants in one of them and finds the order paid in the other.
 * One statement does the lock, the checks, the payment and the grant: a transaction of several
 * would hold the database between its steps while other notifications wait.
 */
export async function markOrderPaid(
  db: Db,
  p: { outTradeNo: string; channel: PayChannel; amountFen: number; tradeNo: string; now: number },
): Promise<PaidOutcome> {
  const [order] = await db.query<{ channel: string; amount_fen: number; status: number; paid: number }>(
    `WITH o AS (
       SELECT id, user_id, roll_id, channel, amount_fen, status FROM vip_order WHERE out_trade_no = $1 FOR UPDATE
     ), paid AS (
       UPDATE vip_order v SET status = $2, paid_at = to_timestamp($3::float8), trade_no = $4
       FROM o WHERE v.id = o.id AND o.channel = $5 AND o.amount_fen = $6 AND o.status = $7
       RETURNING v.user_id, v.roll_id
     ), granted AS (
       INSERT INTO membership (user_id, roll_id, end_time, updated_at)
       SELECT paid.user_id, r.id, to_timestamp($3::float8) + make_interval(days => r.duration_days),
         to_timestamp($3::float8)
       FROM paid JOIN roll r ON r.id = paid.roll_id
       ${membershipUpsert}
     )
     SELECT o.channel, o.amount_fen, o.status::int, (SELECT count(*) FROM paid)::int AS paid FROM o`,
    [p.outTradeNo, ORDER_PAID, p.now, p.tradeNo, p.channel, p.amountFen, ORDER_UNPAID],
  );
  if (!order) return 'unknown_order';
  if (order.channel !== p.channel) return 'wrong_channel';
  if (order.amount_fen !== p.amountFen) return 'wrong_amount';
  return order.paid === 1 ? 'granted' : 'already_paid';
}

/** The deadline of the account's running membership (seconds), 0 when none runs. */
export async function vipDeadline(db: Queryable, userId: number, now: number): Promise<number> {
  const [row] = await db.query<{ end_time: number | null }>(
    `SELECT max(extract(epoch FROM end_time))::bigint::float8 AS end_time
     FROM membership WHERE user_id = $1 AND end_time > to_timestamp($2::float8)`,
    [userId, now],
  );
  return row?.end_time ?? 0;
}

export interface StoreTransaction {
  transactionId: string;
  productId: string;
  rollId: number;
  purchasedAt: number;
}

export type StoreOutcome = 'granted' | 'already_granted' | 'replayed' | 'held';

/**
 * Records a verified store transaction and grants it: to the account when one is logged in (with a
 * paid order for the purchase history), else held for the device. A transaction already recorded
 * for the same owner grants nothing again; for anyone else it is a replay.
 */
export async function recordStoreTransaction(
  db: Db,
  t: StoreTransaction & { owner: { userId: number } | { deviceId: string }; outTradeNo: string; now: number },
): Promise<StoreOutcome> {
  return db.transaction(async (tx) => {
    const userId = 'userId' in t.owner ? t.owner.userId : null;
    const deviceId = 'deviceId' in t.owner ? t.owner.deviceId : null;
    const inserted = await tx.query(
      `INSERT INTO store_transaction
         (transaction_id, product_id, roll_id, user_id, device_id, purchased_at, received_at, claimed_at)
       VALUES ($1, $2, $3, $4, $5, to_timestamp($6::float8), to_timestamp($7::float8),
         CASE WHEN $4::bigint IS NULL THEN NULL ELSE to_timestamp($7::float8) END)
       ON CONFLICT (transaction_id) DO NOTHING RETURNING transaction_id`,
      [t.transactionId, t.productId, t.rollId, userId, deviceId, t.purchasedAt, t.now],
    );
    if (inserted.length === 0) {
      const [seen] = await tx.query<{ user_id: number | null; device_id: string | null }>(
        'SELECT user_id::int, device_id FROM store_transaction WHERE transaction_id = $1',
        [t.transactionId],
      );
      const same = userId !== null ? seen?.user_id === userId : seen?.user_id === null && seen.device_id === deviceId;
      return same ? 'already_granted' : 'replayed';
    }
    if (userId === null) return 'held';
    await grantStorePurchase(tx, userId, t.rollId, t.transactionId, t.outTradeNo, t.now);
    return 'granted';
  });
}

async function grantStorePurchase(
  tx: Queryable,
  userId: number,
  rollId: number,
  transactionId: string,
  outTradeNo: string,
  now: number,
): Promise<void> {
  await tx.query(
    `INSERT INTO vip_order (out_trade_no, user_id, roll_id, channel, amount_fen, status, created_at, paid_at, trade_no)
     SELECT $1, $2, r.id, 'apple', GREATEST((r.price * 100)::int, 1), 2, to_timestamp($4::float8),
       to_timestamp($4::float8), $5
     FROM roll r WHERE r.id = $3`,
    [outTradeNo, userId, rollId, now, transactionId],
  );
  await extendMembership(tx, userId, rollId, now);
}

/** How long a purchase held for a device waits for the first login on that device. */
export const HELD_PURCHASE_SECONDS = 24 * 60 * 60;

/**
 * Names the account that logged in on a device as the claimant of the purchases held there: only
 * the first login within HELD_PURCHASE_SECONDS of the hold, so no later login on the device, which
 * anyone can name, takes one over. On its own, before the grant, so a failed grant is not passed on.
 */
export async function nameHeldPurchaseClaimant(db: Queryable, userId: number, deviceId: string, now: number) {
  await db.query(
    `UPDATE store_transaction SET claimant_id = $1
     WHERE device_id = $2 AND user_id IS NULL AND claimant_id IS NULL
       AND received_at >= to_timestamp($3::float8 - $4)`,
    [userId, deviceId, now, HELD_PURCHASE_SECONDS],
  );
}

/**
 * Grants the held purchases whose claimant the account is, each once; with the account's number
 * for the log. Purchases that an earlier grant of the account could not make are granted here too.
 */
export async function grantClaimedPurchases(
  db: Db,
  userId: number,
  now: number,
  newTradeNo: () => string,
): Promise<{ transactionIds: string[]; mobile: string | null }> {
  return db.transaction(async (tx) => {
    const held = await tx.query<{ transaction_id: string; roll_id: number }>(
      `UPDATE store_transaction SET user_id = $1, claimed_at = to_timestamp($2::float8)
       WHERE claimant_id = $1 AND user_id IS NULL RETURNING transaction_id, roll_id::int`,
      [userId, now],
    );
    if (held.length === 0) return { transactionIds: [], mobile: null };
    for (const h of held) await grantStorePurchase(tx, userId, h.roll_id, h.transaction_id, newTradeNo(), now);
    const [account] = await tx.query<{ mobile: string | null }>('SELECT mobile FROM account WHERE id = $1', [userId]);
    return { transactionIds: held.map((h) => h.transaction_id), mobile: account?.mobile ?? null };
  });
}

/** Records a verified WeChat Pay nonce; false when it was seen inside the window (a replay). */
export async function claimWechatNonce(db: Queryable, nonce: string, now: number, windowSeconds: number) {
  await db.query('DELETE FROM wechat_notify_nonce WHERE seen_at < to_timestamp($1::float8)', [now - windowSeconds * 2]);
  const rows = await db.query(
    `INSERT INTO wechat_notify_nonce (nonce, seen_at) VALUES ($1, to_timestamp($2::float8))
     ON CONFLICT (nonce) DO NOTHING RETURNING nonce`,
    [nonce, now],
  );
  return rows.length > 0;
}
