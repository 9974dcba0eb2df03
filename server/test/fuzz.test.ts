// Random requests against every endpoint of both halves: whatever arrives, the server answers
// below 500, in time, and leaves other people's records as they were. A failing case is shrunk
// and printed by fast-check together with the seed that replays it. FUZZ_RUNS raises the count,
// FUZZ_SEED picks another sequence.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { type Caller, makeAffirmation, makeCollection, makeUser } from './api-support.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { PASSWORD, startTestServer, type TestServer } from './support.ts';

/**
 * The count applies to each endpoint, because every generated test makes its own `fc.assert` call
 * with these two numbers. With the defaults, one endpoint gets 25 requests drawn from seed 2020,
 * so two plain runs generate from the same sequence.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 25);
const SEED = Number(process.env.FUZZ_SEED ?? 2020);
/**
 * This bounds one request inside `send`, not a whole case: the database reads around it are
 * outside the limit.
 */
const ANSWER_TIMEOUT_MS = 10_000;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One route to fuzz. `path` keeps its `:name` placeholders, which `requestOf` fills with generated
 * segments. `admin` does two things in `fuzz`: it picks who sends the request and it leaves the
 * flags an administrator may set out of the comparison.
 */
interface Endpoint {
  method: Method;
  path: string;
  /** Body members the route knows, so generated bodies reach its rules and not only the shape check. */
  members?: string[];
  /** Query members the route reads. */
  query?: string[];
  /** Sent as an administrator, so the body rules behind the role check are reached too. */
  admin?: boolean;
}

/**
 * Each entry becomes one test at the bottom, and nothing here asks the server for its routes, so a
 * new route is fuzzed only once it is listed. Member and query names must match what the route
 * reads, otherwise the generated values seldom get past its first check.
 */
const apiEndpoints: Endpoint[] = [
  { method: 'GET', path: '/api/categories' },
  { method: 'GET', path: '/api/categories/:id' },
  { method: 'GET', path: '/api/collections', query: ['limit'] },
  { method: 'GET', path: '/api/collections/search', query: ['term'] },
  { method: 'GET', path: '/api/collections/featured' },
  { method: 'GET', path: '/api/collections/:id', query: ['page', 'limit'] },
  { method: 'GET', path: '/api/collections/:id/affirmations', query: ['page', 'limit'] },
  { method: 'POST', path: '/api/collections', members: ['name', 'isPrivate'] },
  { method: 'PATCH', path: '/api/collections/:id', members: ['name', 'isPrivate'] },
  { method: 'PATCH', path: '/api/collections/:id/favorite' },
  { method: 'PATCH', path: '/api/collections/:id/private', members: ['isPrivate'] },
  { method: 'PATCH', path: '/api/collections/:id/featured', members: ['isFeatured'], admin: true },
  { method: 'DELETE', path: '/api/collections/:id' },
  {
    method: 'POST',
    path: '/api/affirmations',
    members: ['description', 'collectionId', 'time', 'repeat'],
  },
  {
    method: 'PATCH',
    path: '/api/affirmations/:id',
    members: ['description', 'collectionId', 'time', 'repeat'],
  },
  { method: 'DELETE', path: '/api/affirmations/:id' },
  { method: 'GET', path: '/api/affirmations/random' },
  { method: 'GET', path: '/api/affirmations' },
  { method: 'POST', path: '/api/users', members: ['email'] },
  { method: 'PATCH', path: '/api/users/:id', members: ['username', 'bio'] },
  { method: 'GET', path: '/api/users', query: ['page', 'limit'], admin: true },
  { method: 'GET', path: '/api/users/featured' },
  { method: 'GET', path: '/api/users/search', query: ['term'] },
  { method: 'GET', path: '/api/users/:id', query: ['counters'] },
  { method: 'GET', path: '/api/users/:id/collections' },
  { method: 'DELETE', path: '/api/users' },
  { method: 'PATCH', path: '/api/users/:id/featured', members: ['isFeatured'], admin: true },
  { method: 'PATCH', path: '/api/users/:id/verified', members: ['isVerified'], admin: true },
];

