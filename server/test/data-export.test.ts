/*
 * Exercises GET /api/users/:id/export, the JSON copy of an account: what it holds, what it must
 * leave out, who may fetch it and how often. One server and two signed-in users are set up once
 * and shared by all the tests, which depend on their order. The first test fills ada's account and
 * exports it, and the second exports it again. Those two calls spend the budget of two that the
 * last test expects to find used up, so one more successful export by ada before it, or running it
 * alone, changes its result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { userExport } from '@zelo/contract';
import {
  answer,
  assertFailure,
  assertShape,
  type Caller,
  call,
  makeAffirmation,
  makeCollection,
  makeUser,
} from './api-support.ts';
import { loadConfig } from '../src/config.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let ada: Caller;
let bo: Caller;
let picture: Buffer;

before(async () => {
  // The other limits keep their test defaults. Only exports are cut to two, over an hour, so the
  // window cannot reopen while the tests run.
  server = await startTestServer({
    rateLimits: {
      ...loadConfig({ NODE_ENV: 'test' }).rateLimits,
      dataExports: { max: 2, windowMs: 60 * 60 * 1000 },
    },
  });
  ada = await makeUser(server, 'ada@example.com', 'ada');
  bo = await makeUser(server, 'bodhi@example.com', 'bodhi');
  picture = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#7321f4' },
  })
    .png()
    .toBuffer();
  const upload = await server.request({
    method: 'PUT',
    url: '/auth/v1/me/profile-image',
    token: ada.token,
    body: { file: `data:image/png;base64,${picture.toString('base64')}` },
  });
  assert.equal(upload.statusCode, 200, upload.body);
});
after(() => server.close());

/**
 * Without an id the caller asks for their own data; passing one asks for someone else's with the
 * same token.
 */
const exportOf = (caller: Caller, id = caller.id) =>
  call(server, caller, 'GET', `/api/users/${id}/export`);

describe('a copy of my data', () => {
  it('holds the account, every collection with its affirmations, the picture and the sessions', async () => {
    const morning = await makeCollection(server, ada, 'Morning', true);
    const evening = await makeCollection(server, ada, 'Evening');
    await makeAffirmation(server, ada, morning.id, 'I am calm', { time: 480, repeat: 'daily' });
    await makeAffirmation(server, ada, morning.id, 'I am kind');
    await makeAffirmation(server, ada, evening.id, 'I rest well', {
      repeat: 'weekends',
      time: 1320,
    });
    // Belongs to bo, so if it slipped into ada's copy, the exact comparison of collections below
    // would fail on a third entry.
    await makeCollection(server, bo, 'Not hers');

    const response = await exportOf(ada);
    assert.equal(response.statusCode, 200, response.body);
    const copy = assertShape(userExport, response.json());

    // The date is matched by its shape only, so the test does not depend on the day it runs.
    assert.match(
      String(response.headers['content-disposition']),
      /^attachment; filename="zelo-ada-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    assert.deepEqual(
      { id: copy.account.id, email: copy.account.email, username: copy.account.username },
      { id: ada.id, email: 'ada@example.com', username: 'ada' },
    );
    // Ids and other generated fields are dropped before comparing. Order counts: collections and
    // affirmations must come in the order they were made, and an unset time or repeat must be null
    // rather than absent.
    assert.deepEqual(
      copy.collections.map(({ name, isPrivate, affirmations }) => ({
        name,
        isPrivate,
        affirmations: affirmations.map(({ description, time, repeat }) => ({
          description,
          time,
          repeat,
        })),
      })),
      [
        {
          name: 'Morning',
          isPrivate: true,
          affirmations: [
            { description: 'I am calm', time: 480, repeat: 'daily' },
            { description: 'I am kind', time: null, repeat: null },
          ],
        },
        {
          name: 'Evening',
          isPrivate: false,
          affirmations: [{ description: 'I rest well', time: 1320, repeat: 'weekends' }],
        },
      ],
    );
    // With no picture this leaves bytes undefined, but the next assertion fails before they are
    // decoded.
    const [, bytes] = (copy.profilePicture ?? '').split(';base64,');
    assert.ok(copy.profilePicture?.startsWith('data:image/png;base64,'));
    // Compares widths, 8 against 8, not bytes, so a picture encoded anew on upload still passes.
    assert.deepEqual(
      (await sharp(Buffer.from(bytes!, 'base64')).metadata()).width,
      (await sharp(picture).metadata()).width,
    );
    // Needed before the next check, since every() passes on an empty list.
    assert.ok(copy.sessions.length >= 1);
    assert.ok(copy.sessions.every((session) => session.endedAt === null));
  });

  it('carries no secret, hash, key or token', async () => {
    const text = (await exportOf(ada)).body;
    // One row for each of ada's sessions. The session id is looked for as well as the hashes: the
    // copy lists sessions but must not carry their ids.
    const secrets = await server.db
      .selectFrom('authAccounts')
      .innerJoin('authSessions', 'authSessions.accountId', 'authAccounts.id')
      .select(['authAccounts.passwordHash', 'authSessions.refreshHash', 'authSessions.id'])
      .where('authAccounts.id', '=', ada.id)
      .execute();
    for (const row of secrets) {
      for (const value of Object.values(row)) assert.ok(!text.includes(value), 'a secret leaked');
    }
    assert.ok(!text.includes(ada.token));
    // Searches the whole body, names and descriptions included, so the data made above must avoid
    // these words too.
    assert.doesNotMatch(text, /hash|secret|password|p256dh|"auth"/i);
  });

  it('is nobody else’s business: another user and a stranger get 404', async () => {
    // Ada's real id and an unknown one give bo the same status, so the answer does not reveal
    // which accounts exist.
    assertFailure(await exportOf(bo, ada.id), 404);
    assertFailure(await exportOf(bo, 'no-such-user'), 404);
    assertFailure(
      await call(server, { ...bo, token: '' }, 'GET', `/api/users/${ada.id}/export`),
      401,
    );
  });

  it('is limited per account, without costing anyone else theirs', async () => {
    // Two of the test's budget are spent above; the next one is refused with a wait.
    const refused = await exportOf(ada);
    assertFailure(refused, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Bo's two 404s must not have counted, or a budget of two would already be spent here.
    await answer(exportOf(bo));
  });
});
