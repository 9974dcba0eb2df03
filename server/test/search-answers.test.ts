// Search answers the same members in the same order as a plain query that reads every match,
// whichever way it finds them: in the answer's order, or through an index when that walk falls
// short. The fixture holds more public rows than one walk reads, with matches before and past
// its end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { SEARCH_LIMIT, walkedRows } from '../src/api/search.ts';
import { containsPattern } from '../src/api/validation.ts';
import { call, type Caller, makeUser } from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

const COLLECTIONS = 11_000;
const USERS = 9_000;
// Collections past this one lie beyond the walk (checked below), however the private ones fall.
const PAST_THE_WALK = 8_000;

let server: TestServer;
let caller: Caller;
before(async () => {
  server = await startTestServer();
  caller = await makeUser(server, 'caller@example.com', 'caller');
  // Ids as UUIDs made from the row number, names by rules that put rare terms past the walk.
  const uuid = (n: string) => sql.raw(`md5(${n}::text)::uuid::text`);
  await sql`
    insert into users (id, email, username, referral_code)
    select ${uuid("'user' || i")}, 'user' || i || '@example.test',
      case
        when i % 13 = 0 then null
        when i > ${USERS - 300} and i % 3 = 0 then 'Quill_' || i
        -- Last in name order, whatever the collation.
        when i > ${USERS - 1_500} and i % 3 = 1 then 'zephyr_' || i
        when i % 50 = 0 then 'Glow_' || i
        when i % 1000 = 5 then 'per%cent' || i
        when i % 1000 = 6 then 'percent' || i
        when i % 1000 = 7 then 'snake_' || i
        else 'reader' || i
      end,
      'code' || i
    from generate_series(1, ${USERS}) as i`.execute(server.db);
  await sql`
    insert into collections (id, user_id, name, is_private, is_featured, created_at)
    select ${uuid("'collection' || i")}, ${uuid("'user' || (1 + i % 500)")},
      case
        when i % 10 = 0 then 'Glow ' || i
        when i > ${PAST_THE_WALK} and i % 5 = 1 then 'Deep Ember ' || i
        when i < 600 and i % 40 = 1 then 'ember ' || i
        when i > ${PAST_THE_WALK} and i % 4 = 2 then 'Quiz ' || i
        when i % 500 = 13 then '50% off ' || i
        when i % 500 = 14 then 'x5000x ' || i
        when i % 500 = 15 then 'a_b ' || i
        when i % 500 = 16 then 'axb ' || i
        -- Holds the words of "deep ember", not the term.
        when i % 500 = 17 then 'Deep sea ember ' || i
        when i % 997 = 0 then 'Ünïcode ÉMBER ' || i
        else 'Row ' || i
      end,
      i % 7 = 3,
      i % 1000 = 7 or i = ${PAST_THE_WALK + 1},
      -- Newest first, three rows to each moment, so ties fall to the ids.
      timestamptz '2026-06-01T00:00:00Z' - (i / 3) * interval '1 minute'
    from generate_series(1, ${COLLECTIONS}) as i`.execute(server.db);
  // As autovacuum leaves a settled table: the walk then reads its index alone.
  await sql`vacuum analyze`.execute(server.db);
  const { rows } = await sql<{
    collections: number;
    users: number;
  }>`select ${walkedRows('collections')} as collections, ${walkedRows('users')} as users`.execute(
    server.db,
  );
  // The walk ends before the rare collections (one row in seven is private) and the last names.
  assert.ok(rows[0]!.collections < (PAST_THE_WALK * 6) / 7 - 20, `walks ${rows[0]!.collections}`);
  assert.ok(rows[0]!.users < USERS - 1_500, `walks ${rows[0]!.users}`);
});
after(() => server.close());

const TERMS = [
  // Common: the walk finds fifty.
  'glow',
  'GLOW',
  'ro',
  'o',
  '1',
  'w 1',
  // A few matches in the first eighth of the walk: the whole walk finds fifty, or only one
  // there and the rest past the walk.
  'w 9',
  'ember 8',
  // Matches before and past the walk's end, or only past it.
  'ember',
  'deep ember',
  'EMBER 12',
  'q',
  'qu',
  'quiz',
  'quill',
  // % and _ are plain characters.
  '%',
  '50%',
  '_',
  'a_b',
  'r%c',
  // Nothing, or one.
  'zz',
  'zzz',
  ' e',
  `glow ${PAST_THE_WALK + 10}`,
  'ünï',
];

async function answerIds(url: string, member: string): Promise<string[]> {
  const response = await call(server, caller, 'GET', url);
  assert.equal(response.statusCode, 200, url);
  return (response.json()[member] as { id: string }[]).map((record) => record.id);
}

describe('search answers as a plain query over every match', () => {
  it('collections: public only, featured first, then newest, ties by id', async () => {
    for (const term of TERMS) {
      const expected = await server.db
        .selectFrom('collections')
        .select('id')
        .where('isPrivate', '=', false)
        .where('name', 'ilike', containsPattern(term))
        .orderBy('isFeatured', 'desc')
        .orderBy('createdAt', 'desc')
        .orderBy('id')
        .limit(SEARCH_LIMIT)
        .execute();
      const url = `/api/collections/search?term=${encodeURIComponent(term)}`;
      assert.deepEqual(
        await answerIds(url, 'collections'),
        expected.map((row) => row.id),
        url,
      );
    }
  });

  it('users: named ones only, by name', async () => {
    for (const term of [
      ...TERMS,
      'reader',
      'caller',
      'snake_',
      'per%',
      'zephyr',
      'ph',
      'z',
      '77',
    ]) {
      const expected = await server.db
        .selectFrom('users')
        .select('id')
        .where('username', 'ilike', containsPattern(term))
        .orderBy('username')
        .limit(SEARCH_LIMIT)
        .execute();
      const url = `/api/users/search?term=${encodeURIComponent(term)}`;
      assert.deepEqual(
        await answerIds(url, 'users'),
        expected.map((row) => row.id),
        url,
      );
    }
  });

  it("users: each found record is the one the user's own address answers, picture included", async () => {
    await server.db
      .updateTable('authAccounts')
      .set({ imageName: 'caller.png' })
      .where('id', '=', caller.id)
      .execute();
    for (const term of ['caller', 'zephyr_85']) {
      const found = await call(server, caller, 'GET', `/api/users/search?term=${term}`);
      const records = found.json().users as { id: string }[];
      assert.ok(records.length > 0, term);
      for (const record of records) {
        const own = await call(server, caller, 'GET', `/api/users/${record.id}`);
        assert.deepEqual(record, own.json().user, `${term}: ${record.id}`);
      }
    }
  });
});
