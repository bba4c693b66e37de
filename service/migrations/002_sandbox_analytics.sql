-- Page events the web build reports to the sandbox's stand-in for the analytics service.
CREATE TABLE sandbox_analytics_event (
  id bigserial PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('start', 'pageStart', 'pageEnd')),
  name text NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
