-- Requests counted per rule and key (a client address, a number, an account) in fixed windows of the
-- service's clock, so that every service process on this database shares the same limits.
CREATE TABLE rate_limit (
  rule text NOT NULL,
  key text NOT NULL,
  window_start bigint NOT NULL,
  hits integer NOT NULL,
  PRIMARY KEY (rule, key)
);
CREATE INDEX rate_limit_window ON rate_limit (window_start);
