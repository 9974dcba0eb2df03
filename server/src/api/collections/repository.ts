import { type Expression, type ExpressionBuilder, sql, type Updateable } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import { accountImageName } from '../../auth/directory.ts';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import { withCreatedAt } from '../../db/jsonRows.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import type { CollectionTable, Database } from '../../db/schema.ts';
import type { CountedCollection, ListedCollection } from '../records.ts';

// Counted through the collection-page index; raw SQL because the count is never null.
const affirmationCount =
  sql<number>`(select count(*)::int from affirmations where affirmations.collection_id = collections.id)`.as(
    'affirmationCount',
  );

/** Collections with the number of their affirmations, ready for more conditions. */
export const countedCollections = (db: Db) =>
  db.selectFrom('collections').selectAll('collections').select(affirmationCount);

/** Collections as lists of other people's show them: with the owner's name and picture. */
const listedCollections = (db: Db) =>
  countedCollections(db).select((eb) => [
    eb
      .selectFrom('users')
      .select('users.username')
      .whereRef('users.id', '=', 'collections.userId')
      .as('ownerUsername'),
    accountImageName(eb, eb.ref('collections.userId')).as('ownerImageName'),
  ]);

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

/**
 * A prepared list read as one JSON value built by the database: parsing it costs far less Node
 * time than parsing its rows one by one.
 */
function preparedList<Args extends object, Row extends { createdAt: Date }>(
  build: (db: Db, args: Args) => Expression<Row>,
) {
  const query = preparedQuery((db, args: Args) =>
    db.selectNoFrom(jsonArrayFrom(build(db, args)).as('list')),
  );
  return async (db: Db, args: Args) =>
    ((await query.executeTakeFirst(db, args))?.list ?? []).map(withCreatedAt);
}

const ownListUpTo = preparedList((db, { userId, limit }: { userId: string; limit: number }) =>
  ownList(db, userId).limit(limit),
);

export function ownCollections(
  db: Db,
  userId: string,
  limit?: number,
): Promise<CountedCollection[]> {
  return limit === undefined ? ownList(db, userId).execute() : ownListUpTo(db, { userId, limit });
}

export function publicCollectionsOf(db: Db, userId: string): Promise<CountedCollection[]> {
  return countedCollections(db)
    .where('collections.userId', '=', userId)
    .where('collections.isPrivate', '=', false)
    .orderBy('collections.createdAt', 'desc')
    .orderBy('collections.id')
    .execute();
}

export const SEARCH_LIMIT = 50;

const publicMatches = preparedList((db, { pattern }: { pattern: string }) =>
  listedCollections(db)
    .where('collections.isPrivate', '=', false)
    .where((eb) =>
      eb(eb.fn('lower', ['collections.name']), 'like', eb.fn('lower', [eb.val(pattern)])),
    )
    .orderBy('collections.isFeatured', 'desc')
    .orderBy('collections.createdAt', 'desc')
    .orderBy('collections.id')
    .limit(SEARCH_LIMIT),
);

/** `pattern` is a LIKE pattern, matched regardless of case (through the lowered-name index). */
export function searchPublicCollections(db: Db, pattern: string): Promise<ListedCollection[]> {
  return publicMatches(db, { pattern });
}

const featured = preparedList((db) =>
  listedCollections(db)
    .where('collections.isFeatured', '=', true)
    .where('collections.isPrivate', '=', false)
    .orderBy('collections.createdAt', 'desc')
    .orderBy('collections.id')
    .limit(SEARCH_LIMIT),
);

export function featuredCollections(db: Db): Promise<ListedCollection[]> {
  return featured(db, {});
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
