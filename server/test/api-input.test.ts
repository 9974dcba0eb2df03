/*
 * Sends the test server input it must refuse and input it must keep exactly, then checks the
 * answers. Rows in a table describe the refused requests; small builders make many of them, and
 * one loop turns each row into a test that sends it and reads the error text. The table is built
 * while the module loads, but the ids it refers to are set later by the top-level hook, so rows
 * hold functions that run at sending time. After the refusals, one test reads the same records
 * back to see that nothing changed. The later suites work as another user, so what they create
 * never shows up in the list that test compares.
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
  makeAffirmation,
  makeCollection,
  makeUser,
  type Method,
} from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let boss: Caller;
let di: Caller;
let eve: Caller;
let collection: string;
let affirmation: string;
let flipped: string;

// The order matters: every user needs the running server, the collections need their owner, and
// the affirmation needs its collection. The address in adminEmails is the one boss signs up with,
// which is what lets boss send the administrator cases.
before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.com'] });
  boss = await makeUser(server, 'boss@example.com', 'boss');
  di = await makeUser(server, 'di@example.com', 'dia');
  eve = await makeUser(server, 'eve@example.com', 'eve');
  collection = (await makeCollection(server, di, 'Daily')).id;
  affirmation = (await makeAffirmation(server, di, collection, 'I can')).id;
  flipped = (await makeCollection(server, di, 'Flipped')).id;
});
after(() => server.close());

interface BadRequest {
  what: string;
  method: Method;
  /**
   * A function, because the table is evaluated before the hook has run. A plain template string
   * would fix the text "undefined" into the path instead of the fixture's id.
   */
  url: () => string;
  /** Built when sent, after the fixtures exist. */
  body?: () => unknown;
  /** Sent as given, with this content type, instead of as JSON. */
  raw?: { payload: string; contentType: string };
  /**
   * Sends the request as boss instead of di. Where an endpoint is for administrators, this makes
   * the refusal come from the input and not from missing rights.
   */
  admin?: boolean;
  /**
   * Left out in most rows; the loop that sends them then expects 400.
   */
  status?: number;
  /** The member the error text must name. */
  names?: string;
  /** The whole error text, where the rule has words of its own. */
  error?: string;
}

const long = (length: number) => 'x'.repeat(length);

/**
 * The null test is needed because typeof null is also "object". Arrays are excluded so that a body
 * of [] is titled as a whole and not by its members.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keeps test names readable: the 101-character name becomes "of 101 characters", while 42 or a
 * short text is printed as JSON, so '90' and 90 stay distinguishable.
 */
const shown = (value: unknown): string =>
  typeof value === 'string' && value.length > 40
    ? `of ${value.length} characters`
    : JSON.stringify(value);

/** A short label for a test name: long texts by their length, missing members by name. */
const label = (body: Record<string, unknown>): string =>
  Object.entries(body)
    .map(([member, value]) =>
      value === undefined ? `without ${member}` : `${member} ${shown(value)}`,
    )
    .join(', ') || 'an empty object';

/**
 * Accepts any value as the body, because [] and null are cases too. Those two have no member to
 * blame, so they pass no names and only the status is checked.
 */
const newCollection = (body: unknown, names?: string): BadRequest => ({
  what: `POST /api/collections, ${isRecord(body) ? label(body) : `a body of ${JSON.stringify(body)}`}`,
  method: 'POST',
  url: () => '/api/collections',
  body: () => body,
  names,
});

const newAffirmation = (extra: Record<string, unknown>, names: string): BadRequest => ({
  what: `POST /api/affirmations, ${label(extra)}`,
  method: 'POST',
  url: () => '/api/affirmations',
  // The extra members are spread last, so they override the valid defaults and are the only thing
  // wrong with the body. An undefined value, as in { collectionId: undefined }, replaces the
  // default and then disappears in JSON, which is how a missing member is made.
  body: () => ({ description: 'I can', collectionId: collection, ...extra }),
  names,
});

const affirmationChange = (body: Record<string, unknown>, names: string): BadRequest => ({
  what: `PATCH /api/affirmations/:id, ${label(body)}`,
  method: 'PATCH',
  url: () => `/api/affirmations/${affirmation}`,
  body: () => body,
  names,
});

