/*
 * Checks the rules behind the API by playing short scenarios against one test server: who may do
 * what, how lists are ordered and paged, which input is refused, and what deleting removes. Two
 * users, boss as administrator and ada as an ordinary one, are made once for the whole run; most
 * scenarios add users of their own so that their lists start empty. The small helpers send a
 * request as a given caller and pull out the part to compare. The suites run in order and leave
 * their changes behind, so a few expectations rest on earlier tests, such as ada's username and
 * the set of featured users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import {
  affirmationShape,
  answer,
  assertFailure,
  assertShape,
  type Caller,
  call,
  collectionShape,
  idsOf,
  listedCollectionShape,
  makeAccountWithoutRecord,
  makeAffirmation,
  makeCollection,
  makeUser,
  userShape,
} from './api-support.ts';
import { PASSWORD, startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let boss: Caller;
let ada: Caller;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.com'] });
  boss = await makeUser(server, 'boss@example.com', 'boss');
  ada = await makeUser(server, 'ada@example.com', 'ada');
});
after(() => server.close());

/**
 * Bare base64 text; the upload below puts the data URL header in front of it.
 */
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const userAnswer = z.object({ user: userShape });
const collectionAnswer = z.object({ collection: collectionShape });
const collectionList = z.object({ collections: z.array(collectionShape) });
const affirmationList = z.object({ affirmations: z.array(affirmationShape) });

/**
 * Answers the record of one user as another sees it. The viewer matters: isAdmin, for one, shows
 * in a user's own record but not in someone else's.
 */
const getUser = async (viewer: Caller, id: string) =>
  assertShape(userAnswer, await answer(call(server, viewer, 'GET', `/api/users/${id}`))).user;

/**
 * Leaves the response unchecked, so that a test can expect either success or a refusal.
 */
const setUsername = (caller: Caller, username: string) =>
  call(server, caller, 'PATCH', `/api/users/${caller.id}`, { username });

/**
 * Keeps the order of the answer, which is what most callers compare.
 */
const collectionIds = async (viewer: Caller, url: string) =>
  idsOf(assertShape(collectionList, await answer(call(server, viewer, 'GET', url))).collections);

describe('profiles', () => {
  it('are made once: asking again answers the same record and changes nothing', async () => {
    const gil = await makeAccountWithoutRecord(server, 'gil@example.com');
    const made = assertShape(
      userAnswer,
      await answer(call(server, gil, 'POST', '/api/users', { email: gil.email }), 201),
    ).user;
    // Changes the record between the two requests. Had the second POST written a fresh profile,
    // the username would be gone from its answer.
    await answer(setUsername(gil, 'gil'));
    const again = assertShape(
      userAnswer,
      await answer(call(server, gil, 'POST', '/api/users', { email: gil.email })),
    ).user;
    assert.deepEqual(again, { ...made, username: 'gil' });
  });

  it('are refused for an address that is not the signed-in account’s', async () => {
    const hal = await makeAccountWithoutRecord(server, 'hal@example.com');
    // One address that nobody here has registered and one that belongs to ada: both are refused in
    // the same way.
    for (const email of ['someone@example.com', ada.email]) {
      assertFailure(await call(server, hal, 'POST', '/api/users', { email }), 400);
    }
    // The refusals must leave nothing behind: hal still has no record, and ada's record was not
    // touched through the borrowed address. The username is still lower-case here because a later
    // test changes it.
    assertFailure(await call(server, ada, 'GET', `/api/users/${hal.id}`), 404);
    assert.equal((await getUser(ada, ada.id)).username, 'ada');
  });

  it('are needed before anything is written', async () => {
    const ivy = await makeAccountWithoutRecord(server, 'ivy@example.com');
    const open = await makeCollection(server, ada, 'Open to all');
    for (const [url, body] of [
      ['/api/collections', { name: 'Mine' }],
      ['/api/affirmations', { description: 'Mine', collectionId: open.id }],
    ] as const) {
      const error = assertFailure(await call(server, ivy, 'POST', url, body), 403);
      // The message is compared because 403 is also the answer for writing to someone else's
      // public collection, as the moving test shows. The text proves that the missing profile was
      // the reason.
      assert.equal(error, 'Create your profile first');
    }
  });

  it('show the account’s picture, in the record and beside its collections', async () => {
    const nia = await makeUser(server, 'nia@example.com', 'nia');
    const shown = await makeCollection(server, nia, 'Portrait gallery');
    // The picture belongs to the account, so it is uploaded through the auth routes, and the
    // profile and the collection's owner are then expected to show the same URL.
    const uploaded = await server.request({
      method: 'PUT',
      url: '/auth/v1/me/profile-image',
      token: nia.token,
      body: { file: `data:image/jpg;base64,${ONE_PIXEL_PNG}` },
    });
    const { imageUrl } = uploaded.json<{ account: { imageUrl: string } }>().account;
    // The type given to json is not checked at run time, so this makes sure there is a URL; on
    // failure the whole answer is printed.
    assert.ok(imageUrl, uploaded.body);
    assert.equal((await getUser(ada, nia.id)).imageUrl, imageUrl);
    const { collections } = assertShape(
      z.object({ collections: z.array(listedCollectionShape) }),
      await answer(call(server, ada, 'GET', '/api/collections/search?term=portrait')),
    );
    // Comparing the full list of pairs also shows that the search found this collection and no
    // other.
    assert.deepEqual(
      collections.map((c) => [c.id, c.user.imageUrl]),
      [[shown.id, imageUrl]],
    );
  });

  it('take a bio up to 500 characters, and an empty one clears it', async () => {
    const set = async (bio: string) =>
      assertShape(
        userAnswer,
        await answer(call(server, ada, 'PATCH', `/api/users/${ada.id}`, { bio })),
      ).user.bio;
    // Exactly 500 characters must come back uncut.
    assert.equal(await set('b'.repeat(500)), 'b'.repeat(500));
    // The bio is set at this point, so the null shows that the empty text really removed it.
    assert.equal(await set(''), null);
  });
});

