/*
 * Checks over HTTP who may use each API endpoint and what each viewer gets to see. One server and
 * four users are set up once and shared by all suites: a table of endpoints is tried as owner,
 * other user, administrator and anonymous caller, and later suites look at a hidden collection,
 * refused tokens and e-mail addresses in answers. The tests change shared records, so their order
 * counts: the check after the table reads what the table's writes left behind, and the exact
 * counters expected for cy hold only until the last suite gives cy another collection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { z } from 'zod';
import {
  affirmationShape,
  answer,
  assertFailure,
  assertShape,
  type Caller,
  call,
  collectionShape,
  fileUnder,
  idsOf,
  makeAffirmation,
  makeCategory,
  makeCollection,
  makeUser,
  type Method,
  userShape,
} from './api-support.ts';
import { grantOf, PASSWORD, startTestServer, type TestServer } from './support.ts';

/**
 * Assigned in before(), which runs after the tables below are built. Code that runs while the file
 * loads must therefore wrap each use of these variables in a function.
 */
let server: TestServer;
let boss: Caller;
let ada: Caller;
let bo: Caller;
/**
 * Takes no part in the endpoint table, so cy's collections and counters are known exactly when the
 * suite about the hidden collection starts.
 */
let cy: Caller;
let calm: string;
/**
 * Filled in by before(). The doomed records exist to be deleted by the DELETE rows, so that the
 * other rows keep the records they work on, whatever their place in the table.
 */
const ids = {
  public: '',
  private: '',
  publicDoomed: '',
  privateDoomed: '',
  publicAffirmation: '',
  privateAffirmation: '',
  publicDoomedAffirmation: '',
  privateDoomedAffirmation: '',
};

before(async () => {
  // The listed address is what makes boss an administrator; no request here grants the right.
  server = await startTestServer({ adminEmails: ['boss@example.com'] });
  boss = await makeUser(server, 'boss@example.com', 'boss');
  ada = await makeUser(server, 'ada@example.com', 'ada');
  bo = await makeUser(server, 'bo@example.com', 'bob');
  cy = await makeUser(server, 'cy@example.com', 'cyd');

  const open = await makeCollection(server, ada, 'Open sky');
  const secret = await makeCollection(server, ada, 'Secret diary', true);
  ids.public = open.id;
  ids.private = secret.id;
  ids.publicDoomed = (await makeCollection(server, ada, 'Short-lived')).id;
  ids.privateDoomed = (await makeCollection(server, ada, 'Short secret', true)).id;
  ids.publicAffirmation = (await makeAffirmation(server, ada, open.id, 'Seen by all')).id;
  ids.privateAffirmation = (await makeAffirmation(server, ada, secret.id, 'Seen by me')).id;
  // The doomed affirmations live in the two lasting collections, not in the doomed ones. Deleting
  // a doomed collection earlier in the table therefore cannot take them away before their own rows
  // run.
  ids.publicDoomedAffirmation = (await makeAffirmation(server, ada, open.id, 'Soon gone')).id;
  ids.privateDoomedAffirmation = (await makeAffirmation(server, ada, secret.id, 'Soon gone')).id;
  calm = await makeCategory(server, 'Calm', 1);
  // Gives the category a public collection, so the category rows read one that has contents.
  await fileUnder(server, open.id, calm);
});
after(() => server.close());

type Actor = 'owner' | 'other' | 'admin' | 'anonymous';
/**
 * The lookup object is built on each call, so it holds the users as they are after before(). A
 * constant object would have captured them while still undefined.
 */
const actor = (name: Actor): Caller | null =>
  ({ owner: ada, other: bo, admin: boss, anonymous: null })[name];

/**
 * A request that lacks just its caller, so that the same row can be sent once for each actor. Null
 * stands for nobody signed in.
 */
