-- Search checks every candidate the trigram index hands back against the lowered name. Kept in
-- the row, the name is lowered once when it is written rather than on every search.
ALTER TABLE collections ADD COLUMN name_lower text GENERATED ALWAYS AS (lower(name)) STORED;
DROP INDEX IF EXISTS collections_name_lower_trgm_idx;
CREATE INDEX collections_name_lower_trgm_idx ON collections USING gin (name_lower gin_trgm_ops)
  WHERE NOT is_private;