describe('usernames', () => {
  let jo: Caller;
  // jo starts without a username and is shared by all the tests of this suite, so the last
  // accepted name stays in place for those that follow.
  before(async () => {
    jo = await makeUser(server, 'jo@example.com');
  });

  // Covers the shortest length of 3, the longest of 30, and the dot, dash, digit and underscore.
  // Keep "MixedCase42" last, since the uniqueness test expects jo to hold it.
  for (const username of ['abc', 'a.b-c_9', 'Z'.repeat(30), 'MixedCase42']) {
    it(`accepts ${JSON.stringify(username)}`, async () => {
      const { user } = assertShape(userAnswer, await answer(setUsername(jo, username)));
      assert.equal(user.username, username);
    });
  }

  // Lengths of 2 and 31 lie just outside the range, the empty text is too short as well, and the
  // others each contain one character that is not allowed.
  for (const username of ['ab', 'Z'.repeat(31), 'two words', 'semi;colon', 'at@sign', 'a/b', '']) {
    // The name is quoted in the title so that the empty one stays visible.
    it(`refuses ${JSON.stringify(username)} with 400`, async () => {
      const error = assertFailure(await setUsername(jo, username), 400);
      assert.match(error, /username/);
    });
  }

  it('are unique without regard to case, but the owner may change the case of theirs', async () => {
    // "ADA" differs from ada's name only in case, yet it counts as taken.
    const error = assertFailure(await setUsername(jo, 'ADA'), 409);
    assert.equal(error, 'Username is already taken');
    // None of the refused names, nor this conflict, may have replaced the last accepted one.
    assert.equal((await getUser(jo, jo.id)).username, 'MixedCase42');
    // The comparison without case must not count the owner's own record as a conflict. From here
    // on ada is called "Ada".
    await answer(setUsername(ada, 'Ada'));
    assert.equal((await getUser(jo, ada.id)).username, 'Ada');
  });
});

