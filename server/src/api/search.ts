import { type Expression, type RawBuilder, sql } from 'kysely';
import { containsPattern } from './validation.ts';

/** The most a search answers. */
export const SEARCH_LIMIT = 50;

const MIN_WALKED_ROWS = 6_000;
const MAX_WALKED_ROWS = 20_000;

/**
 * How many rows of `table` a search walks in its answer's order, checking each, before it asks an
 * index of the term's matches instead. A walk of N rows finds fifty matches of any term with more
 * than one in N/50 rows; a rarer term has fewer than 50/N of the table's T rows to fetch and sort.
 * The two worst cases meet near N = √(k·50·T), k being what a fetched match costs against a
 * walked row; with k = 3 (measured on both engines, over terms typed as people type them),
 * N = √(150·T): about 12,000 rows at a million. The embedded engine fetches a match at about
 * three times that cost, so below about 240,000 rows (the sizes it serves) the walk stays at
 * 6,000. T is the planner's estimate, which autovacuum (or the embedded engine's tidying) keeps;
 * the answer is the same for any N.
 */
export const walkedRows = (table: 'collections' | 'users') =>
  sql<number>`(select least(greatest(sqrt(greatest(reltuples, 0) * 150), ${sql.lit(
    MIN_WALKED_ROWS,
  )}), ${sql.lit(MAX_WALKED_ROWS)})::int from pg_class where oid = ${sql.lit(table)}::regclass)`;

// The term reaches each statement through a subquery, so the planner never sees it: every call
// runs the one plan PostgreSQL keeps for the statement instead of being planned again, and the
// term is lowered once rather than for every candidate row.
const loweredOnce = (value: string) => sql<string>`(select lower(${value}))`;

/** `lowered` (a text already lowered) holds `term` regardless of case, every character plain. */
export const holdsTerm = (lowered: Expression<string | null>, term: string) =>
  sql<boolean>`strpos(${lowered}, ${loweredOnce(term)}) > 0`;

/** `lowered` matches `pattern` (a term's `lookupPattern`), lowered: what a trigram index answers. */
export const likeTerm = (lowered: Expression<string>, pattern: string) =>
  sql<boolean>`${lowered} like ${loweredOnce(pattern)}`;

/**
 * `pieces` (the indexed `search_pieces` of the lowered text) holds every piece of `term`: what
 * the index of pieces answers, before `holdsTerm` checks each row it hands back.
 */
export const hasTermPieces = (pieces: Expression<string[]>, term: string) =>
  sql<boolean>`${pieces} @> (select search_pieces(lower(${term})))`;

/** The pieces a text's piece index holds: `search_pieces` of the lowered text. */
export const searchPieces = (lowered: Expression<string>) =>
  sql<string[]>`search_pieces(${lowered})`;

// The trigram index keeps the trigrams of runs of letters and digits; a term without a run of
// three gives it nothing to look up, and the index of pieces serves it.
const hasTrigram = (term: string) => /[\p{L}\p{N}]{3}/u.test(term);

// Each run of three or more letters or digits goes to the trigram index as its successive
// three-character pieces, wildcards between and around them: "balance" as "%bal%anc%". The
// wildcards keep the index from looking up the trigrams of the runs' word boundaries ("  a",
// "e "), which nearly every name holds, and the pieces apart give it a third of a run's trigrams
// to look up: each trigram costs the lookup about as much as it narrows it, and the first of a
// word narrows the most. Wildcards only widen a pattern, and the pieces of every row holding the
// term stand in it in order, apart, so every such row still matches; `holdsTerm` checks each one.
const lookupPattern = (term: string) =>
  containsPattern(term).replace(/[\p{L}\p{N}]{3,}/gu, (run) => {
    const pieces = Array.from(run.matchAll(/.{3}/gsu), ([piece]) => piece);
    return `%${pieces.join('%')}%`;
  });

/** What a search statement takes: the term, and the wider LIKE pattern a trigram index looks up. */
export interface SearchArgs {
  term: string;
  pattern: string;
}

/** Which index finds `term`'s matches when the walk falls short, and its statement's arguments. */
export function searchPlanFor(term: string): { index: 'trigrams' | 'pieces'; args: SearchArgs } {
  return {
    index: hasTrigram(term) ? 'trigrams' : 'pieces',
    args: { term, pattern: lookupPattern(term) },
  };
}

// A search first glances at this share of its walk, and walks the rest only when the glance
// found at least its share of fifty. The walk's reach is where walking to fifty matches and
// fetching every match cost the same (see `walkedRows`): a term rarer than that costs less
// through the index of matches, and a glance with fewer than its share of fifty says the term
// most likely is; walking the rest would be spent in vain (a rare term spent half its time
// there). A term misjudged either way costs a little more, never another answer.
const GLANCE_SHARE = 8;
const GLANCE_ENOUGH = Math.floor(SEARCH_LIMIT / GLANCE_SHARE);

/** The rows of `table` a search glances at before it walks the rest: a share of `walkedRows`. */
export const glancedRows = (table: 'collections' | 'users') =>
  sql<number>`(${walkedRows(table)} / ${sql.lit(GLANCE_SHARE)})`;

/**
 * `= any(…)` of the ids a search answers, from reads of at most SEARCH_LIMIT rows each:
 * `glance` and `walk`, the matches among the first `glancedRows` and `walkedRows` rows in the
 * answer's order, and `indexed`, the first matches in that order found through an index of
 * matches (fenced with `offset 0`, so that the planner fetches the matches rather than walking
 * the order). A full glance or a full walk is the answer; otherwise the indexed read is. Each
 * read runs only when the one before it falls short, and a glance of almost nothing skips the
 * walk.
 */
export const answerIdsIn = (
  glance: Expression<{ id: string }>,
  walk: Expression<{ id: string }>,
  indexed: Expression<{ id: string }>,
): RawBuilder<string> => {
  const full = sql.lit(SEARCH_LIMIT);
  const indexedIds = sql`(select array_agg(indexed.id) from ${indexed} as indexed)`;
  return sql<string>`any((
    select case
      when cardinality(glanced.ids) = ${full} then glanced.ids
      when coalesce(cardinality(glanced.ids), 0) < ${sql.lit(GLANCE_ENOUGH)} then ${indexedIds}
      else (
        select case when cardinality(walked.ids) = ${full} then walked.ids else ${indexedIds} end
        from (select array_agg(walk.id) as ids from ${walk} as walk) as walked
      )
    end
    from (select array_agg(glance.id) as ids from ${glance} as glance) as glanced
  )::text[])`;
};
