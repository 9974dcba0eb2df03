-- Search answers featured first, then newest, at most fifty. Walked in that order, this index
-- gives a common term's first fifty after a few thousand entries, where the trigram index hands
-- back every match to be fetched and sorted. The lowered name rides along, so the walk checks
-- each entry without reading the table.
CREATE INDEX collections_search_order_idx ON collections (is_featured DESC, created_at DESC, id)
  INCLUDE (name_lower) WHERE NOT is_private;

-- The distinct one- and two-character pieces of a text. A text holds a term of one or two
-- characters exactly when its pieces hold the term, and a longer term only when they hold all
-- of its pieces: an index of them finds the few texts holding a rare short term, which the
-- trigram index cannot.
CREATE FUNCTION search_pieces(value text) RETURNS text[]
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$
    SELECT coalesce(array_agg(DISTINCT piece), '{}')
    FROM (
      SELECT substr(value, i, 1) FROM generate_series(1, length(value)) AS i
      UNION ALL
      SELECT substr(value, i, 2) FROM generate_series(1, length(value) - 1) AS i
    ) AS pieces (piece)
  $$;
CREATE INDEX collections_name_pieces_idx ON collections USING gin (search_pieces(name_lower))
  WHERE NOT is_private;

-- User search answers in name order; the same two paths.
CREATE INDEX users_search_order_idx ON users (username) INCLUDE (id) WHERE username IS NOT NULL;
CREATE INDEX users_username_pieces_idx ON users USING gin (search_pieces(lower(username)))
  WHERE username IS NOT NULL;
