/*
 * Reads and writes affirmation rows. The two paged reads go through prepared queries that build
 * the whole JSON answer inside PostgreSQL, so the visibility check, the page and the shaping
 * happen in one statement, and their arguments come from one shared helper. The other functions
 * work on plain rows. Apart from the paged reads and the random pick, nothing here decides who may
 * see or change a row: callers check that first. Lists are ordered by creation time and then id,
 * so rows created at the same moment keep a fixed order and pages do not overlap.
 */
import type { AffirmationPage as AffirmationPageAnswer, CollectionAnswer } from '@zelo/contract';
import { sql, type Updateable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import {
  answerText,
  columnsOf,
  jsonArrayOf,
  jsonObject,
  type JsonText,
} from '../../db/jsonText.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import type { AffirmationRow, AffirmationTable } from '../../db/schema.ts';
import {
  affirmationAnswerMembers,
  affirmationsAnswerJson,
  collectionAnswerMembers,
} from '../presenters.ts';
import { countedCollections, visibleTo } from '../collections/repository.ts';

interface PageArgs {
  collectionId: string;
  callerId: string;
  offset: number;
  limit: number;
  nextPage: number;
  /** Where the page after this one starts. */
  nextOffset: number;
}

/**
 * Turns a page number counted from 1 into row offsets. Page 3 with a limit of 20 gives offset 40,
 * nextPage 4 and nextOffset 60. Page 0 would give offset -20, which PostgreSQL refuses, so callers
 * must pass 1 or more.
 */
const pageArgs = (
  collectionId: string,
  callerId: string,
  page: number,
  limit: number,
): PageArgs => ({
  collectionId,
  callerId,
  offset: (page - 1) * limit,
  limit,
  nextPage: page + 1,
  nextOffset: page * limit,
});

/** A collection's affirmations from `offset` on, oldest first. */
const affirmationsFrom = (db: Db, collectionId: string, offset: number) =>
  db
    .selectFrom('affirmations')
    .selectAll('affirmations')
    .where('affirmations.collectionId', '=', collectionId)
    .orderBy('affirmations.createdAt')
    .orderBy('affirmations.id')
    .offset(offset);

const pageOfVisible = preparedQuery(
  (db, { collectionId, callerId, offset, limit, nextPage, nextOffset }: PageArgs) => {
    // Looks for a row beyond this page instead of counting them all. With 40 affirmations and a
    // limit of 20, page 2 probes from offset 40, finds nothing and gets a null nextPage, so a full
    // last page does not lead to an empty one.
    const rest = affirmationsFrom(db, collectionId, nextOffset);
    const page = jsonObject<AffirmationPageAnswer>({
      data: jsonArrayOf(
        affirmationsFrom(db, collectionId, offset).limit(limit),
        affirmationAnswerMembers,
      ),
      nextPage: sql<number | null>`case when exists(${rest}) then ${nextPage}::int end`,
    });
    // The outer row is the collection itself, so a visible collection without affirmations still
    // yields an answer, while a missing or hidden one yields no row at all.
    return (
      db
        .selectFrom('collections')
        // Stripping nulls leaves out `nextPage` on the last page, and what the affirmations
        // leave out.
        .select(answerText(sql<AffirmationPageAnswer>`json_strip_nulls(${page})`).as('answer'))
        .where('collections.id', '=', collectionId)
        .where(visibleTo(callerId))
    );
  },
);

/**
 * A page of a collection the caller may see, oldest first, as the answer's JSON text, in one
 * statement; undefined when the collection is not there for the caller.
 */
export async function visibleAffirmationPageAnswer(
  db: Db,
  collectionId: string,
  callerId: string,
  page: number,
  limit: number,
): Promise<JsonText<AffirmationPageAnswer> | undefined> {
  const found = await pageOfVisible.executeTakeFirst(
    db,
    pageArgs(collectionId, callerId, page, limit),
  );
  return found?.answer;
}

const FOUND = 'found';

/**
 * The visibility check sits in the subquery, which gives one row or none; the affirmations are
 * then put into that row's JSON. Only they are limited to the page: the count from
 * countedCollections covers the whole collection. The next-page arguments are not needed here.
 */
const visibleWithPage = preparedQuery((db, { collectionId, callerId, offset, limit }: PageArgs) =>
  db
    .selectFrom(
      countedCollections(db)
        .where('collections.id', '=', collectionId)
        .where(visibleTo(callerId))
        .as(FOUND),
    )
    .select(
      answerText(
        jsonObject<CollectionAnswer>({
          collection: jsonObject(
            collectionAnswerMembers(columnsOf(FOUND), {
              affirmations: affirmationsAnswerJson(
                affirmationsFrom(db, collectionId, offset).limit(limit),
              ),
            }),
          ),
        }),
      ).as('answer'),
    ),
);

/**
 * The collection the caller may see with a page of its affirmations, as the answer's JSON text,
 * in one statement; undefined when the collection is not there for the caller.
 */
export async function visibleCollectionWithPageAnswer(
  db: Db,
  collectionId: string,
  callerId: string,
  page: number,
  limit: number,
): Promise<JsonText<CollectionAnswer> | undefined> {
  const found = await visibleWithPage.executeTakeFirst(
    db,
    pageArgs(collectionId, callerId, page, limit),
  );
  return found?.answer;
}

/**
 * The rows of all the collections come back in one list, mixed by creation time, so the caller
 * groups them by collectionId.
 */
export function affirmationsOfCollections(
  db: Db,
  collectionIds: readonly string[],
): Promise<AffirmationRow[]> {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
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

/**
 * Finds the row whoever owns it; the caller compares userId before showing or changing it.
 */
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

/**
 * Returns the row as stored, including the columns the values leave out, such as createdAt.
 */
export function insertAffirmation(db: Db, values: NewAffirmation): Promise<AffirmationRow> {
  return db
    .insertInto('affirmations')
    .values({ id: newId(), ...values })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The owner and the id are left out, so an update typed this way cannot hand an affirmation to
 * another user.
 */
export type AffirmationChanges = Pick<
  Updateable<AffirmationTable>,
  'description' | 'collectionId' | 'time' | 'repeat'
>;

/**
 * The changes must name at least one column, because an UPDATE with nothing to set is not valid
 * SQL. It rejects when the row is gone by the time it runs.
 */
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
  // The ids come from the DELETE itself, so they match exactly the rows it removed, without a
  // separate read that could differ.
  const gone = await db.deleteFrom('affirmations').where(of, '=', id).returning('id').execute();
  return gone.map((row) => row.id);
}