type Send = (caller: Caller | null) => Promise<LightMyRequestResponse>;
/** Url and body are read when the request is sent, after the fixtures exist. */
const send =
  (method: Method, url: () => string, body?: () => unknown): Send =>
  (caller) =>
    call(server, caller, method, url(), body?.());

// Who gets what, in the order they try: the owner's write goes last, so a wrongly allowed
// write by someone else shows up as a failure rather than being hidden by the owner's.
const anyoneSignedIn = { owner: 200, other: 200, admin: 200, anonymous: 401 };
/**
 * Object.entries returns these names in the order written, which is the order of the requests.
 * Spreading this object and then setting owner to 201, as the POST rows do, changes the value but
 * leaves owner in last place.
 */
const onlyTheOwner = { other: 403, admin: 403, anonymous: 401, owner: 200 };
/**
 * A private collection answers 404 where a public one answers 403, so the status does not tell a
 * stranger, or even an administrator, that the id exists. An anonymous caller is turned away with
 * 401 in either case.
 */
const hiddenFromOthers = { other: 404, admin: 404, anonymous: 401, owner: 200 };
/**
 * The administrator goes last here, for the same reason as the owner above: this is the one write
 * that should succeed. Owning the record does not help, hence 403 for the owner.
 */
const adminOnly = { owner: 403, other: 403, anonymous: 401, admin: 200 };

/**
 * Actors left out of expect are not tried. POST /api/users sends ada's address, so it is tried as
 * ada and anonymously; DELETE /api/users is tried only anonymously, because a signed-in caller
 * would delete an account that later tests need. Rows run from top to bottom and their successful
 * writes stay in place.
 */