const authEndpoints: Endpoint[] = [
  { method: 'GET', path: '/auth/v1/.well-known/jwks.json' },
  { method: 'POST', path: '/auth/v1/sign-ups', members: ['emailAddress', 'password'] },
  { method: 'POST', path: '/auth/v1/sign-ups/:id/prepare-verification', members: ['strategy'] },
  { method: 'POST', path: '/auth/v1/sign-ups/:id/attempt-verification', members: ['code'] },
  { method: 'POST', path: '/auth/v1/sign-ins', members: ['identifier', 'password'] },
  { method: 'POST', path: '/auth/v1/password-resets', members: ['identifier', 'strategy'] },
  {
    method: 'POST',
    path: '/auth/v1/password-resets/:id/attempt-verification',
    members: ['strategy', 'code'],
  },
  { method: 'POST', path: '/auth/v1/password-resets/:id/password', members: ['password'] },
  { method: 'POST', path: '/auth/v1/sessions/refresh', members: ['refreshToken'] },
  { method: 'POST', path: '/auth/v1/sessions/sign-out', members: ['refreshToken'] },
  { method: 'GET', path: '/auth/v1/me' },
  { method: 'POST', path: '/auth/v1/me/password', members: ['currentPassword', 'newPassword'] },
  { method: 'PUT', path: '/auth/v1/me/profile-image', members: ['file'] },
  { method: 'GET', path: '/auth/v1/images/:name' },
  { method: 'GET', path: '/auth/v1/oauth/:provider/start', query: ['redirectUrl'] },
];

// ---- What the generated requests are made of ----

// Characters that have broken parsers, databases and terminals before.
const awkwardChar = fc.constantFrom(
  '\u0000',
  '\u0001',
  '\u0007',
  '\b',
  '\t',
  '\n',
  '\r',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u200b',
  '\u2028',
  '\u202e',
  '\ud800',
  '\udfff',
  '\ufeff',
  '\uffff',
  'é',
  'ß',
  'İ',
  '👍🏽',
  '%',
  '_',
  '\\',
  "'",
  '"',
  ';',
  '<',
  '/',
  '.',
);

/**
 * Whole strings with a meaning somewhere: names found on every object, text that turns into a
 * number (`1e999` becomes Infinity), a list naming one day twice, and the address of Bob, who
 * really exists on the test server.
 */
const notableText = fc.constantFrom(
  '',
  ' ',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  "' OR '1'='1",
  "'); DROP TABLE users; --",
  '../../../../etc/passwd',
  '%00',
  'NaN',
  'null',
  'true',
  '-1',
  '1e999',
  'email_code',
  'reset_password_email_code',
  'daily',
  'monday,monday',
  'someone@example.com',
  'bob@example.com',
);

/**
 * The weights add up to 10, so about one text in ten is a very long run of `y`. Lone surrogates
 * come from `awkwardChar`, and `encoded` has a branch for them.
 */
const text = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 3 },
  { arbitrary: fc.string({ unit: awkwardChar, maxLength: 24 }), weight: 3 },
  { arbitrary: notableText, weight: 2 },
  { arbitrary: fc.emailAddress(), weight: 1 },
  // Far over every length rule, and near the 1 MB body limit at the top.
  { arbitrary: fc.integer({ min: 501, max: 400_000 }).map((n) => 'y'.repeat(n)), weight: 1 },
);

// Written as JSON text so that values JavaScript cannot hold (1e400, 2^53 + 1) arrive as sent.
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom(
    '0',
    '-0',
    '1',
    '-1',
    '1439',
    '1440',
    '0.5',
    '1e400',
    '-1e400',
    '1e-400',
    '9007199254740993',
    '123456789012345678901234567890',
  ),
);

/**
 * Used for object keys in `jsonText` and for the extra members in `bodyOf`. The fixed names are
 * ones that could reach a prototype, or set a field that the client should not choose.
 */
const keyText = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'id', 'userId', 'isAdmin', ''),
  text,
);

/**
 * Every level yields JSON text, not a JavaScript value, so a number such as `1e400` is pasted in
 * untouched. `tie` lets arrays and objects contain values again, while `depthSize` and the limit
 * of four entries keep the trees small. Objects come from a list of pairs, so one key may appear
 * twice.
 */
const { value: jsonText } = fc.letrec<{
  value: string;
  scalar: string;
  array: string;
  object: string;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, tie('scalar'), tie('array'), tie('object')),
  scalar: fc.oneof(
    text.map((s) => JSON.stringify(s)),
    numberText,
    fc.constantFrom('true', 'false', 'null'),
  ),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 4 })
    .map((entries) => objectText(entries.map(([key, value]) => [JSON.stringify(key), value]))),
}));

