-- Counts of attempts (wrong passwords, code mails, requests per client) in fixed windows, kept
-- here so that every server process behind one PostgreSQL counts against the same limits.
CREATE TABLE attempt_counters (
  key text PRIMARY KEY,
  count integer NOT NULL,
  ends_at timestamptz NOT NULL
);
CREATE INDEX attempt_counters_ends_at_idx ON attempt_counters (ends_at);
