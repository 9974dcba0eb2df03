-- Refresh secrets rotate at every refresh. The one just replaced is kept beside the current one,
-- so that a refresh racing the rotation (two tabs starting at once, an answer lost on the way)
-- can be told apart from a secret used again later; every older one is kept until the session
-- ends, so that presenting any of them is recognised as theft.
ALTER TABLE auth_sessions ADD COLUMN previous_refresh_hash text;
ALTER TABLE auth_sessions ADD COLUMN rotated_at timestamptz;

CREATE TABLE auth_retired_refresh_secrets (
  session_id text NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
  refresh_hash text NOT NULL,
  PRIMARY KEY (session_id, refresh_hash)
);

-- Clients an account has signed in on: their wrong passwords are counted on their own, so
-- strangers' guessing never locks the owner out of a device they already use.
CREATE TABLE auth_devices (
  id text PRIMARY KEY,
  account_id text NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
  secret_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_used_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX auth_devices_account_id_idx ON auth_devices (account_id);
