/*
 * Drives a test server through its HTTP API, one request per case, and checks the status and the
 * JSON members of each answer. A root hook first fills the server with users, collections,
 * affirmations and categories and keeps them in module variables. The table of cases then pairs a
 * function that sends with a function that checks, and a loop at the end turns each entry into a
 * test. The cases share that one server and run in table order, so an entry can change what later
 * ones see. Reads that expect the data as it was set up therefore stand before the writes that
 * would alter it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { z } from 'zod';
import {
  absent,
  type Affirmation,
  affirmationShape,
  answer,
  assertShape,
  type Caller,
  call,
  type Collection,
  collectionShape,
  fileUnder,
  idsOf,
  listedCollectionShape,
  makeAccountWithoutRecord,
  makeAffirmation,
  makeCategory,
  makeCollection,
  makeUser,
  userShape,
} from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

/**
 * These variables are assigned in the hook below, which runs after the table of cases has been
 * built. Read them only inside functions that are called during a test; at load time they are
 * still undefined.
 */
let server: TestServer;
let boss: Caller;
let ada: Caller;
let bo: Caller;
let leaver: Caller;
let newcomer: Caller;
let focus: string;
let calm: string;
let morning: Collection;
let journal: Collection;
let evening: Collection;
let doomed: Collection;
let first: Affirmation;
let second: Affirmation;
let timed: Affirmation;
let spare: Affirmation;
let doomedAffirmations: Affirmation[];
let leaverAffirmations: Affirmation[];

// Each step is awaited in turn because the order of creation is part of the expected answers:
// users are listed as boss, ada, bo, and ada's affirmations as first, second, timed, spare.
// Another user or another affirmation of ada's inserted between these would shift those lists.
before(async () => {
  // The administrator right comes from this address list. boss registers with the same address and
  // can then set the featured and verified flags.
  server = await startTestServer({ adminEmails: ['boss@example.com'] });
  boss = await makeUser(server, 'boss@example.com', 'boss');
  ada = await makeUser(server, 'ada@example.com', 'ada');
  bo = await makeUser(server, 'bo@example.com', 'bob');
  leaver = await makeUser(server, 'leaver@example.com');
  // Can sign in but has no profile yet, which leaves making one to the POST /api/users case.
  newcomer = await makeAccountWithoutRecord(server, 'newcomer@example.com');

  morning = await makeCollection(server, ada, 'Morning light');
  // One affirmation with a schedule and one without, so a single read of the collection can check
  // both forms.
  first = await makeAffirmation(server, ada, morning.id, 'I rise with the sun', {
    time: 420,
    repeat: 'weekdays',
  });
  second = await makeAffirmation(server, ada, morning.id, 'I am enough');
  // The last argument makes the collection private: ada still finds it in their own list, while
  // bo's view and the public counters leave it out.
  journal = await makeCollection(server, ada, 'Journal', true);
  // Gets a schedule so that the case that clears one has something to remove.
  timed = await makeAffirmation(server, ada, journal.id, 'Breathe', { time: 0, repeat: 'daily' });
  spare = await makeAffirmation(server, ada, journal.id, 'Let go');
  // Exists to be deleted near the end of the table. Until then it counts among ada's public
  // collections, and the counter and listing cases rely on it.
  doomed = await makeCollection(server, ada, 'Old habits');
  doomedAffirmations = [
    await makeAffirmation(server, ada, doomed.id, 'One'),
    await makeAffirmation(server, ada, doomed.id, 'Two'),
  ];
  evening = await makeCollection(server, bo, 'Evening');
  // The last case deletes this user, so nothing that another case reads may belong to leaver.
  const leaving = await makeCollection(server, leaver, 'Farewell', true);
  leaverAffirmations = [await makeAffirmation(server, leaver, leaving.id, 'Goodbye')];

  // Made out of order, so the curated position is what sorts them.
  calm = await makeCategory(server, 'Calm', 2);
  focus = await makeCategory(server, 'Focus', 1);
  await fileUnder(server, morning.id, focus);
  // Set up front, so the featured lists hold just this collection and ada when they are read.
  // evening and bo are featured by cases further down the table.
  await answer(
    call(server, boss, 'PATCH', `/api/collections/${morning.id}/featured`, { isFeatured: true }),
  );
  await answer(call(server, boss, 'PATCH', `/api/users/${ada.id}/featured`, { isFeatured: true }));
});
after(() => server.close());

