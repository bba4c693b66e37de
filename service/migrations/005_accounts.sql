-- Accounts, SMS codes, password resets and login attempts. Times are written by the service's clock,
-- so every rule that spans requests holds across service processes sharing this database.

-- A deleted account keeps its row and its number, so logging in with the number can say so;
-- a number belongs to at most one live account.
CREATE TABLE account (
  id bigserial PRIMARY KEY,
  mobile text NOT NULL CHECK (mobile ~ '^1[0-9]{10}$'),
  nickname text NOT NULL DEFAULT '',
  avatar_url text NOT NULL DEFAULT '',
  company text NOT NULL DEFAULT '',
  position text NOT NULL DEFAULT '',
  province text NOT NULL DEFAULT '',
  city text NOT NULL DEFAULT '',
  area text NOT NULL DEFAULT '',
  -- hex scrypt of the MD5 digest the app sends, with its own salt; null until a password is set
  password_hash text,
  password_salt text,
  created_at timestamptz NOT NULL,
  deleted_at timestamptz,
  CHECK ((password_hash IS NULL) = (password_salt IS NULL))
);
CREATE UNIQUE INDEX account_live_mobile ON account (mobile) WHERE deleted_at IS NULL;
CREATE INDEX account_mobile ON account (mobile);

-- One live session per account: a newer login revokes the others as superseded, a password
-- reset as password_changed; their tokens then answer 406 and 412 instead of "not logged in".
ALTER TABLE session ADD COLUMN last_used_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE session ADD COLUMN revoked_at timestamptz;
ALTER TABLE session ADD COLUMN revoked_reason text
  CHECK (revoked_reason IN ('superseded', 'password_changed', 'deleted'));
ALTER TABLE session ADD CONSTRAINT session_revoked_reason CHECK ((revoked_at IS NULL) = (revoked_reason IS NULL));
CREATE INDEX session_live_by_user ON session (user_id) WHERE revoked_at IS NULL;

-- The one current code per number and purpose: a new code replaces the row. Only digests are kept:
-- the random as SHA-256, the code as an HMAC with the service's secret.
CREATE TABLE sms_code (
  mobile text NOT NULL,
  purpose text NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
  random_hash text NOT NULL UNIQUE,
  code_hmac text NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  sent_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  PRIMARY KEY (mobile, purpose)
);

-- Sends per number and per client address: the last send and the count of the current day.
CREATE TABLE sms_quota (
  scope text NOT NULL CHECK (scope IN ('mobile', 'address')),
  key text NOT NULL,
  day integer NOT NULL,
  sent integer NOT NULL,
  last_sent_at timestamptz NOT NULL,
  PRIMARY KEY (scope, key)
);

CREATE TABLE reset_token (
  token_hash text PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES account (id),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX reset_token_account ON reset_token (account_id);

-- Password login attempts per number (known or not) in the current window; a success clears the row.
CREATE TABLE login_attempt (
  mobile text PRIMARY KEY,
  attempts integer NOT NULL,
  window_start timestamptz NOT NULL,
  locked_until timestamptz
);

-- The sandbox's stand-in for the phones: the messages it would have sent.
CREATE TABLE sandbox_sms (
  id bigserial PRIMARY KEY,
  mobile text NOT NULL,
  purpose text NOT NULL,
  code text NOT NULL,
  text text NOT NULL,
  sent_at timestamptz NOT NULL
);
CREATE INDEX sandbox_sms_mobile ON sandbox_sms (mobile, id);