/** `:collection` and `:me` stand for the fixtures' ids. */
const query = (template: string, names: string, admin = false): BadRequest => ({
  what: `GET ${template}`,
  method: 'GET',
  // The ids are filled in only when the request is sent; the title keeps the template, since no id
  // is known when the test is named.
  url: () => template.replace(':collection', collection).replace(':me', di.id),
  names,
  admin,
});

/**
 * Compared with the whole error text. The cases sit just outside both ends (-1 and 1440) or have
 * the wrong kind of value (1.5, '90', true); 0 and 1439 themselves are accepted in a later test.
 */
const TIME_RULE = 'time must be a whole number from 0 to 1439';

/**
 * Each row should be wrong in one respect only, so that the expected status and name can have just
 * one cause. Rows must also leave the fixtures alone even if wrongly accepted, or be caught by the
 * test that reads the fixtures back.
 */
const badRequests: BadRequest[] = [
  newCollection({}, 'name'),
  newCollection({ name: 42 }, 'name'),
  newCollection({ name: '' }, 'name'),
  newCollection({ name: '   ' }, 'name'),
  newCollection({ name: long(101) }, 'name'),
  newCollection({ name: 'Fine', isPrivate: 'yes' }, 'isPrivate'),
  newCollection({ name: 'Fine', isFeatured: true }, 'isFeatured'),
  newCollection({ name: 'Fine', userId: 'someone' }, 'userId'),
  newCollection([]),
  newCollection(null),
  {
    what: 'POST /api/collections with broken JSON',
    method: 'POST',
    url: () => '/api/collections',
    raw: { payload: '{"name": ', contentType: 'application/json' },
  },
  {
    what: 'POST /api/collections with a body that is not JSON',
    method: 'POST',
    url: () => '/api/collections',
    raw: { payload: 'name=Fine', contentType: 'text/plain' },
    status: 415,
  },
  {
    what: 'POST /api/collections with a body over 1 MB',
    method: 'POST',
    url: () => '/api/collections',
    // The padding alone is 1,100,000 characters. It is also an unknown member, yet 413 is expected
    // and not 400, so the size has to be judged before the members are.
    body: () => ({ name: 'Fine', padding: long(1_100_000) }),
    status: 413,
  },
  {
    what: 'PATCH /api/collections/:id with an empty name',
    method: 'PATCH',
    url: () => `/api/collections/${collection}`,
    body: () => ({ name: '' }),
    names: 'name',
  },
  // The flags have endpoints of their own; the general change must not set them.
  ...['isFavorite', 'isFeatured', 'userId'].map((member): BadRequest => ({
    what: `PATCH /api/collections/:id setting ${member}`,
    method: 'PATCH',
    url: () => `/api/collections/${collection}`,
    // The value has a fitting type for each member, text for userId and true for the flags, so a
    // refusal can only be about the member being there at all.
    body: () => ({ [member]: member === 'userId' ? 'someone' : true }),
    names: member,
  })),
  {
    what: 'PATCH /api/collections/:id/favorite with a body',
    method: 'PATCH',
    // Its own collection, so a wrongly accepted body flips nothing the other cases look at.
    url: () => `/api/collections/${flipped}/favorite`,
    // This endpoint flips the flag and takes no wanted state, so even a well-typed isFavorite must
    // be refused and not silently ignored.
    body: () => ({ isFavorite: false }),
    names: 'isFavorite',
  },
  ...[{}, { isPrivate: 'true' }].map((body): BadRequest => ({
    what: `PATCH /api/collections/:id/private ${JSON.stringify(body)}`,
    method: 'PATCH',
    url: () => `/api/collections/${collection}/private`,
    // Covers the member missing and the member as text: 'true' must not be converted to a boolean.
    body: () => body,
    names: 'isPrivate',
  })),
  ...[{}, { isFeatured: 1 }].map((body): BadRequest => ({
    what: `PATCH /api/collections/:id/featured ${JSON.stringify(body)}`,
    method: 'PATCH',
    url: () => `/api/collections/${collection}/featured`,
    // The number 1 is truthy but still not a boolean, so it has to be refused like a missing
    // member.
    body: () => body,
    names: 'isFeatured',
    admin: true,
  })),
  ...[undefined, 42, '', '   ', long(501)].map((description) =>
    newAffirmation({ description }, 'description'),
  ),
  newAffirmation({ collectionId: undefined }, 'collectionId'),
  newAffirmation({ collectionId: 42 }, 'collectionId'),
  ...[-1, 1440, 1.5, '90', true].map((time): BadRequest => ({
    ...newAffirmation({ time }, 'time'),
    error: TIME_RULE,
  })),
  ...[
    'sometimes',
    'Monday',
    'monday, friday',
    'monday,monday',
    'monday,',
    'monday,,friday',
    'daily,monday',
    '',
    42,
    ['monday'],
  ].map((repeat) => newAffirmation({ repeat }, 'repeat')),
  newAffirmation({ userId: 'someone' }, 'userId'),
  affirmationChange({ description: '  ' }, 'description'),
  affirmationChange({ description: null }, 'description'),
  affirmationChange({ collectionId: null }, 'collectionId'),
  { ...affirmationChange({ time: 1.5 }, 'time'), error: TIME_RULE },
  affirmationChange({ repeat: 'friday,friday' }, 'repeat'),
  affirmationChange({ userId: 'someone' }, 'userId'),
  ...(
    [
      [{}, 'email'],
      [{ email: 42 }, 'email'],
      [{ email: 'di@example.com', username: 'di' }, 'username'],
    ] as const
  ).map(([body, names]): BadRequest => ({
    what: `POST /api/users, ${label(body)}`,
    method: 'POST',
    url: () => '/api/users',
    // The last of these bodies carries di's own address, so the extra username is its only fault.
    body: () => body,
    names,
  })),
  // A user must not grant themselves a flag only administrators set.
  ...[
    { bio: long(501) },
    { bio: 42 },
    { username: 42 },
    { isAdmin: true },
    { isVerified: true },
    { isFeatured: true },
    { email: 'other@example.com' },
  ].map((body): BadRequest => ({
    what: `PATCH /api/users/:id, ${label(body)}`,
    method: 'PATCH',
    url: () => `/api/users/${di.id}`,
    // Each body has exactly one member, so its first key is also the name the error must mention.
    body: () => body,
    names: Object.keys(body)[0],
  })),
  {
    what: 'PATCH /api/users/:id/verified {"isVerified":"yes"}',
    method: 'PATCH',
    url: () => `/api/users/${di.id}/verified`,
    body: () => ({ isVerified: 'yes' }),
    names: 'isVerified',
    admin: true,
  },
  ...['0', '101', 'abc', '1.5', '-1'].map((limit) =>
    query(`/api/collections?limit=${limit}`, 'limit'),
  ),
  query('/api/collections/:collection/affirmations?page=0', 'page'),
  query('/api/collections/:collection/affirmations?page=abc', 'page'),
  query('/api/collections/:collection/affirmations?limit=0', 'limit'),
  query('/api/collections/:collection/affirmations?limit=101', 'limit'),
  query('/api/collections/:collection?page=0', 'page'),
  query('/api/collections/:collection?limit=abc', 'limit'),
  query('/api/users?page=0', 'page', true),
  query('/api/users?limit=101', 'limit', true),
  query('/api/users/:me?counters=yes', 'counters'),
  query('/api/collections/search', 'term'),
  query('/api/users/search', 'term'),
  ...[
    '/api/collections/nope',
    '/api/collections/nope/affirmations',
    '/api/categories/nope',
    '/api/users/nope',
    '/api/nothing-here',
  ].map((url): BadRequest => ({ what: `GET ${url}`, method: 'GET', url: () => url, status: 404 })),
  {
    what: 'POST /api/affirmations into a collection that does not exist',
    method: 'POST',
    url: () => '/api/affirmations',
    // The body is well formed and only the collection is unknown, hence 404 where a missing or
    // numeric collectionId gives 400.
    body: () => ({ description: 'I can', collectionId: 'nope' }),
    status: 404,
  },
  {
    what: 'PATCH /api/affirmations/:id that does not exist',
    method: 'PATCH',
    url: () => '/api/affirmations/nope',
    body: () => ({ description: 'I can' }),
    status: 404,
  },
];

