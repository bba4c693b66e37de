-- Login sessions. Only SHA-256 digests of the tokens are kept, so a copy of the
-- database does not log anyone in; web_token is the second token the service's pages receive.
CREATE TABLE session (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL,
  token_hash text NOT NULL UNIQUE,
  web_token_hash text UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX session_by_user ON session (user_id);

-- Notices sent to one account.
CREATE TABLE message (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL,
  title text NOT NULL,
  content text NOT NULL DEFAULT '',
  url text NOT NULL DEFAULT '',
  sent_at timestamptz NOT NULL DEFAULT now(),
  read_at timestamptz
);
CREATE INDEX message_user ON message (user_id, sent_at DESC, id DESC);
CREATE INDEX message_unread ON message (user_id) WHERE read_at IS NULL;
