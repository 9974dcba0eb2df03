import type { Collection, CollectionsAnswer } from '@zelo/contract';
import {
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
  sql,
  type Updateable,
} from 'kysely';
import { accountImageName } from '../../auth/directory.ts';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import {
  answerText,
  type ColumnOf,
  jsonArrayOf,
  type JsonMembers,
  jsonObject,
  type JsonText,
} from '../../db/jsonText.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import type { CollectionTable, Database } from '../../db/schema.ts';
import { collectionAnswerMembers, listedCollectionAnswerMembers } from '../presenters.ts';
import {
  answerIdsIn,
  glancedRows,
  hasTermPieces,
  holdsTerm,
  likeTerm,
  SEARCH_LIMIT,
  type SearchArgs,
  searchPieces,
  searchPlanFor,
  walkedRows,
} from '../search.ts';
import type { CountedCollection, ListedCollection } from '../records.ts';

// Counted through the collection-page index; raw SQL because the count is never null.
const affirmationCount =
  sql<number>`(select count(*)::int from affirmations where affirmations.collection_id = collections.id)`.as(
    'affirmationCount',
  );

/** Collections with the number of their affirmations, ready for more conditions. */
export const countedCollections = (db: Db) =>
  db.selectFrom('collections').selectAll('collections').select(affirmationCount);

/** Someone else's private collection does not exist for the caller. */
export const visibleTo = (callerId: string) => (eb: ExpressionBuilder<Database, 'collections'>) =>
  eb.or([eb('collections.userId', '=', callerId), eb('collections.isPrivate', '=', false)]);

const visibleCollection = preparedQuery((db, { id, callerId }: { id: string; callerId: string }) =>
  countedCollections(db).where('collections.id', '=', id).where(visibleTo(callerId)),
);

export function findVisibleCollection(
  db: Db,
  id: string,
  callerId: string,
): Promise<CountedCollection | undefined> {
  return visibleCollection.executeTakeFirst(db, { id, callerId });
}

/** The owner's own list: favourites first, then newest. */
const ownList = (db: Db, userId: string) =>
  countedCollections(db)
    .where('collections.userId', '=', userId)
    .orderBy('collections.isFavorite', 'desc')
    .orderBy('collections.createdAt', 'desc')
    .orderBy('collections.id');

export function ownCollections(db: Db, userId: string): Promise<CountedCollection[]> {
  return ownList(db, userId).execute();
}

/** `{ collections }` of `rows`, each shaped by `shape`, as one JSON text. */
const collectionsAnswerOf = <Row>(
  db: Db,
  rows: Expression<Row>,
  shape: (column: ColumnOf<Row>) => JsonMembers<Collection>,
) =>
  db.selectNoFrom(
    answerText(jsonObject<CollectionsAnswer>({ collections: jsonArrayOf(rows, shape) })).as(
      'answer',
    ),
  );

const ownListAnswer = preparedQuery((db, { userId, limit }: { userId: string; limit: number }) =>
  collectionsAnswerOf(db, ownList(db, userId).limit(limit), collectionAnswerMembers),
);

/** The first `limit` of the owner's own list, as the answer's JSON text. */
export async function ownCollectionsAnswer(
  db: Db,
  userId: string,
  limit: number,
): Promise<JsonText<CollectionsAnswer>> {
  return (await ownListAnswer.executeTakeFirst(db, { userId, limit }))!.answer;
}

export function publicCollectionsOf(db: Db, userId: string): Promise<CountedCollection[]> {
  return countedCollections(db)
    .where('collections.userId', '=', userId)
    .where('collections.isPrivate', '=', false)
    .orderBy('collections.createdAt', 'desc')
    .orderBy('collections.id')
    .execute();
}

// Written into the statement rather than sent as a parameter, so that the plan PostgreSQL keeps
// for a named statement can use the indexes that hold public collections only.
const PUBLIC_ONLY = sql.lit(false);

/**
 * The collections `chosen` keeps, as lists of other people's show them: with the owner's name
 * and picture, looked up for the kept rows only, however cheap the planner thinks a lookup is.
 */
const withOwners = (
  db: Db,
  chosen: SelectQueryBuilder<Database, 'collections', CountedCollection>,
) =>
  db
    .selectFrom(chosen.as('chosen'))
    .selectAll('chosen')
    .select((eb) => [
      eb
        .selectFrom('users')
        .select('users.username')
        .whereRef('users.id', '=', 'chosen.userId')
        .as('ownerUsername'),
      accountImageName(eb, eb.ref('chosen.userId')).as('ownerImageName'),
    ]);

/** The collections `chosen` keeps as a list of other people's, `{ collections }` naming owners. */
const listedAnswerOf = (
  db: Db,
  chosen: SelectQueryBuilder<Database, 'collections', CountedCollection>,
  publicUrl: string,
) =>
  collectionsAnswerOf(db, withOwners(db, chosen), (column: ColumnOf<ListedCollection>) =>
    listedCollectionAnswerMembers(column, sql.val(publicUrl)),
  );

/** The search's order: featured first, then newest; ties by id, so the order never shifts. */
const inSearchOrder = <DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  from: 'collections' | 'matched',
) =>
  query
    .orderBy(sql.ref(`${from}.isFeatured`), 'desc')
    .orderBy(sql.ref(`${from}.createdAt`), 'desc')
    .orderBy(sql.ref(`${from}.id`));