describe('administrators', () => {
  it('set by address may verify and feature users, and the flags show to everyone', async () => {
    assert.equal((await getUser(boss, boss.id)).isAdmin, true);
    const kim = await makeUser(server, 'kim@example.com', 'kim');
    // Made without a username, to show below that being featured is not enough to be listed.
    const nameless = await makeUser(server, 'nameless@example.com');
    for (const [id, flag] of [
      [kim.id, 'verified'],
      [kim.id, 'featured'],
      [ada.id, 'featured'],
      [nameless.id, 'featured'],
    ] as const) {
      // The flag picks both the end of the URL and the member to send: "verified" goes with
      // isVerified, "featured" with isFeatured.
      const member = flag === 'verified' ? 'isVerified' : 'isFeatured';
      await answer(call(server, boss, 'PATCH', `/api/users/${id}/${flag}`, { [member]: true }));
    }
    const seen = await getUser(ada, kim.id);
    assert.deepEqual([seen.isVerified, seen.isFeatured], [true, true]);
    // Looks for the key itself, because a value of false would still tell something about the
    // user.
    assert.equal('isAdmin' in seen, false, "another user's record does not say who administers");
    // The same holds for boss, who is an administrator: ada's view of that record has no such
    // member.
    assert.equal('isAdmin' in (await getUser(ada, boss.id)), false);

    // By username, and only users who have chosen one.
    const featured = async () =>
      idsOf(
        assertShape(
          z.object({ users: z.array(userShape) }),
          await answer(call(server, ada, 'GET', '/api/users/featured')),
        ).users,
      );
    // "Ada" sorts before "kim", and nameless is missing although its flag was set.
    assert.deepEqual(await featured(), [ada.id, kim.id]);
    await answer(
      call(server, boss, 'PATCH', `/api/users/${kim.id}/featured`, { isFeatured: false }),
    );
    assert.deepEqual(await featured(), [ada.id]);

    const listed = async (query: string) =>
      idsOf(
        assertShape(
          z.object({ users: z.array(userShape) }),
          await answer(call(server, boss, 'GET', `/api/users${query}`)),
        ).users,
      );
    const everyone = await listed('');
    // With two per page the second page holds the third and fourth users, positions 2 and 3 of the
    // full list.
    assert.deepEqual(await listed('?page=2&limit=2'), everyone.slice(2, 4));
  });
});

describe('collections', () => {
  it('list the caller’s favourites first, then the newest, up to the limit', async () => {
    const lee = await makeUser(server, 'lee@example.com', 'lee');
    // The requests run one after another, so c1 is the oldest and c4 the newest. c3 is private.
    const [c1, c2, c3, c4] = [
      await makeCollection(server, lee, 'One'),
      await makeCollection(server, lee, 'Two'),
      await makeCollection(server, lee, 'Three', true),
      await makeCollection(server, lee, 'Four'),
    ].map((c) => c.id);
    await answer(call(server, lee, 'PATCH', `/api/collections/${c2}/favorite`));
    // The favourite c2 leads, and the rest follow from newest to oldest: c4, c3, c1.
    const own = [c2, c4, c3, c1];
    assert.deepEqual(await collectionIds(lee, '/api/collections'), own);
    assert.deepEqual(await collectionIds(lee, '/api/collections?limit=2'), own.slice(0, 2));
    assert.deepEqual(await collectionIds(lee, `/api/users/${lee.id}/collections`), own);
    // Someone else's favourites are not theirs to order by.
    assert.deepEqual(await collectionIds(ada, `/api/users/${lee.id}/collections`), [c4, c2, c1]);
  });

  it('flip back to the first state when made favourite twice', async () => {
    const made = await makeCollection(server, ada, 'Flip');
    const flip = async () =>
      assertShape(
        collectionAnswer,
        await answer(call(server, ada, 'PATCH', `/api/collections/${made.id}/favorite`)),
      ).collection.isFavorite;
    // The two calls run in sequence, so the first answers the state after one flip and the second
    // after two.
    assert.deepEqual([await flip(), await flip()], [true, false]);
  });

  it('answer the ids of their affirmations when deleted, and those are gone', async () => {
    // A second collection that stays, to show that the deletion takes nothing beyond its own
    // affirmations.
    const keep = await makeCollection(server, ada, 'Keep');
    const kept = await makeAffirmation(server, ada, keep.id, 'Stays');
    const doomed = await makeCollection(server, ada, 'Doomed');
    const gone = [
      await makeAffirmation(server, ada, doomed.id, 'Goes'),
      await makeAffirmation(server, ada, doomed.id, 'Goes too'),
    ];
    const { affirmations } = assertShape(
      z.object({ affirmations: z.array(z.string()) }),
      await answer(call(server, ada, 'DELETE', `/api/collections/${doomed.id}`)),
    );
    assert.deepEqual(affirmations.toSorted(), idsOf(gone).toSorted());
    assertFailure(await call(server, ada, 'GET', `/api/collections/${doomed.id}`), 404);
    for (const { id } of gone) {
      // Changing a deleted affirmation must answer 404, which shows that it is gone and not merely
      // left out of lists.
      const change = await call(server, ada, 'PATCH', `/api/affirmations/${id}`, {
        description: 'Back?',
      });
      assertFailure(change, 404);
    }
    const left = idsOf(
      assertShape(affirmationList, await answer(call(server, ada, 'GET', '/api/affirmations')))
        .affirmations,
    );
    assert.ok(left.includes(kept.id));
    assert.equal(
      gone.some(({ id }) => left.includes(id)),
      false,
    );
  });

  it('are found by a piece of their name in any case, featured first, then newest', async () => {
    const max = await makeUser(server, 'max@example.com', 'max');
    const waters = await makeCollection(server, max, 'Tranquil waters');
    const mind = await makeCollection(server, max, 'tranquil mind');
    const heart = await makeCollection(server, max, 'TRANQUIL heart');
    await makeCollection(server, max, 'Tranquil secret', true);
    await answer(
      call(server, boss, 'PATCH', `/api/collections/${waters.id}/featured`, { isFeatured: true }),
    );
    // waters is the oldest but featured, so it comes first; heart is newer than mind. The private
    // "Tranquil secret" is not found, and the oddly cased term matches all three spellings.
    assert.deepEqual(await collectionIds(ada, '/api/collections/search?term=qUIL'), [
      waters.id,
      heart.id,
      mind.id,
    ]);
  });
});