describe('requests the backend refuses', () => {
  for (const request of badRequests) {
    // Rows without a status mean 400. The error text is renamed because the failure message read
    // from the response takes the name error below.
    const { what, method, url, body, raw, admin, status = 400, names, error: text } = request;
    it(`answers ${what} with ${status}${names ? `, naming ${names}` : ''}`, async () => {
      // Here url and body are finally called, with the fixtures in place. A raw payload goes out
      // with its own content type, which is the only way to send broken JSON or plain text.
      const response = await server.request({
        method,
        url: url(),
        token: (admin ? boss : di).token,
        ...(raw
          ? { body: raw.payload, headers: { 'content-type': raw.contentType } }
          : { body: body?.() }),
      });
      const error = assertFailure(response, status);
      // The word boundaries matter: without them an expected "name" would also be satisfied by a
      // message about "username". The text is passed as the message too, so a failed match shows
      // what was answered.
      if (names) assert.match(error, new RegExp(`\\b${names}\\b`), error);
      if (text) assert.equal(error, text);
    });
  }

  // Has to stay after the loop above, since it inspects what those requests left behind.
  it('changed nothing while refusing', async () => {
    // The limit is needed because a collection returns a single affirmation by default, which
    // would hide an extra one that a bad request had created.
    const { collection: daily } = assertShape(
      z.object({ collection: collectionShape.extend({ affirmations: z.array(affirmationShape) }) }),
      await answer(call(server, di, 'GET', `/api/collections/${collection}?limit=10`)),
    );
    assert.equal(daily.name, 'Daily');
    assert.deepEqual(
      [daily.isFavorite, daily.isFeatured, daily.isPrivate, daily.userId],
      [false, false, false, di.id],
    );
    assert.deepEqual(
      daily.affirmations.map((a) => a.description),
      ['I can'],
    );
    const { collections } = assertShape(
      z.object({ collections: z.array(collectionShape) }),
      await answer(call(server, di, 'GET', '/api/collections')),
    );
    // Exactly the two collections from the hook may exist; a third would mean a refused POST had
    // stored something. Both sides are sorted because the order is not under test.
    assert.deepEqual(idsOf(collections).toSorted(), [collection, flipped].toSorted());
    const me = await answer(call(server, di, 'GET', `/api/users/${di.id}`));
    // Covers the members di tried to set on her own record: neither flag was granted, and bio is
    // still null after the attempts with 42 and 501 characters.
    assert.deepEqual(
      assertShape(
        z.object({
          user: z.object({ isAdmin: z.boolean(), isVerified: z.boolean(), bio: z.null() }),
        }),
        me,
      ).user,
      { isAdmin: false, isVerified: false, bio: null },
    );
  });
});

