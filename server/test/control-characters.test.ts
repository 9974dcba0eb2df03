/*
 * Sends texts holding control characters to the REST routes and the account service, and checks
 * that each is refused with a 400 that names the field at fault. The rule is first tried directly
 * on plain values, then through a running server. One server, user, collection and affirmation are
 * made before the tests and shared by them. The tables of cases are built before those records
 * exist, so routes carry placeholders and bodies are functions, both filled in when a test runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { controlCharacterField } from '../src/http/controlCharacters.ts';
import {
  assertFailure,
  type Caller,
  call,
  makeAffirmation,
  makeCollection,
  makeUser,
  type Method,
} from './api-support.ts';
import { errorCodeOf, startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let di: Caller;
let collection: string;
let affirmation: string;

before(async () => {
  server = await startTestServer();
  di = await makeUser(server, 'di@example.com', 'dia');
  collection = (await makeCollection(server, di, 'Daily')).id;
  affirmation = (await makeAffirmation(server, di, collection, 'I can')).id;
});
after(() => server.close());

// NUL is what PostgreSQL refuses outright; the others stand for the rest of both control ranges.
const BAD = ['\u0000', '\u0007', '\r', '\u001b', '\u007f', '\u0085'];

describe('the shared rule', () => {
  it('names the first text at fault, however deep, and lets line breaks and tabs through', () => {
    const fieldOf = (value: unknown) => controlCharacterField(value)?.field;
    // The path joins keys and array positions with dots: key b, item 1, key c. The line break and
    // tab in a come first and are let through.
    assert.equal(fieldOf({ a: 'fine\n\tline', b: ['x', { c: 'y\u0000' }] }), 'b.1.c');
    // Here the key itself is at fault. The reported name has U+FFFD in place of the NUL, so the
    // answer does not repeat the control character.
    assert.equal(fieldOf({ 'na\u0000me': 1 }), 'na\uFFFDme');
    // A bare string has no key to name, so it is reported as body.
    assert.equal(fieldOf('a\u0001'), 'body');
    assert.equal(controlCharacterField({ a: 'Grüße 😊', n: 3, t: true, z: null }), undefined);
  });
});

interface TextField {
  method: Method;
  route: string;
  field: string;
  body?: (text: string) => unknown;
}

/** A route with its fixtures filled in, once they exist. */
const urlOf = (route: string) =>
  route
    .replace(':collection', collection)
    .replace(':affirmation', affirmation)
    .replace(':user', di.id);

/**
 * Each body puts the bad text in one field and ordinary values in the rest, so a failure that
 * names another field cannot pass. The functions read collection when called, not when the table
 * is built.
 */
const REST_FIELDS: TextField[] = [
  {
    method: 'POST',
    route: '/api/collections',
    field: 'name',
    body: (name) => ({ name }),
  },
  {
    method: 'PATCH',
    route: '/api/collections/:collection',
    field: 'name',
    body: (name) => ({ name }),
  },
  {
    method: 'POST',
    route: '/api/affirmations',
    field: 'description',
    body: (description) => ({ description, collectionId: collection }),
  },
  {
    method: 'POST',
    route: '/api/affirmations',
    field: 'collectionId',
    body: (collectionId) => ({ description: 'x', collectionId }),
  },
  {
    method: 'PATCH',
    route: '/api/affirmations/:affirmation',
    field: 'repeat',
    body: (repeat) => ({ repeat }),
  },
  { method: 'PATCH', route: '/api/users/:user', field: 'bio', body: (bio) => ({ bio }) },
  {
    method: 'PATCH',
    route: '/api/users/:user',
    field: 'username',
    body: (username) => ({ username }),
  },
  { method: 'POST', route: '/api/users', field: 'email', body: (email) => ({ email }) },
];

describe('REST texts with control characters answer 400 naming the field', () => {
  for (const { method, route, field, body } of REST_FIELDS) {
    it(`${method} ${route} ${field}`, async () => {
      for (const bad of BAD) {
        // The character sits between two letters, so trimming the ends of the text could not
        // remove it.
        const response = await call(server, di, method, urlOf(route), body?.(`a${bad}b`));
        // assertFailure checks the status and the answer's shape, then returns the text, which
        // must begin with the field's name.
        assert.match(
          assertFailure(response, 400),
          new RegExp(`^${field} must not contain control`),
        );
      }
    });
  }

  it('refuses them in query and path parameters, as %00 or raw', async () => {
    // The percent escapes are decoded before the rule looks at them. Path parameters are reported
    // by their name in the route, here id, and limit is refused for its NUL although it is meant
    // to hold a number.
    const cases: [string, string][] = [
      ['/api/users/search?term=a%00b', 'term'],
      ['/api/collections/search?term=%1B', 'term'],
      ['/api/users/a%00b', 'id'],
      [`/api/collections/${collection}%00/affirmations`, 'id'],
      ['/api/collections?limit=1%00', 'limit'],
    ];
    for (const [url, field] of cases) {
      const response = await call(server, di, 'GET', url);
      assert.equal(assertFailure(response, 400), `${field} must not contain control characters`);
    }
  });

  it('keeps line breaks and tabs in an affirmation', async () => {
    // Of the line-ending characters only \n passes; \r is among the BAD ones above.
    const description = 'One\nTwo\tThree';
    const response = await call(server, di, 'POST', '/api/affirmations', {
      description,
      collectionId: collection,
    });
    assert.equal(response.statusCode, 201);
    assert.equal(
      response.json<{ affirmation: { description: string } }>().affirmation.description,
      description,
    );
  });
});

describe('account-service texts with control characters answer 400 naming the field', () => {
  // These requests carry no token, so the refusal comes without a signed-in account. The last case
  // puts the NUL in a key and expects the same U+FFFD replacement as the shared rule.
  const cases: { url: string; body: Record<string, unknown>; field: string }[] = [
    {
      url: '/auth/v1/sign-ups',
      body: { emailAddress: 'a\u0000@b.co', password: 'Pass1word' },
      field: 'emailAddress',
    },
    {
      url: '/auth/v1/sign-ups',
      body: { emailAddress: 'a@b.co', password: 'Pass1word\u0000' },
      field: 'password',
    },
    {
      url: '/auth/v1/sign-ins',
      body: { identifier: 'di@example.com\u0000', password: 'x' },
      field: 'identifier',
    },
    {
      url: '/auth/v1/password-resets',
      body: { identifier: 'di@example.com', strategy: 'x\u001b' },
      field: 'strategy',
    },
    { url: '/auth/v1/sign-ups/a%00b/attempt-verification', body: { code: '123456' }, field: 'id' },
    {
      url: '/auth/v1/sessions/refresh',
      body: { refreshToken: 'a.b\u0000' },
      field: 'refreshToken',
    },
    { url: '/auth/v1/sign-ins', body: { 'identi\u0000fier': 'x' }, field: 'identi\uFFFDfier' },
  ];
  for (const { url, body, field } of cases) {
    it(`${url} ${JSON.stringify(field)}`, async () => {
      const response = await server.request({ url, body });
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(errorCodeOf(response), 'form_param_invalid');
      // The account service answers with a list of errors instead of the /api shape, so
      // assertFailure does not fit. An empty list leaves entry undefined, which fails the
      // comparison below.
      const [entry] = response.json<{ errors: { meta: { paramName: string } }[] }>().errors;
      assert.equal(entry?.meta.paramName, field);
    });
  }
});