describe('affirmations', () => {
  it('come in pages of 10, oldest first, each on one page only', async () => {
    const pia = await makeUser(server, 'pia@example.com', 'pia');
    const book = await makeCollection(server, pia, 'Book');
    const written: string[] = [];
    for (let i = 1; i <= 25; i++) {
      // Each id is stored in the order of writing, which is the order the pages must follow.
      written.push((await makeAffirmation(server, pia, book.id, `Line ${i}`)).id);
    }
    const pageShape = z.object({
      data: z.array(affirmationShape),
      nextPage: z.number().int().optional(),
    });
    const pages: { ids: string[]; nextPage: number | undefined }[] = [];
    // Follows nextPage until it is missing. Three pages are expected, and the cap of four ends the
    // loop should the server keep naming a next one.
    for (let page: number | undefined = 1; page !== undefined && pages.length < 4;) {
      // The type is written out because page depends on body and body on page, a circle that the
      // compiler should not have to infer through.
      const body: z.output<typeof pageShape> = assertShape(
        pageShape,
        await answer(
          call(server, ada, 'GET', `/api/collections/${book.id}/affirmations?page=${page}`),
        ),
      );
      pages.push({ ids: idsOf(body.data), nextPage: body.nextPage });
      page = body.nextPage;
    }
    assert.deepEqual(
      pages.map((p) => [p.ids.length, p.nextPage]),
      [
        [10, 2],
        [10, 3],
        [5, undefined],
      ],
    );
    // Joined together, the pages must equal the written list, so nothing is skipped, repeated or
    // out of order.
    assert.deepEqual(
      pages.flatMap((p) => p.ids),
      written,
    );

    // The collection itself pages its affirmations one at a time unless told otherwise.
    const inCollection = async (query: string) =>
      idsOf(
        assertShape(
          z.object({ collection: z.object({ affirmations: z.array(affirmationShape) }) }),
          await answer(call(server, ada, 'GET', `/api/collections/${book.id}${query}`)),
        ).collection.affirmations,
      );
    assert.deepEqual(await inCollection(''), written.slice(0, 1));
    // Page 3 at ten per page starts at position 20 and holds the last five.
    assert.deepEqual(await inCollection('?page=3&limit=10'), written.slice(20));
  });

  it('move to another collection of the owner, but not to anyone else’s', async () => {
    const ray = await makeUser(server, 'ray@example.com', 'ray');
    const from = await makeCollection(server, ada, 'From');
    const to = await makeCollection(server, ada, 'To', true);
    const theirsPublic = await makeCollection(server, ray, 'Theirs');
    const theirsPrivate = await makeCollection(server, ray, 'Theirs, private', true);
    const moving = await makeAffirmation(server, ada, from.id, 'On the move');
    const move = (collectionId: string) =>
      call(server, ada, 'PATCH', `/api/affirmations/${moving.id}`, { collectionId });

    assertFailure(await move(theirsPublic.id), 403);
    // A private collection of someone else answers 404, as if it did not exist, where the public
    // one answers 403.
    assertFailure(await move(theirsPrivate.id), 404);
    const moved = assertShape(
      z.object({ affirmation: affirmationShape }),
      await answer(move(to.id)),
    ).affirmation;
    assert.equal(moved.collectionId, to.id);

    // The viewer is a parameter because only the owner can read a private collection: ray has to
    // count in theirsPrivate.
    const count = async (viewer: Caller, id: string) =>
      assertShape(
        collectionAnswer,
        await answer(call(server, viewer, 'GET', `/api/collections/${id}`)),
      ).collection._count.affirmations;
    // The affirmation left its old collection and arrived in the new one, and the two refused
    // moves added nothing to ray's.
    assert.deepEqual(
      [
        await count(ada, from.id),
        await count(ada, to.id),
        await count(ray, theirsPublic.id),
        await count(ray, theirsPrivate.id),
      ],
      [0, 1, 0, 0],
    );
  });

  it('give a random one of the caller’s own, or 404 when there is none', async () => {
    const sam = await makeUser(server, 'sam@example.com', 'sam');
    // Without affirmations of their own a caller can be given one from a curated collection. The
    // only collection featured by now, "Tranquil waters", is empty, so there is nothing to give.
    // Featuring a filled collection in an earlier test could change this answer.
    assertFailure(await call(server, sam, 'GET', '/api/affirmations/random'), 404);
    const box = await makeCollection(server, sam, 'Box', true);
    // With a single affirmation to choose from, the random pick can be compared exactly.
    const only = await makeAffirmation(server, sam, box.id, 'The only one');
    const { affirmation } = assertShape(
      z.object({ affirmation: affirmationShape }),
      await answer(call(server, sam, 'GET', '/api/affirmations/random')),
    );
    assert.equal(affirmation.id, only.id);
  });
});