// Text that looks like SQL or like LIKE patterns, and text beyond ASCII.
const unusualTexts = [
  "'; DROP TABLE collections; --",
  '100% sure',
  'snake_case',
  'back\\slash',
  'Rise 🌅 and shine ✨',
  '👩‍👩‍👧 family first',
  'שלום עולם',
  '<b>bold</b> & "quoted"',
];

describe('text kept as given', () => {
  for (const text of unusualTexts) {
    it(`stores and returns ${JSON.stringify(text)} unchanged`, async () => {
      const made = await makeCollection(server, eve, text);
      assert.equal(made.name, text);
      // The same text goes through both kinds of record, and each is read again with a separate
      // request, so an echo of the input in the creating answer is not enough to pass.
      const written = await makeAffirmation(server, eve, made.id, text);
      assert.equal(written.description, text);
      const page = assertShape(
        z.object({ data: z.array(affirmationShape) }),
        await answer(call(server, eve, 'GET', `/api/collections/${made.id}/affirmations`)),
      );
      assert.deepEqual(
        page.data.map((a) => a.description),
        [text],
      );
      const read = assertShape(
        z.object({ collection: collectionShape }),
        await answer(call(server, eve, 'GET', `/api/collections/${made.id}`)),
      );
      assert.equal(read.collection.name, text);
    });
  }

  it('trims names and descriptions, keeping the inner text', async () => {
    const made = await makeCollection(server, eve, '  Two  words  ');
    // Only the ends are trimmed; the two spaces between the words survive. The description below
    // shows that line breaks count as whitespace as well.
    assert.equal(made.name, 'Two  words');
    assert.equal((await makeAffirmation(server, eve, made.id, '\n I am \n')).description, 'I am');
  });

  it('accepts the values at the edges of every rule', async () => {
    const made = await makeCollection(server, eve, long(100));
    assert.equal(made.name, long(100));
    // The last values inside each limit, matching refused neighbours in the table above: 100
    // against 101 characters for a name, 500 against 501 for a description, 0 and 1439 against -1
    // and 1440 for time. Days may come in any order, and all seven may be listed.
    const accepted: { description?: string; time?: number; repeat?: string }[] = [
      { description: long(500) },
      { time: 0 },
      { time: 1439 },
      ...['never', 'daily', 'weekdays', 'weekends', 'friday', 'saturday,monday'].map((repeat) => ({
        repeat,
      })),
      { repeat: 'wednesday,sunday,monday,tuesday,thursday,friday,saturday' },
    ];
    for (const { description = 'Edge', ...schedule } of accepted) {
      const written = await makeAffirmation(server, eve, made.id, description, schedule);
      // The strict comparison expects an omitted time or repeat to come back as undefined, not
      // null. Day lists must return in the order given: 'saturday,monday' is not sorted.
      assert.deepEqual(
        { description: written.description, time: written.time, repeat: written.repeat },
        { description, time: schedule.time, repeat: schedule.repeat },
      );
    }
    // The length is counted after trimming.
    const padded = await makeAffirmation(server, eve, made.id, `  ${long(500)}  `);
    // 504 characters were sent, four of them spaces at the ends, and 500 remain.
    assert.equal(padded.description, long(500));
  });
});

