-- Sign-in through an outside OpenID provider (Google, Apple).

-- Which provider account belongs to which of ours: the provider's subject never changes, its
-- e-mail address may.
CREATE TABLE auth_oauth_identities (
  provider text NOT NULL,
  subject text NOT NULL,
  account_id text NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (provider, subject)
);
CREATE INDEX auth_oauth_identities_account_id_idx ON auth_oauth_identities (account_id);

-- One sign-in on its way through the provider's pages; found again by its `state`, used once.
-- `app_challenge` is the S256 hash of a secret that only the app that started the flow holds.
CREATE TABLE auth_oauth_flows (
  state_hash text PRIMARY KEY,
  provider text NOT NULL,
  app_challenge text NOT NULL,
  nonce text NOT NULL,
  code_verifier text NOT NULL,
  redirect_url text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX auth_oauth_flows_expires_at_idx ON auth_oauth_flows (expires_at);

-- What the app exchanges for a session once the provider has vouched for the person; only
-- together with the secret behind its flow's `app_challenge`.
CREATE TABLE auth_oauth_tickets (
  id text PRIMARY KEY,
  secret_hash text NOT NULL,
  app_challenge text NOT NULL,
  account_id text NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
  account_created boolean NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX auth_oauth_tickets_account_id_idx ON auth_oauth_tickets (account_id);
CREATE INDEX auth_oauth_tickets_expires_at_idx ON auth_oauth_tickets (expires_at);
