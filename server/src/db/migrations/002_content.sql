-- Users, their collections and affirmations, and the curated categories.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE users (
  id text PRIMARY KEY,
  email text NOT NULL,
  username text,
  bio text,
  is_verified boolean NOT NULL DEFAULT false,
  is_featured boolean NOT NULL DEFAULT false,
  is_admin boolean NOT NULL DEFAULT false,
  referral_code text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);
-- Usernames are unique without regard to case.
CREATE UNIQUE INDEX users_username_lower_idx ON users (lower(username));
CREATE INDEX users_username_trgm_idx ON users USING gin (username gin_trgm_ops) WHERE username IS NOT NULL;
CREATE INDEX users_featured_idx ON users (username) WHERE is_featured;

CREATE TABLE categories (
  id text PRIMARY KEY,
  name text NOT NULL UNIQUE,
  position integer NOT NULL
);

CREATE TABLE collections (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id text REFERENCES categories (id) ON DELETE SET NULL,
  name text NOT NULL,
  is_private boolean NOT NULL DEFAULT false,
  is_favorite boolean NOT NULL DEFAULT false,
  is_featured boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
-- The owner's list: favourites first, then newest.
CREATE INDEX collections_owner_list_idx ON collections (user_id, is_favorite DESC, created_at DESC, id);
CREATE INDEX collections_category_idx ON collections (category_id) WHERE category_id IS NOT NULL;
CREATE INDEX collections_name_trgm_idx ON collections USING gin (name gin_trgm_ops) WHERE NOT is_private;
CREATE INDEX collections_featured_idx ON collections (created_at DESC) WHERE is_featured AND NOT is_private;

CREATE TABLE affirmations (
  id text PRIMARY KEY,
  collection_id text NOT NULL REFERENCES collections (id) ON DELETE CASCADE,
  -- The owner is kept beside the collection so "all of mine" and the counters need no join.
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  description text NOT NULL,
  time integer CHECK (time BETWEEN 0 AND 1439),
  repeat text,
  created_at timestamptz NOT NULL DEFAULT now()
);
-- Pages of a collection, oldest first; ties broken by id so the order never shifts.
CREATE INDEX affirmations_collection_page_idx ON affirmations (collection_id, created_at, id);
CREATE INDEX affirmations_user_idx ON affirmations (user_id, created_at);