const matrix: { endpoint: string; send: Send; expect: Partial<Record<Actor, number>> }[] = [
  {
    endpoint: 'GET /api/categories',
    send: send('GET', () => '/api/categories'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/categories/:id',
    send: send('GET', () => `/api/categories/${calm}`),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/collections',
    send: send('GET', () => '/api/collections'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/collections/search',
    send: send('GET', () => '/api/collections/search?term=sky'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/collections/featured',
    send: send('GET', () => '/api/collections/featured'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/collections/:id of a public collection',
    send: send('GET', () => `/api/collections/${ids.public}`),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/collections/:id of a private collection',
    send: send('GET', () => `/api/collections/${ids.private}`),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'GET /api/collections/:id/affirmations of a public collection',
    send: send('GET', () => `/api/collections/${ids.public}/affirmations`),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/collections/:id/affirmations of a private collection',
    send: send('GET', () => `/api/collections/${ids.private}/affirmations`),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'GET /api/affirmations',
    send: send('GET', () => '/api/affirmations'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/affirmations/random',
    send: send('GET', () => '/api/affirmations/random'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/users',
    send: send('GET', () => '/api/users'),
    expect: adminOnly,
  },
  {
    endpoint: 'GET /api/users/featured',
    send: send('GET', () => '/api/users/featured'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/users/search',
    send: send('GET', () => '/api/users/search?term=ad'),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/users/:id',
    send: send('GET', () => `/api/users/${ada.id}?counters=true`),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'GET /api/users/:id/collections',
    send: send('GET', () => `/api/users/${ada.id}/collections`),
    expect: anyoneSignedIn,
  },
  {
    endpoint: 'POST /api/collections',
    send: send(
      'POST',
      () => '/api/collections',
      () => ({ name: 'Mine' }),
    ),
    expect: { owner: 201, other: 201, admin: 201, anonymous: 401 },
  },
  {
    endpoint: 'PATCH /api/collections/:id of a public collection',
    send: send(
      'PATCH',
      () => `/api/collections/${ids.public}`,
      () => ({ name: 'Renamed' }),
    ),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'PATCH /api/collections/:id of a private collection',
    send: send(
      'PATCH',
      () => `/api/collections/${ids.private}`,
      () => ({ name: 'Renamed' }),
    ),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'PATCH /api/collections/:id/favorite of a public collection',
    send: send('PATCH', () => `/api/collections/${ids.public}/favorite`),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'PATCH /api/collections/:id/favorite of a private collection',
    send: send('PATCH', () => `/api/collections/${ids.private}/favorite`),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'PATCH /api/collections/:id/private of a public collection',
    send: send(
      'PATCH',
      () => `/api/collections/${ids.public}/private`,
      () => ({ isPrivate: false }),
    ),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'PATCH /api/collections/:id/private of a private collection',
    send: send(
      'PATCH',
      () => `/api/collections/${ids.private}/private`,
      () => ({ isPrivate: true }),
    ),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'PATCH /api/collections/:id/featured',
    send: send(
      'PATCH',
      () => `/api/collections/${ids.public}/featured`,
      () => ({ isFeatured: true }),
    ),
    expect: adminOnly,
  },
  {
    endpoint: 'DELETE /api/collections/:id of a public collection',
    send: send('DELETE', () => `/api/collections/${ids.publicDoomed}`),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'DELETE /api/collections/:id of a private collection',
    send: send('DELETE', () => `/api/collections/${ids.privateDoomed}`),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'POST /api/affirmations into a public collection',
    send: send(
      'POST',
      () => '/api/affirmations',
      () => ({ description: 'Hi', collectionId: ids.public }),
    ),
    expect: { ...onlyTheOwner, owner: 201 },
  },
  {
    endpoint: 'POST /api/affirmations into a private collection',
    send: send(
      'POST',
      () => '/api/affirmations',
      () => ({ description: 'Hi', collectionId: ids.private }),
    ),
    expect: { ...hiddenFromOthers, owner: 201 },
  },
  {
    endpoint: 'PATCH /api/affirmations/:id in a public collection',
    send: send(
      'PATCH',
      () => `/api/affirmations/${ids.publicAffirmation}`,
      () => ({ description: 'New' }),
    ),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'PATCH /api/affirmations/:id in a private collection',
    send: send(
      'PATCH',
      () => `/api/affirmations/${ids.privateAffirmation}`,
      () => ({ time: 60 }),
    ),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'DELETE /api/affirmations/:id in a public collection',
    send: send('DELETE', () => `/api/affirmations/${ids.publicDoomedAffirmation}`),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'DELETE /api/affirmations/:id in a private collection',
    send: send('DELETE', () => `/api/affirmations/${ids.privateDoomedAffirmation}`),
    expect: hiddenFromOthers,
  },
  {
    endpoint: 'POST /api/users',
    send: send(
      'POST',
      () => '/api/users',
      () => ({ email: 'ada@example.com' }),
    ),
    expect: { anonymous: 401, owner: 200 },
  },
  {
    endpoint: 'PATCH /api/users/:id',
    send: send(
      'PATCH',
      () => `/api/users/${ada.id}`,
      () => ({ bio: 'Changed' }),
    ),
    expect: onlyTheOwner,
  },
  {
    endpoint: 'PATCH /api/users/:id/featured',
    send: send(
      'PATCH',
      () => `/api/users/${ada.id}/featured`,
      () => ({ isFeatured: true }),
    ),
    expect: adminOnly,
  },
  {
    endpoint: 'PATCH /api/users/:id/verified',
    send: send(
      'PATCH',
      () => `/api/users/${ada.id}/verified`,
      () => ({ isVerified: true }),
    ),
    expect: adminOnly,
  },
  {
    endpoint: 'DELETE /api/users',
    send: send('DELETE', () => '/api/users'),
    expect: { anonymous: 401 },
  },
];

describe('who may call each endpoint', () => {
  // Makes one test for each row. The row's send is renamed to request because the file already has
  // a send that builds such functions.
  for (const { endpoint, send: request, expect } of matrix) {
    // Puts the expected statuses in the test's name, for example "other 403, admin 403, anonymous
    // 401, owner 200", so a report shows the rule that broke.
    const summary = Object.entries(expect)
      .map(([name, status]) => `${name} ${status}`)
      .join(', ');
    it(`${endpoint}: ${summary}`, async () => {
      // Object.entries types its keys as plain strings, so the cast restores Actor for the lookup.
      // The requests are awaited one by one, which keeps the order that the expectations rely on.
      for (const [name, status] of Object.entries(expect) as [Actor, number][]) {
        const response = await request(actor(name));
        // Refusals go through the shared failure check. For a success the status is enough here,
        // and the body is put in the message to show why a request was turned down.
        if (status >= 400) assertFailure(response, status);
        else assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      }
    });
  }

  // Depends on the rows above having run: it makes no writes itself and reads what they left in
  // the public collection and in ada's profile.
  it('leaves the records alone after the refused writes', async () => {
    const { collection } = assertShape(
      z.object({ collection: collectionShape }),
      await answer(call(server, ada, 'GET', `/api/collections/${ids.public}`)),
    );
    // Only the owner's own writes took effect: the rename and one favourite flip.
    assert.equal(collection.name, 'Renamed');
    // The favourite endpoint flips the value. The owner's one flip turns false into true; one more
    // flip by someone else would have turned it back to false.
    assert.equal(collection.isFavorite, true);
    const { user } = assertShape(
      z.object({ user: userShape }),
      await answer(call(server, bo, 'GET', `/api/users/${ada.id}`)),
    );
    assert.equal(user.bio, 'Changed');
  });
});

describe("someone else's private collection", () => {
  let shared: string;
  let hidden: string;
  let hiddenAffirmations: string[];

  // Featured and filed under a category while public, then made private: every list that
  // once showed it must stop.
  before(async () => {
    // Stays public as the counterpart of the hidden one. Both names contain "sunrise", so the
    // search below matches either by name and only privacy can tell them apart.
    shared = (await makeCollection(server, cy, 'Shared sunrise')).id;
    await makeAffirmation(server, cy, shared, 'For everyone');
    hidden = (await makeCollection(server, cy, 'Hidden sunrise')).id;
    // Two affirmations here against one in the shared collection, so a wrong counter shows which
    // collection was counted.
    hiddenAffirmations = [
      (await makeAffirmation(server, cy, hidden, 'Only for me')).id,
      (await makeAffirmation(server, cy, hidden, 'Also only for me')).id,
    ];
    await answer(
      call(server, boss, 'PATCH', `/api/collections/${hidden}/featured`, { isFeatured: true }),
    );
    await fileUnder(server, hidden, calm);
    await answer(
      call(server, cy, 'PATCH', `/api/collections/${hidden}/private`, { isPrivate: true }),
    );
  });

  // Reads a list answer as the given viewer and reduces it to ids. The shape asks for nothing but
  // ids, so this works for search, featured and profile lists alike.
  const collectionIds = async (viewer: Caller, url: string): Promise<string[]> =>
    idsOf(
      assertShape(
        z.object({ collections: z.array(z.object({ id: z.string() })) }),
        await answer(call(server, viewer, 'GET', url)),
      ).collections,
    );

  // The owner member tells whether cy still finds the hidden collection in that list. Search, the
  // featured list and the category leave it out even for cy; the list of cy's own collections
  // keeps it.
  const lists: { name: string; ids: (viewer: Caller) => Promise<string[]>; owner: boolean }[] = [
    {
      name: 'search',
      ids: (viewer) => collectionIds(viewer, '/api/collections/search?term=sunrise'),
      owner: false,
    },
    {
      name: 'the featured list',
      ids: (viewer) => collectionIds(viewer, '/api/collections/featured'),
      owner: false,
    },
    {
      name: 'its category',
      // Needs its own reader because a category answer nests the collections one level deeper,
      // under category.
      ids: async (viewer) =>
        idsOf(
          assertShape(
            z.object({
              category: z.object({ collections: z.array(z.object({ id: z.string() })) }),
            }),
            await answer(call(server, viewer, 'GET', `/api/categories/${calm}`)),
          ).category.collections,
        ),
      owner: false,
    },
    {
      name: "the owner's collections",
      ids: (viewer) => collectionIds(viewer, `/api/users/${cy.id}/collections`),
      owner: true,
    },
  ];

  // The ids member is renamed to listed so that it does not shadow the file's ids object.
  for (const { name, ids: listed, owner } of lists) {
    it(`is missing from ${name} for everyone else${owner ? ', not for the owner' : ''}`, async () => {
      // The administrator is tested beside an ordinary user, because the role gives no view into
      // private collections.
      for (const viewer of [bo, boss]) {
        assert.equal((await listed(viewer)).includes(hidden), false, `seen by ${viewer.email}`);
      }
      // For the owner's own list this expects true, which shows that the collection still exists
      // and that its absence for others is not just an empty answer.
      assert.equal((await listed(cy)).includes(hidden), owner);
    });
  }

  it('is not found by id or by page, for anyone but the owner', async () => {
    for (const url of [`/api/collections/${hidden}`, `/api/collections/${hidden}/affirmations`]) {
      // The affirmations page must refuse as well as the collection itself, or the contents could
      // be read through the second address.
      for (const viewer of [bo, boss]) assertFailure(await call(server, viewer, 'GET', url), 404);
      // The same address has to succeed for cy, so the 404s above cannot come from a wrong id.
      await answer(call(server, cy, 'GET', url));
    }
  });

  it('is left out of the counters of others, not of the owner', async () => {
    // Counts are computed for the viewer, so the same profile is read by three callers and may
    // give different numbers.
    const counters = async (viewer: Caller) =>
      assertShape(
        z.object({
          user: z.object({ collectionsCount: z.number(), affirmationsCount: z.number() }),
        }),
        await answer(call(server, viewer, 'GET', `/api/users/${cy.id}?counters=true`)),
      ).user;
    // Others count the shared collection and its single affirmation, and nothing of the hidden
    // one.
    assert.deepEqual(await counters(bo), { collectionsCount: 1, affirmationsCount: 1 });
    assert.deepEqual(await counters(boss), { collectionsCount: 1, affirmationsCount: 1 });
    // The owner's numbers add the hidden collection: 1 + 1 = 2 collections, and 1 + 2 = 3
    // affirmations.
    assert.deepEqual(await counters(cy), { collectionsCount: 2, affirmationsCount: 3 });
  });

  it('never gives a random affirmation to others', async () => {
    // The pick is random, so one good answer would say little. Twenty draws make it more likely
    // that a hidden affirmation shows up if it can be picked at all.
    for (let i = 0; i < 20; i++) {
      const { affirmation } = assertShape(
        z.object({ affirmation: affirmationShape }),
        await answer(call(server, bo, 'GET', '/api/affirmations/random')),
      );
      assert.equal(hiddenAffirmations.includes(affirmation.id), false);
    }
  });
});

describe('tokens', () => {
  // Opens a new session for bo, so that the signed-out case ends this one and not the session
  // behind bo.token, which later tests still use.
  const signIn = async () =>
    grantOf(
      await server.request({
        url: '/auth/v1/sign-ins',
        body: { identifier: 'bo@example.com', password: PASSWORD },
      }),
    );

  // Each token is made inside its test, since bo, ada and the server do not exist yet when this
  // list is built.
  const tokens: { name: string; token: () => Promise<string> }[] = [
    { name: 'a token that is not a JWT', token: async () => 'not-a-token' },
    {
      name: 'a token with a changed payload',
      token: async () => {
        // A JWT has three parts separated by dots. The header and signature of bo's real token are
        // kept and the payload is replaced by one naming ada, so the signature no longer belongs
        // to the contents. Accepting it would let bo act as ada.
        const [header, , signature] = bo.token.split('.');
        const payload = Buffer.from(JSON.stringify({ sub: ada.id })).toString('base64url');
        return `${header}.${payload}.${signature}`;
      },
    },
    {
      name: 'the token of a signed-out session',
      token: async () => {
        const grant = await signIn();
        await server.request({
          url: '/auth/v1/sessions/sign-out',
          body: { refreshToken: grant.refreshToken },
        });
        // This access token was handed out before the sign-out and its text has not changed since.
        // A correct signature is therefore not enough: the server has to notice that the session
        // has ended.
        return grant.accessToken;
      },
    },
  ];

  for (const { name, token } of tokens) {
    it(`refuses ${name} with 401`, async () => {
      const response = await server.request({
        method: 'GET',
        url: '/api/collections',
        token: await token(),
      });
      assertFailure(response, 401);
    });
  }
});

describe('e-mail addresses', () => {
  // Puts ada among the featured users and a collection of cy among the featured collections. Both
  // lists then show someone other than bo and boss, which the test below requires. The
  // collection's name also gives the search for "daybreak" its match.
  before(async () => {
    await answer(
      call(server, boss, 'PATCH', `/api/users/${ada.id}/featured`, { isFeatured: true }),
    );
    const daybreak = await makeCollection(server, cy, 'Daybreak notes');
    await answer(
      call(server, boss, 'PATCH', `/api/collections/${daybreak.id}/featured`, { isFeatured: true }),
    );
  });

  /** Every user record in an answer, embedded ones included, with the address if it carries one. */
  function userRecords(value: unknown): { id?: unknown; email?: unknown }[] {
    // Walks the whole answer, so a user embedded in a collection is found as well as one in a list
    // of users.
    if (Array.isArray(value)) return value.flatMap(userRecords);
    // The null test is needed because typeof null is also 'object', and Object.values would throw
    // on it.
    if (value === null || typeof value !== 'object') return [];
    const nested = Object.values(value).flatMap(userRecords);
    // Having a username member, even a null one, is what marks a user record. For { collections:
    // [{ id, user: { id, username } }] } the result is just the inner user, since the collection
    // itself has no username.
    return 'username' in value ? [value as { id?: unknown }, ...nested] : nested;
  }

  // The user search for "b" finds bob and boss: each viewer's own record beside someone else's.
  const answers: { name: string; url: () => string; withOwn: boolean }[] = [
    { name: 'the user search', url: () => '/api/users/search?term=b', withOwn: true },
    { name: 'the featured users', url: () => '/api/users/featured', withOwn: false },
    {
      name: "someone else's profile",
      url: () => `/api/users/${ada.id}?counters=true`,
      withOwn: false,
    },
    {
      name: 'the collection search',
      url: () => '/api/collections/search?term=daybreak',
      withOwn: false,
    },
    { name: 'the featured collections', url: () => '/api/collections/featured', withOwn: false },
  ];

  for (const { name, url, withOwn } of answers) {
    it(`${name}: ${withOwn ? "no address but the caller's own" : 'no address'}`, async () => {
      // An administrator sees addresses only in the list of users, not in these.
      for (const viewer of [bo, boss]) {
        const records = userRecords(await answer(call(server, viewer, 'GET', url())));
        const others = records.filter((record) => record.id !== viewer.id);
        // Without this check an empty answer would pass, because the loop below would have nothing
        // to look at.
        assert.ok(others.length > 0, `${url()} shows ${viewer.email} no one else`);
        for (const record of others)
          assert.equal(record.email, undefined, `seen by ${viewer.email}`);
        const own = records.filter((record) => record.id === viewer.id);
        // Comparing whole arrays checks the count too: the user search must give the viewer's own
        // record exactly once, with its address, and the other answers must not contain the viewer
        // at all.
        assert.deepEqual(
          own.map((record) => record.email),
          withOwn ? [viewer.email] : [],
        );
      }
    });
  }
});