/**
 * Keys must arrive already quoted and values already written as JSON, since nothing is escaped
 * here. The pairs `"a"`,`1` and `"a"`,`2` give `{"a":1,"a":2}`, a body that `JSON.stringify` could
 * not produce from a plain object.
 */
function objectText(entries: [string, string][]): string {
  return `{${entries.map(([key, value]) => `${key}:${value}`).join(',')}}`;
}

// Arrays or objects nested far deeper than any record, to find recursion without a floor.
const deepText = fc
  .tuple(fc.integer({ min: 50, max: 20_000 }), fc.boolean())
  .map(([depth, asArrays]) =>
    asArrays
      ? '['.repeat(depth) + ']'.repeat(depth)
      : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  );

/** Values a member's rules accept, now and then, so that cases also get past the first check. */
function plausibleValue(member: string, targets: Targets): fc.Arbitrary<unknown> | undefined {
  // The cases return plain JavaScript values, and `memberText` turns them into JSON. A new member
  // name in the endpoint tables needs a case here if its route should often see acceptable input.
  switch (member) {
    case 'name':
    case 'description':
    case 'bio':
      return fc.string({ minLength: 1, maxLength: 30 });
    case 'username':
      // The anchors matter: without them a matching string could carry any other text around the
      // pattern.
      return fc.stringMatching(/^[a-z0-9_.-]{3,12}$/);
    case 'isPrivate':
    case 'isFeatured':
    case 'isVerified':
      return fc.boolean();
    case 'collectionId':
      // The pool holds seven ids, three of them collections and two of those Bob's. So a request
      // may well try to put an affirmation into a collection of his, which `bobsRecords` would
      // show.
      return fc.constantFrom(...targets.ids);
    case 'time':
      // Both ends are included. `numberText` adds 1439 and 1440, the values on either side of the
      // upper end.
      return fc.integer({ min: 0, max: 1439 });
    case 'repeat':
      return fc.constantFrom('never', 'daily', 'weekdays', 'weekends', 'monday,friday');
    case 'email':
    case 'emailAddress':
    case 'identifier':
      return fc.constantFrom('bob@example.com', 'admin@example.com', 'new@example.com');
    case 'code':
      return fc.stringMatching(/^\d{6}$/);
    case 'strategy':
      return fc.constantFrom('email_code', 'reset_password_email_code');
    // Never Bob's own password: signing in as Bob with it is Bob, not someone else.
    case 'password':
      return fc.constantFrom('Another2day', 'Sunrise2day ');
    case 'currentPassword':
    case 'newPassword':
      return fc.constantFrom(PASSWORD, 'Another2day');
    // `refreshToken` and `file` end up here, so `memberText` gives them arbitrary JSON only.
    default:
      return undefined;
  }
}

/**
 * Where a plausible value exists, it and arbitrary JSON are equally likely. Only the plausible one
 * is stringified, because `jsonText` is JSON already and a second pass would turn it into a quoted
 * string.
 */
function memberText(member: string, targets: Targets): fc.Arbitrary<string> {
  const plausible = plausibleValue(member, targets);
  if (!plausible) return jsonText;
  return fc.oneof(
    plausible.map((value) => JSON.stringify(value)),
    jsonText,
  );
}

/**
 * The payload is raw text and need not be valid JSON. It is kept apart from its content type so
 * that the two can disagree.
 */
interface Body {
  payload: string;
  contentType?: string;
}

/**
 * Builds the body in layers: an object of known members, then other JSON or broken text as
 * alternatives to it, then the choice of content type. The members decide what is likely, but any
 * endpoint, a GET included, may be given a body.
 */
