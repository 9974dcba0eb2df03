// The reads answered in one statement each, built and compiled once, give what the earlier
// statement-by-statement reads built per request gave: those earlier reads are kept below as the
// reference, run on the same seeded database.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { toAffirmationAnswer, toCollectionAnswer } from '../src/api/presenters.ts';
import { accountImageUrls } from '../src/auth/directory.ts';
import { countedCollections, visibleTo } from '../src/api/collections/repository.ts';
import { SEARCH_LIMIT } from '../src/api/search.ts';
import { apiErrors } from '../src/api/errors.ts';
import { containsPattern } from '../src/api/validation.ts';
import type { CountedCollection } from '../src/api/records.ts';
import { call, type Caller, makeAffirmation, makeCollection, makeUser } from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let owner: Caller;
let other: Caller;
/**
 * Collection ids by name, for both users together, so no two seeded names may be the same.
 */
const ids: Record<string, string> = {};
before(async () => {
  server = await startTestServer();
  owner = await makeUser(server, 'owner@example.com', 'owner');
  other = await makeUser(server, 'other@example.com', 'other');
  // Owner, name, whether it is private, and how many affirmations to make. Thirteen is chosen
  // against by the page sizes below: at 4 a page, the fourth page holds one row and the fifth
  // none.
  const collections: [Caller, string, boolean, number][] = [
    [owner, 'Morning Glow', false, 13],
    [owner, '100% Calm', false, 2],
    [owner, 'snake_case notes', false, 0],
    [owner, 'Private diary', true, 3],
    // What JSON must escape, and what it must not.
    [owner, 'Say "yes" \\ to 🌅 — ünïcode', false, 2],
    [other, 'MORNING run', false, 1],
    [other, 'morning_private', true, 2],
  ];
  for (const [who, name, isPrivate, count] of collections) {
    const { id } = await makeCollection(server, who, name, isPrivate);
    ids[name] = id;
    // Made one after another, not at once, so that creation follows the index.
    for (let index = 0; index < count; index += 1) {
      // Spreading false adds nothing, so the members are left out rather than sent as null. Index
      // 0 gets a time and a repeat, 1 neither, 2 a time, 3 a repeat.
      await makeAffirmation(server, who, id, `${name} ${index}`, {
        ...(index % 2 === 0 && { time: 420 + index }),
        ...(index % 3 === 0 && { repeat: 'daily' }),
      });
    }
  }
  // The database keeps microseconds, the answers milliseconds.
  await sql`update affirmations set created_at = created_at + interval '0.000999 seconds'`.execute(
    server.db,
  );
});
after(() => server.close());

interface Answer {
  status: number;
  body: unknown;
}
/**
 * Expected for an unknown id and for another user's private collection alike, so the answer does
 * not tell whether the collection exists.
 */
const notFound: Answer = { status: 404, body: apiErrors.notFound('This collection').toBody() };

