/*
 * Sends JSON bodies nested 20,000 objects deep to two endpoints and expects a plain 400 from both,
 * with the faulty member named. One signed-up caller and one server are shared by all the cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Caller, makeUser } from './api-support.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let caller: Caller;

before(async () => {
  server = await startTestServer();
  caller = await makeUser(server, 'deep@example.com', 'deep');
});
after(() => server.close());

// Far deeper than the call stack allows a recursive walk to go.
const DEPTH = 20_000;
/**
 * Repeating text builds the body without a recursive serializer. At a depth of 2, nested('"calm"')
 * would give {"a":{"a":"calm"}}.
 */
const nested = (bottom: string) => '{"a":'.repeat(DEPTH) + bottom + '}'.repeat(DEPTH);

describe('bodies nested thousands deep', () => {
  const cases = [
    { half: 'REST backend', url: '/api/collections', member: 'name' },
    { half: 'account service', url: '/auth/v1/sign-ups', member: 'emailAddress' },
  ];
  for (const { half, url, member } of cases) {
    // The doubled backslash leaves a JSON escape in the body, so the NUL appears only once the
    // server has parsed it.
    for (const [what, bottom] of [
      ['clean', '"calm"'],
      ['with a NUL at the bottom', '"calm\\u0000"'],
    ] as const) {
      it(`are refused with a 400 by the ${half} when ${what}`, async () => {
        const response = await server.request({
          url,
          token: caller.token,
          headers: { 'content-type': 'application/json' },
          body: `{"${member}":${nested(bottom)}}`,
        });
        assert.equal(response.statusCode, 400, response.body.slice(0, 300));
        assert.match(response.body.slice(0, 200), new RegExp(member));
      });
    }
  }
});
