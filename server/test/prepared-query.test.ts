/*
 * Runs `preparedQuery` against the test database: a query is built from a callback once, then
 * executed with different arguments. One test shows that arguments and fixed values each reach
 * their place, the other that an argument used in arithmetic is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { preparedQuery } from '../src/db/preparedQuery.ts';
import { makeCollection, makeUser } from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('a prepared query', () => {
  it('fills in each call its own values beside the constants it was built with', async () => {
    const ann = await makeUser(server, 'ann@example.com', 'ann');
    const bob = await makeUser(server, 'bob@example.com', 'bob');
    for (const name of ['First', 'Second', 'Third']) await makeCollection(server, ann, name, false);
    // Would appear in ann's names if the constant `isPrivate` condition were lost.
    await makeCollection(server, ann, 'Hidden', true);
    await makeCollection(server, bob, 'Only', false);
    const publicNames = preparedQuery((db, { userId, take }: { userId: string; take: number }) =>
      db
        .selectFrom('collections')
        .select('name')
        .where('userId', '=', userId)
        .where('isPrivate', '=', false)
        .orderBy('name')
        .limit(take),
    );
    const names = async (userId: string, take: number) =>
      (await publicNames.execute(server.db, { userId, take })).map((row) => row.name);
    // The three calls change user and limit in turn, so a value left over from an earlier call
    // would show in the next result.
    assert.deepEqual(await names(ann.id, 2), ['First', 'Second']);
    assert.deepEqual(await names(bob.id, 5), ['Only']);
    assert.deepEqual(await names(ann.id, 5), ['First', 'Second', 'Third']);
  });

  it('refuses an argument used where it cannot become a parameter', async () => {
    const paged = preparedQuery((db, { page }: { page: number }) =>
      db
        .selectFrom('collections')
        .select('id')
        .offset((page - 1) * 10),
    );
    // `(page - 1) * 10` needs a real number while the query is built, but there `page` only stands
    // for a later parameter. The error arrives as a rejection from `execute`, not when the query
    // is declared.
    await assert.rejects(paged.execute(server.db, { page: 2 }), /used page outside a value/);
  });
});