const collectionAnswer = z.object({ collection: collectionShape });
const collectionList = z.object({ collections: z.array(collectionShape) });
const listedCollections = z.object({ collections: z.array(listedCollectionShape) });
const affirmationAnswer = z.object({ affirmation: affirmationShape });
const userAnswer = z.object({ user: userShape });
/**
 * Demands the two members that other users do not get to see. It fits a user's own record and the
 * list that an administrator reads.
 */
const recordWithEmail = userShape.extend({ email: z.string(), isAdmin: z.boolean() });
const ownUserAnswer = z.object({ user: recordWithEmail });
// What everyone may see of a user: no address, and counters only when asked for.
const othersRecord = userShape.extend({
  email: absent,
  collectionsCount: absent,
  affirmationsCount: absent,
});
const othersList = z.object({ users: z.array(othersRecord) });
/**
 * Both members have to be missing together. Used for an affirmation made without a schedule and
 * for one whose schedule was cleared.
 */
const unscheduled = affirmationShape.extend({ time: absent, repeat: absent });
/**
 * Deleting a collection or a user answers plain id strings, not affirmation objects.
 */
const deletedIds = z.object({ affirmations: z.array(z.string()) });

/**
 * The prefix check alone would accept a link that ends right after "/r/", so the length check asks
 * for at least one character of code behind it.
 */
function assertReferralUrl(user: { referralUrl: string }): void {
  const prefix = `${server.config.publicUrl}/r/`;
  assert.ok(user.referralUrl.startsWith(prefix), user.referralUrl);
  assert.ok(user.referralUrl.length > prefix.length, 'the referral code is missing');
}

/**
 * One row of the table. The status may be left out and then counts as 200. The body reaches the
 * check as unknown, so each check has to prove a shape before it can read members.
 */
interface ContractCase {
  name: string;
  send: () => Promise<LightMyRequestResponse>;
  status?: number;
  check: (body: unknown) => void;
}

/**
 * Hands back the pending request unread; the loop at the end awaits it and compares the status.
 */
const get = (caller: Caller, url: string) => call(server, caller, 'GET', url);

/**
 * Building this array sends nothing, because the requests sit inside functions. Order matters when
 * adding rows: evening, for example, is renamed, made favourite, featured and made private by four
 * successive cases, and the featured list is read before any of them.
 */
