import type { Updateable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import type { AffirmationRow, AffirmationTable } from '../../db/schema.ts';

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

export interface NewAffirmation {
  userId: string;
  collectionId: string;
  description: string;
  time: number | null;
  repeat: string | null;
}

export function insertAffirmation(db: Db, values: NewAffirmation): Promise<AffirmationRow> {
  return db
    .insertInto('affirmations')
    .values({ id: newId(), ...values })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type AffirmationChanges = Pick<
  Updateable<AffirmationTable>,
  'description' | 'collectionId' | 'time' | 'repeat'
>;

export function updateAffirmation(
  db: Db,
  id: string,
  changes: AffirmationChanges,
): Promise<AffirmationRow> {
  return db
    .updateTable('affirmations')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteAffirmation(db: Db, id: string): Promise<void> {
  await db.deleteFrom('affirmations').where('id', '=', id).execute();
}

/** Removes every affirmation of a collection, or every one a user wrote, and answers their ids. */
export async function deleteAffirmationsOf(
  db: Db,
  of: 'collectionId' | 'userId',
  id: string,
): Promise<string[]> {
  const gone = await db.deleteFrom('affirmations').where(of, '=', id).returning('id').execute();
  return gone.map((row) => row.id);
}
