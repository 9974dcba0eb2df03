/*
 * Sends HTTP requests to a running test server and checks the error codes, headers and rate limits
 * in its answers. The first suite shares the server started in the before hook; its table of cases
 * becomes one test per row, and the tests after it look at error details, unknown routes and
 * security headers. The rate-limit tests start servers of their own, because limits are passed in
 * at start and counting has to begin from nothing. Each of those is closed in a finally block, so
 * a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { errorCodeOf, registerAccount, startTestServer, type TestServer } from './support.ts';

/**
 * Settings as they come out of an empty environment. The rate-limit tests spread these limits and
 * replace just the ones they are about, so the rest stay at their defaults.
 */
const defaults = loadConfig({});
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('requests the service cannot use', () => {
  // Payloads are raw strings rather than objects, because a truncated document such as
  // '{"identifier": ' cannot be produced by serialising a value. Malformed JSON and well-formed
  // JSON of the wrong shape must carry different codes, although both answer 400.
  const cases: {
    name: string;
    payload: string;
    contentType?: string;
    status: number;
    code: string;
  }[] = [
    { name: 'malformed JSON', payload: '{"identifier": ', status: 400, code: 'malformed_request' },
    { name: 'a JSON array', payload: '[]', status: 400, code: 'form_param_invalid' },
    { name: 'JSON null', payload: 'null', status: 400, code: 'form_param_invalid' },
    {
      name: 'a missing field',
      payload: '{"identifier":"a@example.com"}',
      status: 400,
      code: 'form_param_invalid',
    },
    {
      name: 'a wrong type',
      payload: '{"identifier":"a@example.com","password":12345678}',
      status: 400,
      code: 'form_param_invalid',
    },
    {
      name: 'an unknown field',
      payload: '{"identifier":"a@example.com","password":"x","admin":true}',
      status: 400,
      code: 'form_param_invalid',
    },
    {
      name: 'a body that is not JSON',
      payload: 'identifier=a',
      contentType: 'text/plain',
      status: 415,
      code: 'malformed_request',
    },
    {
      name: 'an oversized body',
      payload: JSON.stringify({ identifier: 'a@example.com', password: 'x'.repeat(2_000_000) }),
      status: 413,
      code: 'request_too_large',
    },
  ];

  // Rows without a content type are sent as JSON, so that a refusal is about the body and not its
  // type. The text/plain row is the one that expects 415.
  for (const { name, payload, contentType = 'application/json', status, code } of cases) {
    it(`answers ${name} with ${status} and an error list`, async () => {
      const response = await server.request({
        url: '/auth/v1/sign-ins',
        body: payload,
        headers: { 'content-type': contentType },
      });
      // The response body is passed as the assertion message, so a wrong status shows what the
      // server said.
      assert.equal(response.statusCode, status, response.body);
      assert.equal(errorCodeOf(response), code);
      assert.match(response.headers['content-type'] as string, /^application\/json/);
    });
  }

  it('names the field at fault', async () => {
    const response = await server.request({
      url: '/auth/v1/sign-ins',
      body: { identifier: 'a@example.com', password: 1 },
    });
    // The password is the number 1 here, so the first entry of the list must name that field both
    // in its metadata and at the start of its long message.
    const entry = response.json<{
      errors: { longMessage: string; meta: { paramName: string } }[];
    }>().errors[0];
    assert.equal(entry?.meta.paramName, 'password');
    assert.match(entry?.longMessage ?? '', /^password must be a string/);
  });

  it('answers unknown routes with JSON, not an HTML page', async () => {
    const response = await server.request({ method: 'GET', url: '/auth/v1/nowhere' });
    assert.equal(response.statusCode, 404);
    assert.equal(errorCodeOf(response), 'not_found');
  });

  it('says outside-account sign-in is not set up', async () => {
    const response = await server.request({ method: 'GET', url: '/auth/v1/oauth/google/start' });
    // The route exists but has no provider settings on this server. The status is the same 404 as
    // for an unknown route, so the code on the next line is what tells the two apart.
    assert.equal(response.statusCode, 404);
    assert.equal(errorCodeOf(response), 'oauth_provider_not_configured');
  });

  it('sends the same security headers on every answer, and no opener policy to the callback page', async () => {
    // Strict-Transport-Security goes out only over https, which these requests are not.
    const names = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'permissions-policy',
      'referrer-policy',
      'x-content-type-options',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ];
    // Fetches a URL and keeps the listed headers that are present, in the order of the list.
    // Headers that differ between answers for other reasons, such as the content length, therefore
    // do not disturb the comparisons below. A POST carries the broken body "{" so that it ends in
    // an error answer.
    const securityHeaders = async (method: string, url: string) => {
      const { headers } = await server.request({
        method,
        url,
        body: method === 'POST' ? '{' : undefined,
      });
      return Object.fromEntries(
        names.flatMap((name) => (name in headers ? [[name, headers[name]]] : [])),
      );
    };
    const jwks = await securityHeaders('GET', '/auth/v1/.well-known/jwks.json');
    // A missing header would shorten the key list, so this proves that the whole list was sent.
    // The key set's answer then serves as the reference for the 404 and the failed POST.
    assert.deepEqual(Object.keys(jwks), names);
    assert.equal(jwks['x-content-type-options'], 'nosniff');
    assert.match(String(jwks['content-security-policy']), /^default-src 'self';/);
    assert.equal(jwks['cross-origin-opener-policy'], 'same-origin-allow-popups');
    assert.deepEqual(await securityHeaders('GET', '/auth/v1/nowhere'), jwks);
    assert.deepEqual(await securityHeaders('POST', '/auth/v1/sign-ins'), jwks);
    // Drops one header from the reference. The callback page must match what is left exactly, so
    // it fails both if it sends an opener policy and if it loses one of the other headers.
    const { 'cross-origin-opener-policy': _, ...withoutOpenerPolicy } = jwks;
    assert.deepEqual(
      await securityHeaders('GET', '/oauth-native-callback?code=1'),
      withoutOpenerPolicy,
    );
  });
});

