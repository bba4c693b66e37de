-- The plan the membership pages offer to someone without one: the first on sale by sort.
ALTER TABLE roll ADD COLUMN on_sale boolean NOT NULL DEFAULT true;

-- Images users uploaded. Files live in the data folder under the random name; the row says whose
-- a file is, so a profile can only point at its own account's pictures.
CREATE TABLE upload (
  name text PRIMARY KEY CHECK (name ~ '^[0-9a-f]{32}\.(jpg|png)$'),
  user_id bigint NOT NULL,
  content_type text NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  size integer NOT NULL CHECK (size > 0),
  created_at timestamptz NOT NULL
);
CREATE INDEX upload_by_user ON upload (user_id);

-- How to reach the class teacher; the contact page shows the first entry.
CREATE TABLE customer_service (
  id bigserial PRIMARY KEY,
  wechat_code text NOT NULL DEFAULT '',
  wechat_qr_code text NOT NULL DEFAULT '',
  tel text NOT NULL DEFAULT '',
  service_start_time text NOT NULL DEFAULT '',
  service_end_time text NOT NULL DEFAULT '',
  sort integer NOT NULL DEFAULT 0
);