function bodyOf(endpoint: Endpoint, targets: Targets): fc.Arbitrary<Body | undefined> {
  const members = endpoint.members ?? [];
  // Three parts are drawn together: which members to keep (three in four for each), up to two
  // extra pairs, and a value for every member. With members `name` and `isPrivate`, kept flags
  // true and false and values `"Mine"` and `true`, the result is `{"name":"Mine"}`. Extras come
  // last, so one that repeats a known name wins in `JSON.parse`. Without members only the extras
  // remain, often just `{}`.
  const knownMembers = fc
    .tuple(
      fc.tuple(...members.map(() => fc.constantFrom(true, true, true, false))),
      fc.oneof(
        { arbitrary: fc.constant([]), weight: 2 },
        {
          arbitrary: fc.array(fc.tuple(keyText, jsonText), { minLength: 1, maxLength: 2 }),
          weight: 1,
        },
      ),
      fc.tuple(...members.map((member) => memberText(member, targets))),
    )
    .map(([kept, extra, values]) =>
      objectText([
        ...members.flatMap((member, i): [string, string][] =>
          kept[i] ? [[JSON.stringify(member), values[i]!]] : [],
        ),
        ...extra.map(([key, value]): [string, string] => [JSON.stringify(key), value]),
      ]),
    );
  // With members the weights are 6 of 11 for the object of known members; without them that object
  // would mostly be empty, so it drops to 1 of 6. The fallback name `a` is needed because
  // `constantFrom` refuses an empty list.
  const json = fc.oneof(
    { arbitrary: knownMembers, weight: members.length > 0 ? 6 : 1 },
    { arbitrary: jsonText, weight: 2 },
    { arbitrary: deepText, weight: 1 },
    {
      arbitrary: fc
        .tuple(fc.constantFrom(...(members.length > 0 ? members : ['a'])), deepText)
        .map(([member, deep]) => objectText([[JSON.stringify(member), deep]])),
      weight: 1,
    },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 60 }), weight: 1 },
  );
  // Of eleven bodies, about one is absent, eight are labelled as JSON and two carry another label.
  // The last group can hold good JSON under a wrong type, or claim a charset that its text does
  // not use.
  return fc.oneof(
    { arbitrary: fc.constant(undefined), weight: 1 },
    { arbitrary: json.map((payload) => ({ payload, contentType: 'application/json' })), weight: 8 },
    {
      arbitrary: fc.record({
        payload: fc.oneof(jsonText, fc.string({ unit: 'binary', maxLength: 60 })),
        contentType: fc.constantFrom(
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/json; charset=utf-16',
          'application/json; charset=latin1',
          'application/octet-stream',
          '',
        ),
      }),
      weight: 2,
    },
  );
}

/** Some ids people use, so that generated requests aim at real records, not only nonsense. */
interface Targets {
  /**
   * Must not be empty, because `constantFrom` throws when it has nothing to choose from.
   */
  ids: string[];
}

function encoded(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate: send its bytes as they would arrive from a careless client.
    return [...Buffer.from(value)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
  }
}

/**
 * Generated text goes through `encoded`, so a slash in it stays within one segment. The fixed list
 * is deliberately left as written: encoding `%ZZ` or `%ff` would make them valid, and the server
 * would no longer meet a malformed escape.
 */
function segmentOf(targets: Targets): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.constantFrom(...targets.ids), weight: 3 },
    { arbitrary: text.map(encoded), weight: 4 },
    {
      arbitrary: fc.constantFrom(
        '%00',
        '%ZZ',
        '%',
        '..',
        '%2e%2e',
        '%2F',
        '%c0%af',
        '%ff',
        '%e2%82',
      ),
      weight: 1,
    },
  );
}

/**
 * `page` and `limit` are offered to every endpoint, whether or not it reads them. Pairs are
 * independent, so a key can be repeated. No pairs gives an empty string, not a lone question mark.
 */
function queryOf(endpoint: Endpoint): fc.Arbitrary<string> {
  const key = fc.oneof(
    fc.constantFrom(...(endpoint.query ?? []), 'page', 'limit', '__proto__', 'constructor', 'a[b]'),
    text,
  );
  const value = fc.oneof(text, numberText);
  return fc
    .array(fc.tuple(key, value), { maxLength: 4 })
    .map((pairs) =>
      pairs.length === 0
        ? ''
        : `?${pairs.map(([k, v]) => `${encoded(k)}=${encoded(v)}`).join('&')}`,
    );
}

/**
 * Plain data only, so that fast-check can print and shrink it. `credentials` is a word and not a
 * token because the caller may be replaced between cases; `send` looks up the real token at the
 * last moment.
 */
interface FuzzRequest {
  method: Method;
  url: string;
  body?: Body;
  credentials: 'token' | 'none' | 'garbage';
  client: 'native' | 'web';
}

