-- Payment orders and the proofs that paid them. An order is paid only by a verified notification of
-- its payment platform (or a verified store transaction); the membership it buys is granted in the
-- same transaction that marks it paid, so a repeated notification finds it paid and grants nothing.

-- How long one purchase of a plan runs; a repeat purchase adds this to the running deadline.
ALTER TABLE roll ADD COLUMN duration_days integer NOT NULL DEFAULT 365 CHECK (duration_days > 0);

CREATE TABLE vip_order (
  id bigserial PRIMARY KEY,
  out_trade_no text NOT NULL UNIQUE,
  user_id bigint NOT NULL,
  roll_id bigint NOT NULL REFERENCES roll (id),
  channel text NOT NULL CHECK (channel IN ('alipay', 'wechat', 'apple')),
  -- the plan's price when the order was made, in fen
  amount_fen integer NOT NULL CHECK (amount_fen > 0),
  -- 1 not paid, 2 paid
  status smallint NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at timestamptz NOT NULL,
  paid_at timestamptz,
  -- the platform's own number for the payment
  trade_no text,
  CHECK ((status = 2) = (paid_at IS NOT NULL))
);
CREATE INDEX vip_order_by_user ON vip_order (user_id, created_at DESC);
CREATE UNIQUE INDEX vip_order_trade ON vip_order (channel, trade_no) WHERE trade_no IS NOT NULL;

-- Nonces of verified WeChat Pay notifications inside the time window: a replay is refused.
CREATE TABLE wechat_notify_nonce (
  nonce text PRIMARY KEY,
  seen_at timestamptz NOT NULL
);
CREATE INDEX wechat_notify_nonce_seen ON wechat_notify_nonce (seen_at);

-- App Store transactions, each granted once. A purchase made without a login is held for the device
-- it came from (user_id null) until the next login on that device claims it.
CREATE TABLE store_transaction (
  transaction_id text PRIMARY KEY,
  product_id text NOT NULL,
  roll_id bigint NOT NULL REFERENCES roll (id),
  user_id bigint,
  device_id text,
  purchased_at timestamptz NOT NULL,
  received_at timestamptz NOT NULL,
  claimed_at timestamptz,
  CHECK (user_id IS NOT NULL OR device_id IS NOT NULL),
  CHECK ((user_id IS NULL) = (claimed_at IS NULL))
);
CREATE INDEX store_transaction_unclaimed ON store_transaction (device_id) WHERE user_id IS NULL;