describe('leaving', () => {
  it('removes the profile, its collections and affirmations, and the account', async () => {
    const tia = await makeUser(server, 'tia@example.com', 'tia');
    const open = await makeCollection(server, tia, 'Open');
    const closed = await makeCollection(server, tia, 'Closed', true);
    // Spread over a public and a private collection, since leaving must remove both kinds.
    const written = [
      await makeAffirmation(server, tia, open.id, 'A'),
      await makeAffirmation(server, tia, closed.id, 'B'),
      await makeAffirmation(server, tia, open.id, 'C'),
    ];
    const { affirmations } = assertShape(
      z.object({ affirmations: z.array(z.string()) }),
      await answer(call(server, tia, 'DELETE', '/api/users')),
    );
    assert.deepEqual(affirmations.toSorted(), idsOf(written).toSorted());

    // The token was issued before the deletion and must stop working at once, for the API and for
    // the auth routes alike.
    assertFailure(await call(server, tia, 'GET', '/api/collections'), 401);
    const me = await server.request({ method: 'GET', url: '/auth/v1/me', token: tia.token });
    assert.equal(me.statusCode, 401);
    const signIn = await server.request({
      url: '/auth/v1/sign-ins',
      body: { identifier: tia.email, password: PASSWORD },
    });
    // Signing in with the former address and password finds no account.
    assert.equal(signIn.statusCode, 404);
    assertFailure(await call(server, ada, 'GET', `/api/users/${tia.id}`), 404);
    assertFailure(await call(server, ada, 'GET', `/api/collections/${open.id}`), 404);
    const found = await collectionIds(ada, '/api/collections/search?term=open');
    // ada's own "Open to all" may still match the term, so only the absence of this id is checked.
    assert.equal(found.includes(open.id), false);
  });
});

// Last: were the limit counted per address instead of per user, it would starve every test after it.
describe('change limits', () => {
  it('refuse the 121st change in a minute from one user, and only from that user', async () => {
    const uma = await makeUser(server, 'uma@example.com');
    const change = (caller: Caller) =>
      call(server, caller, 'PATCH', `/api/users/${caller.id}`, { bio: 'again' });
    let allowed = 0;
    // The first change is sent before the loop, and each 200 is counted before the next one goes
    // out. The 121st response ends the loop uncounted, which leaves allowed at 120.
    let response = await change(uma);
    // The cap of 200 ends the loop if no limit ever applies.
    while (response.statusCode === 200 && allowed < 200) {
      allowed += 1;
      response = await change(uma);
    }
    assertFailure(response, 429);
    assert.equal(allowed, 120);
    // ada can still make a change right after uma was refused, so the count is kept per user.
    await answer(change(ada));
  });
});