/** The earlier page read: the collection, then its page, in two statements. */
async function referencePage(caller: Caller, id: string, page: number, limit: number) {
  // The visibility condition is part of the query, so a collection the caller may not see looks
  // the same as one that is not there.
  const collection = await countedCollections(server.db)
    .where('collections.id', '=', id)
    .where(visibleTo(caller.id))
    .executeTakeFirst();
  if (!collection) return undefined;
  // Asks for one row more than the page holds, to learn whether another page follows. The id
  // settles the order of rows with equal times; without it a row could move between pages.
  const rows = await server.db
    .selectFrom('affirmations')
    .selectAll()
    .where('collectionId', '=', id)
    .orderBy('createdAt')
    .orderBy('id')
    .offset((page - 1) * limit)
    .limit(limit + 1)
    .execute();
  // Of 13 rows at 4 a page, page 3 skips 8 and fetches 5, so 4 are returned and more follow. Page
  // 4 skips 12 and fetches 1, so it is the last.
  return { collection, rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

async function answerOf(caller: Caller, url: string): Promise<Answer> {
  const response = await call(server, caller, 'GET', url);
  return { status: response.statusCode, body: response.json() };
}

describe('reads in one statement answer as the earlier reads did', () => {
  // Functions, not constants: the body of `describe` runs before the hook has set the users and
  // filled `ids`.
  const callers = () => [owner, other];
  const names = () => [...Object.keys(ids), 'unknown'];
  // For a name without an id this gives a well-formed one, so the request gets past any check of
  // its form and fails on the lookup.
  const idOf = (name: string) => ids[name] ?? '00000000-0000-4000-8000-000000000000';

  it("a collection's affirmation pages, past the end too", async () => {
    for (const caller of callers())
      for (const name of names())
        for (const [page, limit] of [
          [1, 10],
          [1, 4],
          [2, 4],
          [4, 4],
          [5, 4],
        ] as const) {
          const url = `/api/collections/${idOf(name)}/affirmations?page=${page}&limit=${limit}`;
          const reference = await referencePage(caller, idOf(name), page, limit);
          // The presenters' output is compared directly with parsed JSON, so it has to hold plain
          // JSON values already. `nextPage` is left out on the last page, since a member set to
          // undefined would not equal a missing one.
          const expected: Answer = reference
            ? {
                status: 200,
                body: {
                  data: reference.rows.map(toAffirmationAnswer),
                  ...(reference.hasMore && { nextPage: page + 1 }),
                },
              }
            : notFound;
          assert.deepEqual(await answerOf(caller, url), expected, `${url} for ${caller.email}`);
        }
  });

  it('a collection with its first page', async () => {
    for (const caller of callers())
      for (const name of names())
        for (const query of ['', '?page=2&limit=5', '?limit=20']) {
          const url = `/api/collections/${idOf(name)}${query}`;
          const search = new URLSearchParams(query);
          const page = Number(search.get('page') ?? 1);
          // Without a query this route gives one affirmation. With `page=2&limit=5` it gives the
          // sixth to the tenth, and nothing in the answer says whether more follow.
          const limit = Number(search.get('limit') ?? 1);
          const reference = await referencePage(caller, idOf(name), page, limit);
          const expected: Answer = reference
            ? {
                status: 200,
                body: {
                  collection: toCollectionAnswer(reference.collection, {
                    affirmations: reference.rows.map(toAffirmationAnswer),
                  }),
                },
              }
            : notFound;
          assert.deepEqual(await answerOf(caller, url), expected, `${url} for ${caller.email}`);
        }
  });

  it("the caller's own list, favourites first, within its limit", async () => {
    // Flipped before the comparison, so that the order by favourite has something to act on. The
    // change stays in the database for the test after this one.
    const flipped = await call(
      server,
      owner,
      'PATCH',
      `/api/collections/${idOf('100% Calm')}/favorite`,
      {},
    );
    assert.equal(flipped.statusCode, 200);
    for (const caller of callers())
      for (const query of ['', '?limit=1', '?limit=3', '?limit=100']) {
        const limit = Number(new URLSearchParams(query).get('limit') ?? 20);
        // Filtered by owner alone, so the caller's private collections are in the list. Equal
        // creation times fall back to the id.
        const rows = await countedCollections(server.db)
          .where('collections.userId', '=', caller.id)
          .orderBy('collections.isFavorite', 'desc')
          .orderBy('collections.createdAt', 'desc')
          .orderBy('collections.id')
          .limit(limit)
          .execute();
        const url = `/api/collections${query}`;
        assert.deepEqual(
          await answerOf(caller, url),
          { status: 200, body: { collections: rows.map((row) => toCollectionAnswer(row)) } },
          `${url} for ${caller.email}`,
        );
      }
  });

  /** Other people's collections as lists show them, the owners read in statements of their own. */
  async function listedAnswer(rows: CountedCollection[]) {
    const ownerIds = rows.map((row) => row.userId);
    // With no rows there are no owners to look up, and PostgreSQL does not accept an empty `in ()`
    // list.
    const names = ownerIds.length
      ? await server.db
          .selectFrom('users')
          .select(['id', 'username'])
          .where('id', 'in', ownerIds)
          .execute()
      : [];
    const images = await accountImageUrls(server.db, server.config.publicUrl, ownerIds);
    // A missing name or picture is shown as null, not left out.
    return {
      status: 200,
      body: {
        collections: rows.map((row) =>
          toCollectionAnswer(row, {
            user: {
              id: row.userId,
              username: names.find((name) => name.id === row.userId)?.username ?? null,
              imageUrl: images.get(row.userId) ?? null,
            },
          }),
        ),
      },
    };
  }

  it('search, with % and _ as plain characters, terms too short for the index and an empty term, and the featured list', async () => {
    // One owner with a picture and a name, the other with neither; a private one featured too.
    await server.db
      .updateTable('authAccounts')
      .set({ imageName: 'owner.png' })
      .where('id', '=', owner.id)
      .execute();
    await server.db
      .updateTable('users')
      .set({ username: null })
      .where('id', '=', other.id)
      .execute();
    // All three are flagged, but `morning_private` must stay out of the featured list and the
    // search, even for its owner.
    await server.db
      .updateTable('collections')
      .set({ isFeatured: true })
      .where('name', 'in', ['MORNING run', 'snake_case notes', 'morning_private'])
      .execute();
    // As plain characters `%` finds just `100% Calm` and `e_c` finds `snake_case notes`; as
    // wildcards they would match more. `G R` spans a space and ignores case, finding `MORNING
    // run`, and `diary` matches only a private name, so its list is empty.
    for (const term of [
      'morning',
      'MORN',
      'glow',
      '%',
      '_',
      '100%',
      'e_c',
      'G R',
      'o',
      'diary',
      'zzz',
      '',
    ]) {
      const rows =
        term === ''
          ? []
          : await countedCollections(server.db)
              .where('collections.isPrivate', '=', false)
              .where('collections.name', 'ilike', containsPattern(term))
              .orderBy('collections.isFeatured', 'desc')
              .orderBy('collections.createdAt', 'desc')
              .orderBy('collections.id')
              .limit(SEARCH_LIMIT)
              .execute();
      // Encoding is needed for the terms themselves: a bare `%` in a query is not a valid escape,
      // while `%25` arrives as the character.
      const url = `/api/collections/search?term=${encodeURIComponent(term)}`;
      assert.deepEqual(await answerOf(other, url), await listedAnswer(rows), url);
    }
    const featured = await countedCollections(server.db)
      .where('collections.isFeatured', '=', true)
      .where('collections.isPrivate', '=', false)
      .orderBy('collections.createdAt', 'desc')
      .orderBy('collections.id')
      .limit(SEARCH_LIMIT)
      .execute();
    // Three are flagged and one of them is private. Fixing the count keeps the comparison below
    // from passing on two empty lists.
    assert.equal(featured.length, 2);
    assert.deepEqual(
      await answerOf(owner, '/api/collections/featured'),
      await listedAnswer(featured),
    );
  });
});
