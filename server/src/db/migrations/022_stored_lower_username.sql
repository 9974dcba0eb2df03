-- User search walks the names in order and checks each against the lowered term. Kept in the row
-- and carried by the walk's index, the name is lowered once when it is written, and the walk
-- reads the index alone, rather than lowering every name it passes on every search.
ALTER TABLE users ADD COLUMN username_lower text GENERATED ALWAYS AS (lower(username)) STORED;
DROP INDEX users_search_order_idx;
CREATE INDEX users_search_order_idx ON users (username) INCLUDE (id, username_lower)
  WHERE username IS NOT NULL;
