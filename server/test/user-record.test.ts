/*
 * Checks that an account has a user record, both after an ordinary sign-up and after a repair
 * migration has run over accounts that lack one. Both tests share one server with its own
 * database. The first goes through the endpoints alone; the second also runs the migration's SQL
 * directly on that database and compares the rows before and after.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { collectionAnswer, userAnswer } from '@zelo/contract';
import { sql } from 'kysely';
import { answer, assertShape, call, makeAccountWithoutRecord } from './api-support.ts';
import { registerAccount, startTestServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Resolved against this module, so the directory the tests are started from makes no difference.
 */
const repair = new URL(
  '../src/db/migrations/011_user_record_for_every_account.sql',
  import.meta.url,
);

describe('the user record of an account', () => {
  it('is made with the verified sign-up: readable and able to own collections at once', async () => {
    // The capitals are deliberate: the record has to carry the address in lower case, as the
    // expected values below do.
    const account = await registerAccount(server, 'Kim@Example.com');
    const kim = { id: account.accountId, email: 'kim@example.com', token: account.accessToken };
    const { user } = assertShape(
      userAnswer,
      await answer(call(server, kim, 'GET', `/api/users/${kim.id}`)),
    );
    assert.deepEqual(
      [user.id, user.email, user.username, user.bio, user.isAdmin],
      [kim.id, 'kim@example.com', null, null, false],
    );
    assertShape(
      collectionAnswer,
      await answer(call(server, kim, 'POST', '/api/collections', { name: 'First' }), 201),
    );
    // Older builds still ask for it after verifying: they get the same record.
    const again = assertShape(
      userAnswer,
      await answer(call(server, kim, 'POST', '/api/users', { email: kim.email })),
    );
    assert.deepEqual(again.user, user);
  });

  it('is given to every account left without one, each with its own referral code', async () => {
    const stuck = await Promise.all(
      ['lou@example.com', 'max@example.com'].map((email) =>
        makeAccountWithoutRecord(server, email),
      ),
    );
    // Has to be read before the repair runs, as it is what the untouched rows are compared with at
    // the end.
    const before = await server.db.selectFrom('users').select(['id', 'referralCode']).execute();
    await sql.raw(await readFile(repair, 'utf8')).execute(server.db);
    const codes = new Map<string, string>();
    for (const caller of stuck) {
      const { user } = assertShape(
        userAnswer,
        await answer(call(server, caller, 'GET', `/api/users/${caller.id}`)),
      );
      assert.equal(user.email, caller.email);
      assertShape(
        collectionAnswer,
        await answer(call(server, caller, 'POST', '/api/collections', { name: 'Mine' }), 201),
      );
      const row = await server.db
        .selectFrom('users')
        .select('referralCode')
        .where('id', '=', caller.id)
        .executeTakeFirstOrThrow();
      // Ten characters from lower-case letters without i, l and o, and digits without 0 and 1.
      assert.match(row.referralCode, /^[a-hj-km-np-z2-9]{10}$/);
      codes.set(caller.id, row.referralCode);
    }
    assert.equal(new Set(codes.values()).size, 2);
    // The records already there are left as they were.
    const kept = await server.db
      .selectFrom('users')
      .select(['id', 'referralCode'])
      .where('id', 'not in', [...codes.keys()])
      .execute();
    // Maps compare by key, so the order in which the two queries return rows doesn't matter. A
    // changed code, an extra row or a lost one would fail here, and so would a stuck account that
    // already had a record before the repair.
    assert.deepEqual(
      new Map(kept.map((row) => [row.id, row.referralCode])),
      new Map(before.map((row) => [row.id, row.referralCode])),
    );
  });
});