/**
 * For `/api/collections/:id/favorite` the pattern finds one placeholder, so exactly one segment is
 * drawn and put in its place before the query is added. The token is listed five times among seven
 * credentials, so most requests get past the sign-in check.
 */
function requestOf(endpoint: Endpoint, targets: Targets): fc.Arbitrary<FuzzRequest> {
  const params = endpoint.path.match(/:\w+/g) ?? [];
  return fc.record({
    method: fc.constant(endpoint.method),
    url: fc
      .tuple(
        fc.array(segmentOf(targets), { minLength: params.length, maxLength: params.length }),
        queryOf(endpoint),
      )
      .map(([segments, query]) => {
        // The counter starts again for each generated value, shrunk ones included, and moves on
        // once per placeholder. Equal minimum and maximum lengths above ensure that a segment is
        // there each time.
        let i = 0;
        return endpoint.path.replace(/:\w+/g, () => segments[i++]!) + query;
      }),
    body: bodyOf(endpoint, targets),
    credentials: fc.constantFrom('token', 'token', 'token', 'token', 'token', 'none', 'garbage'),
    client: fc.constantFrom('native', 'web'),
  });
}

// ---- The server under test and the people on it ----

let server: TestServer;
/**
 * Bob is the bystander. Cases are sent on behalf of `caller` or `admin`, so a change in his
 * records means that a request reached someone else's data.
 */
let bob: Caller;
let targetIds: string[];
/**
 * Shared by all tests in this file and replaced when it is no longer usable, so read it inside a
 * case and do not keep a copy.
 */
let caller: Caller;
let admin: Caller;
let callerCount = 0;

/**
 * The counter makes each address and username new (`fuzzer1`, `fuzzer2`), so a replacement cannot
 * clash with an earlier caller whose account still exists. The collection and the affirmation give
 * the caller records of its own to act on.
 */
async function newCaller(): Promise<{ caller: Caller; ownIds: string[] }> {
  callerCount += 1;
  const fuzzer = await makeUser(server, `fuzzer${callerCount}@example.com`, `fuzzer${callerCount}`);
  const own = await makeCollection(server, fuzzer, 'Mine');
  const affirmation = await makeAffirmation(server, fuzzer, own.id, 'I try everything');
  return { caller: fuzzer, ownIds: [fuzzer.id, own.id, affirmation.id] };
}

/** A case may delete the caller, change its password or end its session; the next one needs it back. */
async function ensureCallerIsLive(): Promise<void> {
  // The join makes a session count only while its user row exists, so both a deleted user and an
  // account whose sessions are all revoked yield no row.
  const session = await server.db
    .selectFrom('authSessions')
    .innerJoin('users', 'users.id', 'authSessions.accountId')
    .select('authSessions.id')
    .where('authSessions.accountId', '=', caller.id)
    .where('authSessions.revokedAt', 'is', null)
    .executeTakeFirst();
  // The new ids are dropped on purpose: the target pool was fixed in `before` and the endpoint's
  // generator already holds it.
  if (!session) caller = (await newCaller()).caller;
}

/**
 * Everything stored about Bob. Administrators may feature and verify people and collections, so
 * those flags are left out when an administrator's requests are being checked.
 */
async function bobsRecords(omitAdminFlags: boolean): Promise<string> {
  const db = server.db;
  // Sessions are included so that signing in as Bob, or ending his session, shows up as a change.
  // Affirmations are found through their collection: one moved out of Bob's collections disappears
  // from the result, and one added to them appears. Collections and affirmations are ordered so
  // that two reads of the same rows give the same text.
  const [account, sessions, user, collections, affirmations] = await Promise.all([
    db.selectFrom('authAccounts').selectAll().where('id', '=', bob.id).execute(),
    db.selectFrom('authSessions').selectAll().where('accountId', '=', bob.id).execute(),
    db.selectFrom('users').selectAll().where('id', '=', bob.id).execute(),
    db.selectFrom('collections').selectAll().where('userId', '=', bob.id).orderBy('id').execute(),
    db
      .selectFrom('affirmations')
      .innerJoin('collections', 'collections.id', 'affirmations.collectionId')
      .selectAll('affirmations')
      .where('collections.userId', '=', bob.id)
      .orderBy('affirmations.id')
      .execute(),
  ]);
  // Used for users and collections alike; taking out a flag that a row does not have changes
  // nothing.
  const omit = (row: Record<string, unknown>) => {
    if (!omitAdminFlags) return row;
    const { isFeatured: _featured, isVerified: _verified, ...rest } = row;
    return rest;
  };
  return JSON.stringify({
    account,
    sessions,
    user: user.map(omit),
    collections: collections.map(omit),
    affirmations,
  });
}

