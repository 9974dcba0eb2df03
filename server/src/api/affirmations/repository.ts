import type { ExpressionBuilder, Updateable } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import { withCreatedAt } from '../../db/jsonRows.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import type { AffirmationRow, AffirmationTable, Database } from '../../db/schema.ts';
import type { CountedCollection } from '../records.ts';
import { countedCollections, visibleTo } from '../collections/repository.ts';

export interface AffirmationPage {
  rows: AffirmationRow[];
  hasMore: boolean;
}

/** The page as JSON built by the database; `take` is one row more than asked, to tell whether more follow. */
const pageOf = (offset: number, take: number) => (eb: ExpressionBuilder<Database, 'collections'>) =>
  jsonArrayFrom(
    eb
      .selectFrom('affirmations')
      .selectAll('affirmations')
      .whereRef('affirmations.collectionId', '=', 'collections.id')
      .orderBy('affirmations.createdAt')
      .orderBy('affirmations.id')
      .offset(offset)
      .limit(take),
  ).as('page');

interface PageArgs {
  collectionId: string;
  callerId: string;
  offset: number;
  take: number;
}

const pageArgs = (collectionId: string, callerId: string, page: number, limit: number) => ({
  collectionId,
  callerId,
  offset: (page - 1) * limit,
  take: limit + 1,
});

function toPage(
  json: readonly (Omit<AffirmationRow, 'createdAt'> & { createdAt: string })[],
  limit: number,
): AffirmationPage {
  const rows = json.slice(0, limit).map(withCreatedAt);
  return { rows, hasMore: json.length > limit };
}

const pageOfVisible = preparedQuery((db, { collectionId, callerId, offset, take }: PageArgs) =>
  db
    .selectFrom('collections')
    .select(pageOf(offset, take))
    .where('collections.id', '=', collectionId)
    .where(visibleTo(callerId)),
);

/**
 * A page of a collection the caller may see, oldest first, in one statement; undefined when the
 * collection is not there for the caller.
 */
export async function visibleAffirmationPage(
  db: Db,
  collectionId: string,
  callerId: string,
  page: number,
  limit: number,
): Promise<AffirmationPage | undefined> {
  const found = await pageOfVisible.executeTakeFirst(
    db,
    pageArgs(collectionId, callerId, page, limit),
  );
  return found && toPage(found.page, limit);
}

const visibleWithPage = preparedQuery((db, { collectionId, callerId, offset, take }: PageArgs) =>
  countedCollections(db)
    .select(pageOf(offset, take))
    .where('collections.id', '=', collectionId)
    .where(visibleTo(callerId)),
);

/** The collection the caller may see with a page of its affirmations, in one statement. */
export async function visibleCollectionWithPage(
  db: Db,
  collectionId: string,
  callerId: string,
  page: number,
  limit: number,
): Promise<(CountedCollection & AffirmationPage) | undefined> {
  const found = await visibleWithPage.executeTakeFirst(
    db,
    pageArgs(collectionId, callerId, page, limit),
  );
  if (!found) return undefined;
  const { page: json, ...collection } = found;
  return { ...collection, ...toPage(json, limit) };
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
