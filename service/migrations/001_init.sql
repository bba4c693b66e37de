-- Releases of the phone app, so the service can tell a client whether it must update.
CREATE TABLE app_version (
  id bigserial PRIMARY KEY,
  platform text NOT NULL CHECK (platform IN ('ios', 'android')),
  version text NOT NULL,
  build integer NOT NULL CHECK (build > 0),
  force_update boolean NOT NULL DEFAULT false,
  notes text NOT NULL DEFAULT '',
  released_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (platform, build)
);
