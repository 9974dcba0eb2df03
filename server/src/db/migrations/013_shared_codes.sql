-- Past an address's e-mail budget, the one code e-mail of each slot carries a code for the address
-- rather than for one attempt: any pending sign-up or reset of it takes that code. One current
-- code per address and purpose.
CREATE TABLE auth_shared_codes (
  email text NOT NULL,
  purpose text NOT NULL CHECK (purpose IN ('sign-up', 'reset')),
  id text NOT NULL,
  code_hash text NOT NULL,
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (email, purpose)
);
CREATE INDEX auth_shared_codes_expires_at_idx ON auth_shared_codes (expires_at);