/**
 * `as` matters only for `token` credentials. With `none` there is no authorization header at all,
 * which is a different case from a token that cannot be read.
 */
function send(request: FuzzRequest, as: Caller): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'x-zelo-client': request.client };
  if (request.credentials === 'token') headers.authorization = `Bearer ${as.token}`;
  if (request.credentials === 'garbage') headers.authorization = 'Bearer not.a.token';
  // An absent or empty content type sends no such header, so a payload can also arrive without a
  // label.
  if (request.body?.contentType) headers['content-type'] = request.body.contentType;
  const answer = server.app.inject({
    method: request.method,
    url: request.url,
    headers,
    ...(request.body && { payload: request.body.payload as InjectOptions['payload'] }),
  });
  // `inject` has no time limit here, so the answer races against a promise that can only reject.
  // Clearing the timer in `finally` matters: otherwise each finished request would leave a timer
  // that keeps the process alive for up to ten seconds.
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${ANSWER_TIMEOUT_MS} ms`)),
      ANSWER_TIMEOUT_MS,
    );
  });
  return Promise.race([answer, hang]).finally(() => clearTimeout(timer));
}

/**
 * The generator is built when the test runs, not when the file loads, because `targetIds` is
 * filled in `before`.
 */
async function fuzz(endpoint: Endpoint): Promise<void> {
  await fc.assert(
    fc.asyncProperty(requestOf(endpoint, { ids: targetIds }), async (request) => {
      // Must come before the sender is chosen, since it may replace `caller`.
      await ensureCallerIsLive();
      const as = endpoint.admin ? admin : caller;
      const writes = request.method !== 'GET';
      // Taken before the request and compared afterwards with the same flag setting; different
      // settings would report a change where there is none. A GET skips both reads.
      const before = writes ? await bobsRecords(Boolean(endpoint.admin)) : '';
      const response = await send(request, as);
      assert.ok(
        response.statusCode < 500,
        `answered ${response.statusCode}: ${response.body.slice(0, 300)}`,
      );
      if (writes) {
        assert.equal(await bobsRecords(Boolean(endpoint.admin)), before, "Bob's records changed");
      }
    }),
    { numRuns: RUNS, seed: SEED, includeErrorInReport: true },
  );
}

before(async () => {
  // Each kind of limit keeps its other settings and only `max` is raised. The cast is needed
  // because `Object.fromEntries` forgets the key names.
  server = await startTestServer({
    adminEmails: ['admin@example.com'],
    // Thousands of requests from one client: the limits would turn most of them into 429s.
    rateLimits: Object.fromEntries(
      Object.entries(loadConfig({}).rateLimits).map(([kind, limit]) => [
        kind,
        { ...limit, max: 1_000_000 },
      ]),
    ) as unknown as Config['rateLimits'],
  });
  // Bob gets one public and one private collection, with an affirmation in the private one, so
  // both kinds are among the targets.
  bob = await makeUser(server, 'bob@example.com', 'bob');
  const shown = await makeCollection(server, bob, 'Bob in public');
  const hidden = await makeCollection(server, bob, 'Bob in private', true);
  const affirmation = await makeAffirmation(server, bob, hidden.id, 'Bob is calm', {
    time: 480,
    repeat: 'daily',
  });
  admin = await makeUser(server, 'admin@example.com', 'admin');
  const first = await newCaller();
  caller = first.caller;
  // The first caller's own ids stay in the pool after it is gone: a fine 404 by then.
  targetIds = [bob.id, shown.id, hidden.id, affirmation.id, ...first.ownIds];
});
after(() => server.close());

describe('random requests to the REST backend', () => {
  // The loop only registers the tests while the file loads; the server does not exist until
  // `before` has run.
  for (const endpoint of apiEndpoints) {
    it(`${endpoint.method} ${endpoint.path}`, () => fuzz(endpoint));
  }
});

describe('random requests to the account service', () => {
  for (const endpoint of authEndpoints) {
    it(`${endpoint.method} ${endpoint.path}`, () => fuzz(endpoint));
  }
});
