-- Profile pictures live in the database, so every server behind it serves the same ones. A row
-- goes with its account; the account's image_name says which of its rows is the current one.
CREATE TABLE auth_images (
  name text PRIMARY KEY,
  account_id text NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
  content_type text NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX auth_images_account_id_idx ON auth_images (account_id);