describe('search terms', () => {
  before(async () => {
    // Names come in pairs: one holds the special character, the other would match only if that
    // character acted as a wildcard or an escape, such as 'myXplan' for the pattern my_plan.
    for (const name of ['Gain 50% more', 'Gain 50 percent', 'my_plan', 'myXplan', 'a\\b', 'ab']) {
      await makeCollection(server, eve, name);
    }
    for (const [email, username] of [
      ['under@example.com', 'under_score'],
      ['over@example.com', 'underXscore'],
    ] as const) {
      await makeUser(server, email, username);
    }
  });

  // The term must be encoded, since a bare % in a URL starts an escape sequence.
  const collectionNames = async (term: string) =>
    assertShape(
      z.object({ collections: z.array(z.object({ name: z.string() })) }),
      await answer(
        call(server, di, 'GET', `/api/collections/search?term=${encodeURIComponent(term)}`),
      ),
    ).collections.map((c) => c.name);

  for (const [term, expected] of [
    ['%', 'Gain 50% more'],
    ['50%', 'Gain 50% more'],
    ['_', 'my_plan'],
    ['y_p', 'my_plan'],
    ['\\', 'a\\b'],
  ] as const) {
    it(`matches ${JSON.stringify(term)} only in names that hold it`, async () => {
      const names = await collectionNames(term);
      // Tests for inclusion, not equality, because names stored by the earlier suite, such as
      // '100% sure' and 'snake_case', may be found as well. The loop then demands that each found
      // name really contains the term.
      assert.ok(names.includes(expected), JSON.stringify(names));
      for (const name of names) assert.ok(name.includes(term), `${name} was found for ${term}`);
    });
  }

  it('matches "_" in usernames only where it is', async () => {
    const { users } = assertShape(
      z.object({ users: z.array(z.object({ username: z.string() })) }),
      await answer(call(server, di, 'GET', '/api/users/search?term=_')),
    );
    // An exact list works here: 'under_score' is the one username with an underscore, and
    // 'underXscore' would join it if the character were a wildcard.
    assert.deepEqual(
      users.map((u) => u.username),
      ['under_score'],
    );
  });

  // An empty term is a valid search with no results, unlike a missing term, which the table above
  // expects to be refused with 400.
  it('answers no collections and no users for an empty term', async () => {
    assert.deepEqual(await answer(call(server, di, 'GET', '/api/collections/search?term=')), {
      collections: [],
    });
    assert.deepEqual(await answer(call(server, di, 'GET', '/api/users/search?term=')), {
      users: [],
    });
  });
});
