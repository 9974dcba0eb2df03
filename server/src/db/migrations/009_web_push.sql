-- Browsers that receive reminders by Web Push, and the next reminder each of them is owed.
CREATE TABLE push_subscriptions (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- A browser's endpoint belongs to whoever signed in there last.
  endpoint text NOT NULL UNIQUE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  time_zone text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX push_subscriptions_user_idx ON push_subscriptions (user_id);

-- One row per (affirmation, subscription) with a reminder: the occurrence it is owed next and when
-- to try sending it. Rows go with their affirmation or subscription, and so with the account.
CREATE TABLE push_reminders (
  affirmation_id text NOT NULL REFERENCES affirmations (id) ON DELETE CASCADE,
  subscription_id text NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
  occurs_at timestamptz NOT NULL,
  due_at timestamptz NOT NULL,
  failed_attempts integer NOT NULL DEFAULT 0,
  -- Set while one process is sending; a claim left by a process that died counts as sent.
  claimed_at timestamptz,
  PRIMARY KEY (affirmation_id, subscription_id)
);
CREATE INDEX push_reminders_due_idx ON push_reminders (due_at);
CREATE INDEX push_reminders_subscription_idx ON push_reminders (subscription_id);
