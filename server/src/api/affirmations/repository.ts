import type { Db } from '../../db/database.ts';
import type { AffirmationRow } from '../../db/schema.ts';

/** A page of a collection, oldest first, and whether another page follows. */
export async function affirmationPage(
  db: Db,
  collectionId: string,
  page: number,
  limit: number,
): Promise<{ rows: AffirmationRow[]; hasMore: boolean }> {
  const rows = await db
    .selectFrom('affirmations')
    .selectAll()
    .where('collectionId', '=', collectionId)
    .orderBy('createdAt')
    .orderBy('id')
    .offset((page - 1) * limit)
    .limit(limit + 1)
    .execute();
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

export function affirmationsOfCollections(
  db: Db,
  collectionIds: readonly string[],
): Promise<AffirmationRow[]> {
  if (collectionIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('affirmations')
    .selectAll()
    .where('collectionId', 'in', collectionIds)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
}

export function affirmationsOfUser(db: Db, userId: string): Promise<AffirmationRow[]> {
  return db
    .selectFrom('affirmations')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
}

export function findAffirmation(db: Db, id: string): Promise<AffirmationRow | undefined> {
  return db.selectFrom('affirmations').selectAll().where('id', '=', id).executeTakeFirst();
}

/** One of the caller's own affirmations or of the curated collections (public, filed under a category). */
export function randomAffirmation(db: Db, userId: string): Promise<AffirmationRow | undefined> {
  return db
    .selectFrom('affirmations')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('userId', '=', userId),
        eb(
          'collectionId',
          'in',
          eb
            .selectFrom('collections')
            .select('id')
            .where('categoryId', 'is not', null)
            .where('isPrivate', '=', false),
        ),
      ]),
    )
    .orderBy((eb) => eb.fn('random'))
    .limit(1)
    .executeTakeFirst();
}