/**
 * The search's answer as JSON text: the walk of the public collections in answer order, or, when
 * it falls short, the public collections that `indexed` finds through an index of matches.
 */
const publicSearchAnswer = (
  db: Db,
  args: SearchArgs,
  indexed: (
    eb: ExpressionBuilder<Database, 'collections'>,
    args: SearchArgs,
  ) => Expression<SqlBool>,
  publicUrl: string,
) => {
  const publicOnes = db.selectFrom('collections').where('collections.isPrivate', '=', PUBLIC_ONLY);
  const walkOf = (rows: Expression<number>) =>
    db
      .selectFrom(
        inSearchOrder(publicOnes.select(['collections.id', 'collections.nameLower']), 'collections')
          .limit(rows)
          .as('walked'),
      )
      .select('walked.id')
      .where((eb) => holdsTerm(eb.ref('walked.nameLower'), args.term))
      .limit(sql.lit(SEARCH_LIMIT));
  const found = inSearchOrder(
    db
      .selectFrom(
        publicOnes
          .select(['collections.id', 'collections.isFeatured', 'collections.createdAt'])
          .where((eb) => indexed(eb, args))
          .offset(sql.lit(0))
          .as('matched'),
      )
      .select('matched.id'),
    'matched',
  ).limit(sql.lit(SEARCH_LIMIT));
  return listedAnswerOf(
    db,
    inSearchOrder(
      countedCollections(db).where(
        'collections.id',
        '=',
        answerIdsIn(walkOf(glancedRows('collections')), walkOf(walkedRows('collections')), found),
      ),
      'collections',
    ).limit(sql.lit(SEARCH_LIMIT)),
    publicUrl,
  );
};

const searchStatements = {
  // A term with a run of three letters or digits: the trigram index of the lowered names.
  trigrams: preparedQuery((db, args: SearchArgs & { publicUrl: string }) =>
    publicSearchAnswer(
      db,
      args,
      (eb, { term, pattern }) =>
        eb.and([
          likeTerm(eb.ref('collections.nameLower'), pattern),
          holdsTerm(eb.ref('collections.nameLower'), term),
        ]),
      args.publicUrl,
    ),
  ),
  // Any other term: the index of the names' one- and two-character pieces.
  pieces: preparedQuery((db, args: SearchArgs & { publicUrl: string }) =>
    publicSearchAnswer(
      db,
      args,
      (eb, { term }) =>
        eb.and([
          hasTermPieces(searchPieces(eb.ref('collections.nameLower')), term),
          holdsTerm(eb.ref('collections.nameLower'), term),
        ]),
      args.publicUrl,
    ),
  ),
};

/**
 * Public collections whose name holds `term` regardless of case, `%` and `_` as plain
 * characters, as the answer's JSON text; `publicUrl` addresses the owners' pictures. Its cost
 * follows the fifty it answers, not the number of matches.
 */
export async function searchPublicCollectionsAnswer(
  db: Db,
  term: string,
  publicUrl: string,
): Promise<JsonText<CollectionsAnswer>> {
  const { index, args } = searchPlanFor(term);
  return (await searchStatements[index].executeTakeFirst(db, { ...args, publicUrl }))!.answer;
}

const featured = preparedQuery((db, { publicUrl }: { publicUrl: string }) =>
  listedAnswerOf(
    db,
    countedCollections(db)
      .where('collections.isFeatured', '=', sql.lit(true))
      .where('collections.isPrivate', '=', PUBLIC_ONLY)
      .orderBy('collections.createdAt', 'desc')
      .orderBy('collections.id')
      .limit(SEARCH_LIMIT),
    publicUrl,
  ),
);

export async function featuredCollectionsAnswer(
  db: Db,
  publicUrl: string,
): Promise<JsonText<CollectionsAnswer>> {
  return (await featured.executeTakeFirst(db, { publicUrl }))!.answer;
}

export function publicCollectionsInCategory(
  db: Db,
  categoryId: string,
): Promise<CountedCollection[]> {
  return countedCollections(db)
    .where('collections.categoryId', '=', categoryId)
    .where('collections.isPrivate', '=', false)
    .orderBy('collections.createdAt')
    .orderBy('collections.id')
    .execute();
}

/** A new collection of the user's own; curated ones are filed under a category by the seed. */
export async function insertCollection(
  db: Db,
  values: { userId: string; name: string; isPrivate: boolean },
): Promise<string> {
  const id = newId();
  await db
    .insertInto('collections')
    .values({ id, categoryId: null, ...values })
    .execute();
  return id;
}

export async function updateCollection(
  db: Db,
  id: string,
  changes: Pick<Updateable<CollectionTable>, 'name' | 'isPrivate' | 'isFeatured'>,
): Promise<void> {
  await db.updateTable('collections').set(changes).where('id', '=', id).execute();
}

/** Flipped in the database, so two quick taps cannot both read the old value. */
export async function flipFavorite(db: Db, id: string): Promise<void> {
  await db
    .updateTable('collections')
    .set((eb) => ({ isFavorite: eb.not(eb.ref('isFavorite')) }))
    .where('id', '=', id)
    .execute();
}

/** Its affirmations go with it (the foreign key cascades). */
export async function deleteCollection(db: Db, id: string): Promise<void> {
  await db.deleteFrom('collections').where('id', '=', id).execute();
}
