import {
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
  sql,
  type Updateable,
} from 'kysely';
import { accountImageName } from '../../auth/directory.ts';
import type { Db } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import type {
  AffirmationRow,
  CollectionRow,
  Database,
  UserRow,
  UserTable,
} from '../../db/schema.ts';
import {
  answerIdsIn,
  glancedRows,
  hasTermPieces,
  holdsTerm,
  SEARCH_LIMIT,
  type SearchArgs,
  searchPieces,
  searchPlanFor,
  walkedRows,
} from '../search.ts';

const UNIQUE_VIOLATION = '23505';

/** Every collection of a person with all its affirmations, oldest first, for their own copy. */
export async function libraryOf(
  db: Db,
  userId: string,
): Promise<{ collections: CollectionRow[]; affirmations: AffirmationRow[] }> {
  const collections = await db
    .selectFrom('collections')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  const affirmations = await db
    .selectFrom('affirmations')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  return { collections, affirmations };
}

export function isUsernameTaken(db: Db, username: string, exceptId: string): Promise<boolean> {
  return db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(username)`, '=', username.toLowerCase())
    .where('id', '!=', exceptId)
    .executeTakeFirst()
    .then(Boolean);
}

/** Named users in the answer's order, names compared lowered. */
const namedUsers = (db: Db) => db.selectFrom('users').where('users.username', 'is not', null);
const loweredName = (eb: ExpressionBuilder<Database, 'users'>) =>
  sql<string>`lower(${eb.ref('users.username')})`;

/** As collection search: walk the names in order, or ask an index of matches when it falls short. */
const userSearch = (
  db: Db,
  args: SearchArgs,
  indexed: (eb: ExpressionBuilder<Database, 'users'>, args: SearchArgs) => Expression<SqlBool>,
) => {
  const walkOf = (rows: Expression<number>) =>
    db
      .selectFrom(
        namedUsers(db)
          .select(['users.id', 'users.usernameLower'])
          .orderBy('users.username')
          .limit(rows)
          .as('walked'),
      )
      .select('walked.id')
      .where((eb) => holdsTerm(eb.ref('walked.usernameLower'), args.term))
      .limit(sql.lit(SEARCH_LIMIT));
  const found = db
    .selectFrom(
      namedUsers(db)
        .select(['users.id', 'users.username'])
        .where((eb) => indexed(eb, args))
        .offset(sql.lit(0))
        .as('matched'),
    )
    .select('matched.id')
    .orderBy('matched.username')
    .limit(sql.lit(SEARCH_LIMIT));
  return db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) => accountImageName(eb, eb.ref('users.id')).as('imageName'))
    .where(
      'users.id',
      '=',
      answerIdsIn(walkOf(glancedRows('users')), walkOf(walkedRows('users')), found),
    )
    .orderBy('users.username')
    .limit(sql.lit(SEARCH_LIMIT));
};

const userSearchStatements = {
  // The trigram index of the names as written, which ILIKE reads regardless of case.
  trigrams: preparedQuery((db, args: SearchArgs) =>
    userSearch(db, args, (eb, { term, pattern }) =>
      eb.and([
        sql<SqlBool>`${eb.ref('users.username')} ilike (select ${pattern}::text)`,
        holdsTerm(eb.ref('users.usernameLower'), term),
      ]),
    ),
  ),
  pieces: preparedQuery((db, args: SearchArgs) =>
    userSearch(db, args, (eb, { term }) =>
      eb.and([
        hasTermPieces(searchPieces(loweredName(eb)), term),
        holdsTerm(eb.ref('users.usernameLower'), term),
      ]),
    ),
  ),
};

/**
 * Users whose name holds `term` regardless of case, `%` and `_` as plain characters, by name,
 * each with their picture's file name.
 */
export function searchUsersByName(
  db: Db,
  term: string,
): Promise<(UserRow & { imageName: string | null })[]> {
  const { index, args } = searchPlanFor(term);
  return userSearchStatements[index].execute(db, args);
}

export function featuredUsers(db: Db): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('isFeatured', '=', true)
    .where('username', 'is not', null)
    .orderBy('username')
    .limit(SEARCH_LIMIT)
    .execute();
}

export function listUsers(db: Db, page: number, limit: number): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .orderBy('createdAt')
    .orderBy('id')
    .offset((page - 1) * limit)
    .limit(limit)
    .execute();
}

/** Everything for the owner; only public collections and their affirmations for anyone else. */
export async function userCounts(db: Db, userId: string, publicOnly: boolean) {
  const collections = db
    .selectFrom('collections')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('userId', '=', userId)
    .$if(publicOnly, (query) => query.where('isPrivate', '=', false));
  const affirmations = db
    .selectFrom('affirmations')
    .innerJoin('collections', 'collections.id', 'affirmations.collectionId')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('affirmations.userId', '=', userId)
    .$if(publicOnly, (query) => query.where('collections.isPrivate', '=', false));
  const [collectionRow, affirmationRow] = await Promise.all([
    collections.executeTakeFirstOrThrow(),
    affirmations.executeTakeFirstOrThrow(),
  ]);
  return { collectionsCount: collectionRow.n, affirmationsCount: affirmationRow.n };
}

/** Answers false when the new username is taken: two people racing for one name, the index decides. */
export async function updateProfile(
  db: Db,
  id: string,
  changes: Pick<Updateable<UserTable>, 'username' | 'bio'>,
): Promise<boolean> {
  try {
    await db.updateTable('users').set(changes).where('id', '=', id).execute();
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === UNIQUE_VIOLATION) return false;
    throw error;
  }
}

export async function setUserFlag(
  db: Db,
  id: string,
  flag: 'isFeatured' | 'isVerified',
  value: boolean,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ [flag]: value })
    .where('id', '=', id)
    .execute();
}

/** The user's collections and affirmations go with it (the foreign keys cascade). */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/**
 * Runs `insert` only while the user keeps fewer than `max` rows of `table`, answering undefined
 * once they have reached it. The user's row is locked meanwhile, so two creations at once cannot
 * both take the last place.
 */
export function insertWithinLimit<T>(
  db: Db,
  userId: string,
  table: 'collections' | 'affirmations',
  max: number,
  insert: (trx: Db) => Promise<T>,
): Promise<T | undefined> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    const { count } = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<string>().as('count'))
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(count) >= max ? undefined : insert(trx);
  });
}
