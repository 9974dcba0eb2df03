/*
 * Runs one server with low storage caps and checks over HTTP that a user who reaches one gets a
 * 400. The tests share that server and its two users, so what an earlier test created still counts
 * against the caps in a later one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertFailure, type Caller, call, makeCollection, makeUser } from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let di: Caller;
let eve: Caller;

before(async () => {
  server = await startTestServer({
    storageLimits: { collectionsPerUser: 3, affirmationsPerUser: 4 },
  });
  di = await makeUser(server, 'di@example.com', 'dia');
  eve = await makeUser(server, 'eve@example.com', 'eve');
});
after(() => server.close());

describe('what one user may keep', () => {
  it('caps collections with a 400 that says so, also when creations race', async () => {
    const attempts = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(server, di, 'POST', '/api/collections', { name: `C${i}` }),
      ),
    );
    // Whichever three of the six requests win, sorting puts the 201s first, so the order of the
    // race does not matter.
    assert.deepEqual(attempts.map((r) => r.statusCode).sort(), [201, 201, 201, 400, 400, 400]);
    const refused = attempts.find((r) => r.statusCode === 400)!;
    assert.equal(
      assertFailure(refused, 400),
      'collections: you can keep at most 3 collections. Delete some to make room.',
    );
    // The cap is per user, and deleting makes room again.
    assert.equal(
      (await call(server, eve, 'POST', '/api/collections', { name: 'Mine' })).statusCode,
      201,
    );
    // di holds 3 of 3 here; one deletion leaves 2, which is why the next creation gets a 201.
    const own = await call(server, di, 'GET', `/api/users/${di.id}/collections`);
    const [first] = own.json<{ collections: { id: string }[] }>().collections;
    await call(server, di, 'DELETE', `/api/collections/${first!.id}`);
    assert.equal(
      (await call(server, di, 'POST', '/api/collections', { name: 'Again' })).statusCode,
      201,
    );
  });

  it('caps affirmations across all collections of the user', async () => {
    // With 'Mine' from the test before, this is eve's second collection, still within her cap of
    // 3.
    const home = (await makeCollection(server, eve, 'Home')).id;
    const statuses = [];
    // Attempts 0 to 3 fill the cap of 4, and attempt 4 is refused.
    for (let i = 0; i < 5; i += 1) {
      const response = await call(server, eve, 'POST', '/api/affirmations', {
        description: `I can ${i}`,
        collectionId: home,
      });
      statuses.push(response.statusCode);
      if (response.statusCode === 400)
        assert.match(
          assertFailure(response, 400),
          /^affirmations: you can keep at most 4 affirmations/,
        );
    }
    assert.deepEqual(statuses, [201, 201, 201, 201, 400]);
    // The refused attempt must leave no row behind.
    const all = await call(server, eve, 'GET', '/api/affirmations');
    assert.equal(all.json<{ affirmations: unknown[] }>().affirmations.length, 4);
  });
});