const cases: ContractCase[] = [
  {
    name: 'GET /api/categories',
    send: () => get(bo, '/api/categories'),
    check(body) {
      const { categories } = assertShape(
        z.object({ categories: z.array(z.object({ id: z.string(), name: z.string() })) }),
        body,
      );
      assert.deepEqual(idsOf(categories), [focus, calm]);
    },
  },
  {
    name: 'GET /api/categories/:id',
    send: () => get(bo, `/api/categories/${focus}`),
    check(body) {
      const { category } = assertShape(
        z.object({
          category: z.object({
            id: z.string(),
            name: z.string(),
            collections: z.array(
              collectionShape.extend({ affirmations: z.array(affirmationShape) }),
            ),
          }),
        }),
        body,
      );
      assert.equal(category.name, 'Focus');
      assert.deepEqual(idsOf(category.collections), [morning.id]);
      assert.equal(category.collections[0]?.categoryId, focus);
      // The empty fallback cannot hide a missing collection, since the id comparison above would
      // already have failed.
      assert.deepEqual(idsOf(category.collections[0]?.affirmations ?? []), [first.id, second.id]);
    },
  },
  {
    name: 'GET /api/collections',
    send: () => get(ada, '/api/collections'),
    check(body) {
      const { collections } = assertShape(collectionList, body);
      const found = collections.find((c) => c.id === morning.id);
      assert.equal(found?._count.affirmations, 2);
      // journal is private, so finding it shows that callers get their private collections too.
      assert.ok(idsOf(collections).includes(journal.id));
    },
  },
  {
    name: 'GET /api/collections/search',
    // The lower-case term has to match the capital in "Morning light".
    send: () => get(bo, '/api/collections/search?term=morning'),
    check(body) {
      const { collections } = assertShape(listedCollections, body);
      assert.deepEqual(idsOf(collections), [morning.id]);
      assert.deepEqual(collections[0]?.user, { id: ada.id, username: 'ada', imageUrl: null });
    },
  },
  {
    name: 'GET /api/collections/featured',
    send: () => get(bo, '/api/collections/featured'),
    check(body) {
      const { collections } = assertShape(listedCollections, body);
      assert.deepEqual(idsOf(collections), [morning.id]);
      assert.equal(collections[0]?.user.username, 'ada');
    },
  },
  {
    name: 'GET /api/collections/:id',
    // Without a limit the collection brings along only its first affirmation, so the limit is
    // needed to see both.
    send: () => get(bo, `/api/collections/${morning.id}?limit=10`),
    check(body) {
      const { collection } = assertShape(
        z.object({
          collection: collectionShape.extend({ affirmations: z.array(affirmationShape) }),
        }),
        body,
      );
      assert.equal(collection.isFeatured, true);
      assert.deepEqual(idsOf(collection.affirmations), [first.id, second.id]);
      assert.equal(collection.affirmations[0]?.time, 420);
      assert.equal(collection.affirmations[0]?.repeat, 'weekdays');
      // The second affirmation was made without a schedule, so its time and repeat must be
      // missing.
      assertShape(unscheduled, collection.affirmations[1]);
    },
  },
  {
    name: 'GET /api/collections/:id/affirmations, a page with more after it',
    send: () => get(bo, `/api/collections/${morning.id}/affirmations?limit=1`),
    check(body) {
      const page = assertShape(
        z.object({ data: z.array(affirmationShape), nextPage: z.number().int() }),
        body,
      );
      assert.deepEqual(idsOf(page.data), [first.id]);
      // Two affirmations at one per page make two pages, so page 1 points to page 2.
      assert.equal(page.nextPage, 2);
    },
  },
  {
    name: 'GET /api/collections/:id/affirmations, the last page',
    // With no limit given both affirmations fit on the first page, which is then also the last and
    // names no next page.
    send: () => get(bo, `/api/collections/${morning.id}/affirmations`),
    check(body) {
      const page = assertShape(
        z.object({ data: z.array(affirmationShape), nextPage: absent }),
        body,
      );
      assert.deepEqual(idsOf(page.data), [first.id, second.id]);
    },
  },
  {
    name: 'POST /api/collections',
    status: 201,
    // The spaces around the name are there to be trimmed; the check expects "Night sky".
    send: () => call(server, bo, 'POST', '/api/collections', { name: '  Night sky  ' }),
    check(body) {
      const { collection } = assertShape(collectionAnswer, body);
      assert.equal(collection.name, 'Night sky');
      assert.equal(collection.userId, bo.id);
      assert.equal(collection.categoryId, null);
      assert.equal(collection.isPrivate, false);
      assert.equal(collection.isFavorite, false);
      assert.equal(collection.isFeatured, false);
      assert.equal(collection._count.affirmations, 0);
    },
  },
  {
    name: 'PATCH /api/collections/:id',
    send: () =>
      call(server, bo, 'PATCH', `/api/collections/${evening.id}`, { name: 'Evening calm' }),
    check(body) {
      assert.equal(assertShape(collectionAnswer, body).collection.name, 'Evening calm');
    },
  },
  {
    name: 'PATCH /api/collections/:id/favorite',
    // Sends no body because the route flips the current state. evening has not been a favourite
    // before, so one call gives true.
    send: () => call(server, bo, 'PATCH', `/api/collections/${evening.id}/favorite`),
    check(body) {
      assert.equal(assertShape(collectionAnswer, body).collection.isFavorite, true);
    },
  },
  {
    name: 'PATCH /api/collections/:id/featured',
    send: () =>
      call(server, boss, 'PATCH', `/api/collections/${evening.id}/featured`, {
        isFeatured: true,
      }),
    check(body) {
      assert.equal(assertShape(collectionAnswer, body).collection.isFeatured, true);
    },
  },
  {
    name: 'PATCH /api/collections/:id/private',
    send: () =>
      call(server, bo, 'PATCH', `/api/collections/${evening.id}/private`, { isPrivate: true }),
    check(body) {
      assert.equal(assertShape(collectionAnswer, body).collection.isPrivate, true);
    },
  },
  {
    name: 'POST /api/affirmations without a schedule',
    status: 201,
    // Adds to journal because it is private: ada's public counters, checked further down, stay at
    // 2 and 4.
    send: () =>
      call(server, ada, 'POST', '/api/affirmations', {
        description: 'I am calm',
        collectionId: journal.id,
      }),
    check(body) {
      const { affirmation } = assertShape(z.object({ affirmation: unscheduled }), body);
      assert.equal(affirmation.description, 'I am calm');
      assert.equal(affirmation.collectionId, journal.id);
    },
  },
  {
    name: 'POST /api/affirmations with a schedule',
    status: 201,
    send: () =>
      call(server, ada, 'POST', '/api/affirmations', {
        description: 'I am strong',
        collectionId: journal.id,
        time: 1439,
        repeat: 'saturday,monday',
      }),
    check(body) {
      const { affirmation } = assertShape(affirmationAnswer, body);
      assert.equal(affirmation.time, 1439);
      assert.equal(affirmation.repeat, 'saturday,monday');
    },
  },
  {
    name: 'PATCH /api/affirmations/:id clearing the schedule',
    // Null removes a value, while a member that is not sent keeps its value, as the unchanged
    // description shows.
    send: () =>
      call(server, ada, 'PATCH', `/api/affirmations/${timed.id}`, { time: null, repeat: null }),
    check(body) {
      const { affirmation } = assertShape(z.object({ affirmation: unscheduled }), body);
      assert.equal(affirmation.description, 'Breathe');
    },
  },
  {
    name: 'GET /api/affirmations',
    send: () => get(ada, '/api/affirmations'),
    check(body) {
      const { affirmations } = assertShape(
        z.object({ affirmations: z.array(affirmationShape) }),
        body,
      );
      // Compares just the first four, oldest first. The two affirmations of doomed and those
      // posted by the cases above come after them.
      assert.deepEqual(idsOf(affirmations).slice(0, 4), [first.id, second.id, timed.id, spare.id]);
    },
  },
  {
    name: 'GET /api/affirmations/random',
    // bo has none of their own, so it comes from the curated collection.
    send: () => get(bo, '/api/affirmations/random'),
    check(body) {
      // bo's collections, evening and "Night sky", are both empty at this point, which leaves
      // morning as the source.
      assert.equal(assertShape(affirmationAnswer, body).affirmation.collectionId, morning.id);
    },
  },
  {
    name: 'POST /api/users, a new profile',
    status: 201,
    send: () => call(server, newcomer, 'POST', '/api/users', { email: newcomer.email }),
    check(body) {
      const { user } = assertShape(ownUserAnswer, body);
      assert.equal(user.id, newcomer.id);
      assert.equal(user.email, 'newcomer@example.com');
      assert.deepEqual(
        [user.username, user.bio, user.imageUrl, user.isVerified, user.isFeatured, user.isAdmin],
        [null, null, null, false, false, false],
      );
      assertReferralUrl(user);
    },
  },
  {
    name: 'POST /api/users, an existing profile',
    // No status is given, so this expects 200, where making a new profile answers 201.
    send: () => call(server, ada, 'POST', '/api/users', { email: ada.email }),
    check(body) {
      const { user } = assertShape(ownUserAnswer, body);
      assert.equal(user.id, ada.id);
      assert.equal(user.username, 'ada');
    },
  },
  {
    name: 'PATCH /api/users/:id',
    send: () => call(server, ada, 'PATCH', `/api/users/${ada.id}`, { bio: 'Hello there' }),
    check(body) {
      assert.equal(assertShape(userAnswer, body).user.bio, 'Hello there');
    },
  },
  {
    name: 'GET /api/users',
    send: () => get(boss, '/api/users'),
    check(body) {
      const { users } = assertShape(z.object({ users: z.array(recordWithEmail) }), body);
      // Users come in the order they were made. The cut at three leaves out leaver and the profile
      // that newcomer gained above.
      assert.deepEqual(idsOf(users).slice(0, 3), [boss.id, ada.id, bo.id]);
      assert.equal(users[1]?.email, 'ada@example.com');
    },
  },
  {
    name: 'GET /api/users/featured',
    send: () => get(bo, '/api/users/featured'),
    check(body) {
      const { users } = assertShape(othersList, body);
      // bo is featured only by a later case, so ada stands alone here.
      assert.deepEqual(idsOf(users), [ada.id]);
      assert.equal(users[0]?.isFeatured, true);
    },
  },
  {
    name: 'GET /api/users/search',
    // Upper-case "AD" has to find the username "ada".
    send: () => get(bo, '/api/users/search?term=AD'),
    check(body) {
      assert.deepEqual(idsOf(assertShape(othersList, body).users), [ada.id]);
    },
  },
  {
    name: "GET /api/users/:id, someone else's record",
    send: () => get(bo, `/api/users/${ada.id}`),
    check(body) {
      const { user } = assertShape(z.object({ user: othersRecord }), body);
      assert.equal(user.username, 'ada');
      assertReferralUrl(user);
    },
  },
  {
    name: 'GET /api/users/:id, the own record',
    // Even the owner gets no counters when the query turns them off.
    send: () => get(ada, `/api/users/${ada.id}?counters=false`),
    check(body) {
      const { user } = assertShape(
        z.object({
          user: recordWithEmail.extend({ collectionsCount: absent, affirmationsCount: absent }),
        }),
        body,
      );
      assert.equal(user.email, 'ada@example.com');
      assert.equal(user.isAdmin, false);
    },
  },
  {
    name: 'GET /api/users/:id, an administrator by address',
    send: () => get(boss, `/api/users/${boss.id}`),
    check(body) {
      assert.equal(assertShape(userAnswer, body).user.isAdmin, true);
    },
  },
  {
    name: 'GET /api/users/:id with counters',
    send: () => get(bo, `/api/users/${ada.id}?counters=true`),
    check(body) {
      const { user } = assertShape(
        z.object({
          user: userShape.extend({ collectionsCount: z.number(), affirmationsCount: z.number() }),
        }),
        body,
      );
      // Public only: Morning light and Old habits, with two affirmations each.
      assert.equal(user.collectionsCount, 2);
      // Two in morning and two in doomed make 4; those in the private journal are not counted.
      // This has to run before doomed is deleted.
      assert.equal(user.affirmationsCount, 4);
    },
  },
  {
    name: 'GET /api/users/:id/collections',
    send: () => get(bo, `/api/users/${ada.id}/collections`),
    check(body) {
      const { collections } = assertShape(collectionList, body);
      // Newest first and without journal, which bo may not see.
      assert.deepEqual(idsOf(collections), [doomed.id, morning.id]);
    },
  },
  {
    name: 'PATCH /api/users/:id/featured',
    send: () => call(server, boss, 'PATCH', `/api/users/${bo.id}/featured`, { isFeatured: true }),
    check(body) {
      const { user } = assertShape(userAnswer, body);
      assert.equal(user.id, bo.id);
      assert.equal(user.isFeatured, true);
    },
  },
  {
    name: 'PATCH /api/users/:id/verified',
    send: () => call(server, boss, 'PATCH', `/api/users/${bo.id}/verified`, { isVerified: true }),
    check(body) {
      assert.equal(assertShape(userAnswer, body).user.isVerified, true);
    },
  },
  {
    name: 'DELETE /api/affirmations/:id',
    // spare is expected in the list read earlier, so its deletion has to come after that case.
    send: () => call(server, ada, 'DELETE', `/api/affirmations/${spare.id}`),
    check(body) {
      // Compares the whole body, so any member besides the id would fail the test.
      assert.deepEqual(body, { affirmation: { id: spare.id } });
    },
  },
  {
    name: 'DELETE /api/collections/:id',
    send: () => call(server, ada, 'DELETE', `/api/collections/${doomed.id}`),
    check(body) {
      const { affirmations } = assertShape(deletedIds, body);
      // Both sides are sorted because the order of the deleted ids is not part of the contract.
      assert.deepEqual(affirmations.toSorted(), idsOf(doomedAffirmations).toSorted());
    },
  },
  {
    name: 'DELETE /api/users',
    send: () => call(server, leaver, 'DELETE', '/api/users'),
    check(body) {
      assert.deepEqual(assertShape(deletedIds, body).affirmations, idsOf(leaverAffirmations));
    },
  },
];

describe('answers the app reads', () => {
  // Registers one test per row. The callbacks run later, one after another, once the root hook has
  // filled the variables.
  for (const { name, send, status = 200, check } of cases) {
    it(`${name} answers ${status} with the members the app reads`, async () => {
      check(await answer(send(), status));
    });
  }
});
