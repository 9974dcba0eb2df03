-- Search compares lower(name) with LIKE: an index of the lowered names answers it from the
-- index's own trigrams, where one of the names as written had PostgreSQL recheck every
-- candidate row's ILIKE in the table.
DROP INDEX IF EXISTS collections_name_trgm_idx;
CREATE INDEX collections_name_lower_trgm_idx ON collections USING gin (lower(name) gin_trgm_ops)
  WHERE NOT is_private;
