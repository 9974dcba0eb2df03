-- Accounts and everything that proves who someone is. The REST tables refer to accounts only by id.
CREATE TABLE auth_accounts (
  id text PRIMARY KEY,
  email text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  image_name text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE auth_sessions (
  id text PRIMARY KEY,
  account_id text NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
  refresh_hash text NOT NULL,
  client text NOT NULL CHECK (client IN ('web', 'native')),
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz
);
CREATE INDEX auth_sessions_account_id_idx ON auth_sessions (account_id);

CREATE TABLE auth_sign_ups (
  id text PRIMARY KEY,
  email text NOT NULL,
  password_hash text NOT NULL,
  code_hash text,
  code_expires_at timestamptz,
  code_failed_attempts integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  completed_at timestamptz
);
CREATE INDEX auth_sign_ups_email_idx ON auth_sign_ups (email);

CREATE TABLE auth_password_resets (
  id text PRIMARY KEY,
  account_id text NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
  code_hash text,
  code_expires_at timestamptz,
  code_failed_attempts integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  verified_at timestamptz,
  completed_at timestamptz
);
CREATE INDEX auth_password_resets_account_id_idx ON auth_password_resets (account_id);
