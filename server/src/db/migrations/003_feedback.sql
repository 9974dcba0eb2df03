-- Messages sent through the feedback form. A sender who deletes their account leaves the message
-- behind without any link to them.
CREATE TABLE feedback_messages (
  id text PRIMARY KEY,
  sender_id text REFERENCES auth_accounts (id) ON DELETE SET NULL,
  contact text,
  message text NOT NULL CHECK (char_length(message) BETWEEN 1 AND 2000),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX feedback_messages_created_idx ON feedback_messages (created_at);
CREATE INDEX feedback_messages_sender_idx ON feedback_messages (sender_id) WHERE sender_id IS NOT NULL;