describe('rate limits', () => {
  it('slow down wrong passwords from one client against one address with a 429 and Retry-After', async () => {
    // The general per-client limit is raised to 1000 so that it cannot cause the 429; with a
    // maximum of 3 wrong passwords, the fourth attempt has to be the one refused.
    const limited = await startTestServer({
      rateLimits: {
        ...defaults.rateLimits,
        wrongPasswordsPerClient: { max: 3, windowMs: 60_000 },
        perClient: { max: 1000, windowMs: 60_000 },
      },
    });
    try {
      await registerAccount(limited, 'target@example.com');
      const attempt = (identifier: string) =>
        limited.request({
          url: '/auth/v1/sign-ins',
          body: { identifier, password: 'Guess1guess' },
        });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        // The capital T differs from the registered address on purpose: another spelling must
        // reach the same account, which the 422 answers show, and must not get round the count.
        const response = await attempt('Target@example.com');
        statuses.push(response.statusCode);
        if (response.statusCode === 429) {
          assert.equal(errorCodeOf(response), 'too_many_requests');
          assert.ok(Number(response.headers['retry-after']) > 0);
        }
      }
      assert.deepEqual(statuses, [422, 422, 422, 429]);
      // Other addresses are not affected.
      assert.equal((await attempt('else@example.com')).statusCode, 404);
    } finally {
      await limited.close();
    }
  });

  it('also count per client, across addresses', async () => {
    // The limits are turned round compared with the test above: 100 per address is out of reach,
    // while 2 per client is spent by the first two requests. Three different addresses are used,
    // so the third can be refused just for coming from the same client.
    const limited = await startTestServer({
      rateLimits: {
        ...defaults.rateLimits,
        perAddress: { max: 100, windowMs: 60_000 },
        perClient: { max: 2, windowMs: 60_000 },
      },
    });
    try {
      const statuses = [];
      for (const name of ['a', 'b', 'c']) {
        const response = await limited.request({
          url: '/auth/v1/password-resets',
          body: { identifier: `${name}@example.com`, strategy: 'reset_password_email_code' },
        });
        statuses.push(response.statusCode);
      }
      // The first two get the ordinary answer for an address without an account. The third would
      // get it too if the count were kept per address.
      assert.deepEqual(statuses, [404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});
