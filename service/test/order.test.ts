/*
 * Checks against a test database that a paid order grants its membership term exactly once, and
 * that a migration stops at plans on sale which share a store product. The order tests share one
 * database and one plan, but each makes its own account and order. They send a payment notice,
 * then read the order and membership rows back to see what really changed. The migration test
 * opens a second database, because it has to start from an older schema.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { createOrder, markOrderPaid } from '../src/db/order';
import { removeTempDirs, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

/**
 * A fixed time in seconds, so end times can be compared exactly: one term ends at 1798000000 + 365
 * * 86400 = 1829536000.
 */
const NOW = 1_798_000_000;
const DAY = 86_400;

let db: Db;
let rollId: number;
let nextOrder = 0;

beforeAll(async () => {
  db = await openTestDatabase();
  await runMigrations(db, loadConfig({}).migrationsDir);
  // 1980.50 yuan is the 198050 fen which the orders below are made for.
  [{ id: rollId }] = await db.query<{ id: number }>(
    `INSERT INTO roll (name, price, duration_days) VALUES ('年度会员', 1980.50, 365) RETURNING id::int`,
  );
}, 60_000);

afterAll(async () => {
  await db?.close();
  removeTempDirs();
});

/** An account with one unpaid Alipay order of 198050 fen. */
async function unpaidOrder(): Promise<{ userId: number; outTradeNo: string }> {
  nextOrder += 1;
  // The counter padded to eight digits gives a distinct eleven-digit number per order, the first
  // being 13600000001.
  const [{ id: userId }] = await db.query<{ id: number }>(
    `INSERT INTO account (mobile, created_at) VALUES ($1, now()) RETURNING id::int`,
    [`136${String(nextOrder).padStart(8, '0')}`],
  );
  const outTradeNo = `T${NOW}${nextOrder}`;
  await createOrder(db, { outTradeNo, userId, rollId, channel: 'alipay', amountFen: 198050, now: NOW });
  return { userId, outTradeNo };
}

async function state(userId: number, outTradeNo: string) {
  const [order] = await db.query<{ status: number; trade_no: string | null }>(
    'SELECT status::int, trade_no FROM vip_order WHERE out_trade_no = $1',
    [outTradeNo],
  );
  // All membership rows are returned, so no grant shows as an empty list and a second row as a
  // second entry.
  const ends = await db.query<{ end_time: number }>(
    'SELECT extract(epoch FROM end_time)::bigint::float8 AS end_time FROM membership WHERE user_id = $1',
    [userId],
  );
  return { ...order, ends: ends.map((m) => m.end_time) };
}

/**
 * `change` is spread last, so a case can spoil one field of an otherwise matching notice.
 */
const paid = (outTradeNo: string, change: object = {}) =>
  markOrderPaid(db, {
    outTradeNo,
    channel: 'alipay',
    amountFen: 198050,
    tradeNo: `A${outTradeNo}`,
    now: NOW,
    ...change,
  });

describe('marking an order paid', () => {
  it.each([
    ['an unknown order', { outTradeNo: 'nope' }, 'unknown_order'],
    ['another channel', { channel: 'wechat' }, 'wrong_channel'],
    ['another amount', { amountFen: 198049 }, 'wrong_amount'],
  ] as const)('refuses %s and changes nothing', async (_name, change, outcome) => {
    const { userId, outTradeNo } = await unpaidOrder();
    expect(await paid(outTradeNo, change)).toBe(outcome);
    expect(await state(userId, outTradeNo)).toEqual({ status: 1, trade_no: null, ends: [] });
  });

  it('grants one term, and a second notice finds the order paid and grants nothing more', async () => {
    const { userId, outTradeNo } = await unpaidOrder();
    expect(await paid(outTradeNo)).toBe('granted');
    // A different trade number and a later time, so an overwritten order or a longer term would
    // show in the state.
    expect(await paid(outTradeNo, { tradeNo: 'A2', now: NOW + DAY })).toBe('already_paid');
    expect(await state(userId, outTradeNo)).toEqual({ status: 2, trade_no: `A${outTradeNo}`, ends: [NOW + 365 * DAY] });
  });

  it('grants once when many notices of one order arrive at once', async () => {
    const { userId, outTradeNo } = await unpaidOrder();
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => paid(outTradeNo)));
    expect(outcomes.filter((o) => o === 'granted')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'already_paid')).toHaveLength(11);
    expect(await state(userId, outTradeNo)).toEqual({ status: 2, trade_no: `A${outTradeNo}`, ends: [NOW + 365 * DAY] });
  });
});

describe('store products among plans on sale', () => {
  test('a database whose plans on sale share a product is not migrated past them, and says which', async () => {
    const all = loadConfig({}).migrationsDir;
    const dir = tempDir('migrations-before');
    // Compares names as strings: '011_…' sorts before '012_', while '012_' followed by more text
    // sorts after it and is left out.
    for (const f of fs.readdirSync(all).filter((f) => f.endsWith('.sql') && f < '012_')) {
      fs.copyFileSync(path.join(all, f), path.join(dir, f));
    }
    const old = await openTestDatabase();
    try {
      await runMigrations(old, dir);
      // Rows three and four share an empty product id, which must not count as a clash. Only the
      // first two belong in the message.
      const [a, b] = await old.query<{ id: number }>(
        `INSERT INTO roll (name, price, product_id) VALUES ('甲', 1, 'orva.dup'), ('乙', 2, 'orva.dup'),
           ('丙', 3, ''), ('丁', 4, '') RETURNING id::int`,
      );
      await expect(runMigrations(old, all)).rejects.toThrow(
        `plans ${a.id}, ${b.id} on sale share the store product orva.dup`,
      );
      await old.query('UPDATE roll SET on_sale = false WHERE id = $1', [b.id]);
      // That 012_ comes first in this run shows the failed run did not record it as applied.
      expect((await runMigrations(old, all))[0]).toMatch(/^012_/);
    } finally {
      await old.close();
    }
  });
});
