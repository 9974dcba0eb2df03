/*
 * Drives sign-in, refresh, sign-out and account deletion over HTTP against one test server, and
 * checks after each step which tokens still work. Phone clients carry the refresh secret in the
 * request body and browsers in a cookie, so each way has its own tests. One account made before
 * the tests serves most of them; every test opens its own sessions, so ending one does not disturb
 * the others. Tests that need other server settings start a second server and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteAccount } from '../src/auth/accounts.ts';
import {
  errorCodeOf,
  grantOf,
  PASSWORD,
  registerAccount,
  startTestServer,
  type TestServer,
} from './support.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  await registerAccount(server, 'sol@example.com');
});
after(() => server.close());

/**
 * The native client is the default because its answer holds the refresh token, which `grantOf` and
 * the tests read; a web sign-in puts it in a cookie instead.
 */
const signIn = (identifier: string, password: string, client: 'web' | 'native' = 'native') =>
  server.request({ url: '/auth/v1/sign-ins', body: { identifier, password }, client });

/**
 * Serves as the probe for an access token: 200 while its session lives, 401 once the session has
 * ended.
 */
const me = (token: string) => server.request({ method: 'GET', url: '/auth/v1/me', token });

describe('sign-in', () => {
  it('opens a session for the right password, whatever the case of the address', async () => {
    const grant = grantOf(await signIn('SOL@example.com', PASSWORD));
    assert.equal((await me(grant.accessToken)).statusCode, 200);
  });

  it('tells a wrong password from an unknown address', async () => {
    // The two failures differ in status as well as code: 422 for an account that exists, 404 for
    // one that does not.
    const wrong = await signIn('sol@example.com', 'Wrong0password');
    assert.equal(wrong.statusCode, 422);
    assert.equal(errorCodeOf(wrong), 'form_password_incorrect');
    const unknown = await signIn('nobody@example.com', PASSWORD);
    assert.equal(unknown.statusCode, 404);
    assert.equal(errorCodeOf(unknown), 'form_identifier_not_found');
  });
});

describe('phone sessions', () => {
  it('refreshes with the secret from the body, and not after sign-out', async () => {
    const grant = grantOf(await signIn('sol@example.com', PASSWORD));
    const refreshed = await server.request({
      url: '/auth/v1/sessions/refresh',
      body: { refreshToken: grant.refreshToken },
    });
    assert.equal(refreshed.statusCode, 200, refreshed.body);
    const fresh = refreshed.json<{
      accessToken: string;
      refreshToken: string;
      session: { id: string };
    }>();
    // A refresh goes on with the same session but hands out a new secret, so from here on the test
    // must use the fresh one.
    assert.equal(fresh.session.id, grant.sessionId);
    assert.notEqual(fresh.refreshToken, grant.refreshToken);
    assert.equal((await me(fresh.accessToken)).statusCode, 200);

    const out = await server.request({
      url: '/auth/v1/sessions/sign-out',
      body: { refreshToken: fresh.refreshToken },
    });
    assert.equal(out.statusCode, 204);
    const after = await server.request({
      url: '/auth/v1/sessions/refresh',
      body: { refreshToken: fresh.refreshToken },
    });
    assert.equal(after.statusCode, 401);
    assert.equal(errorCodeOf(after), 'session_invalid');
    // The last access token dies with its session, not when it runs out.
    assert.equal((await me(fresh.accessToken)).statusCode, 401);
  });

  it('refuses a forged secret for a real session', async () => {
    const grant = grantOf(await signIn('sol@example.com', PASSWORD));
    // A refresh token is the session id, a dot and the secret. The id here is real and only the
    // secret is made up, so knowing an id must not be enough.
    const forged = `${grant.sessionId}.${'A'.repeat(43)}`;
    const response = await server.request({
      url: '/auth/v1/sessions/refresh',
      body: { refreshToken: forged },
    });
    assert.equal(response.statusCode, 401);
  });
});

describe('browser sessions', () => {
  it('keep the refresh secret in an HttpOnly cookie, never in the body', async () => {
    const response = await signIn('sol@example.com', PASSWORD, 'web');
    assert.equal(response.statusCode, 200);
    assert.equal('refreshToken' in response.json(), false);
    const cookie = response.cookies.find((c) => c.name === 'zelo_refresh');
    assert.ok(cookie);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/auth/v1');
    assert.equal(cookie.secure, undefined, 'plain HTTP on 127.0.0.1 cannot carry Secure cookies');

    // The test carries the cookie by hand, as a browser would: this object goes with each later
    // request and has to be updated after every refresh.
    const cookies = { zelo_refresh: cookie.value };
    const refreshed = await server.request({
      url: '/auth/v1/sessions/refresh',
      client: 'web',
      cookies,
    });
    assert.equal(refreshed.statusCode, 200, refreshed.body);
    assert.equal('refreshToken' in refreshed.json(), false);
    const rotated = refreshed.cookies.find((c) => c.name === 'zelo_refresh');
    assert.ok(rotated && rotated.value !== cookie.value, 'each refresh replaces the cookie');
    // Without this the requests below would present the replaced secret, and the sign-out would
    // not be made with the live one.
    cookies.zelo_refresh = rotated.value;

    // Without the client header a cookie alone does nothing, so another site cannot use it.
    const forged = await server.request({
      url: '/auth/v1/sessions/refresh',
      client: null,
      cookies,
    });
    assert.equal(forged.statusCode, 400);
    assert.equal(errorCodeOf(forged), 'client_header_invalid');

    const out = await server.request({ url: '/auth/v1/sessions/sign-out', client: 'web', cookies });
    assert.equal(out.statusCode, 204);
    assert.ok(out.cookies.some((c) => c.name === 'zelo_refresh' && c.value === ''));
    // Still sends the last good secret instead of dropping the cookie, so the 401 shows that the
    // session ended on the server and not just in the browser.
    assert.equal(
      (await server.request({ url: '/auth/v1/sessions/refresh', client: 'web', cookies }))
        .statusCode,
      401,
    );
  });

  it('marks the cookie Secure when the public address is HTTPS', async () => {
    // The public address is fixed when a server starts, so this needs a server of its own.
    const secure = await startTestServer({ publicUrl: 'https://zelo.example' });
    try {
      await registerAccount(secure, 'tls@example.com');
      const response = await secure.request({
        url: '/auth/v1/sign-ins',
        client: 'web',
        body: { identifier: 'tls@example.com', password: PASSWORD },
      });
      assert.equal(response.cookies.find((c) => c.name === 'zelo_refresh')?.secure, true);
    } finally {
      await secure.close();
    }
  });
});

describe('account deletion', () => {
  it('removes the account and ends all its sessions at once', async () => {
    const first = await registerAccount(server, 'leaving@example.com');
    const second = grantOf(await signIn('leaving@example.com', PASSWORD));
    // Called straight on the database, past the running server, which must nevertheless refuse
    // both sessions on their very next request. The two were opened separately, one by registering
    // and one by signing in.
    assert.equal(await deleteAccount(server.db, first.accountId), true);
    for (const grant of [first, second]) {
      assert.equal((await me(grant.accessToken)).statusCode, 401);
      const refresh = await server.request({
        url: '/auth/v1/sessions/refresh',
        body: { refreshToken: grant.refreshToken },
      });
      assert.equal(refresh.statusCode, 401);
    }
    assert.equal((await signIn('leaving@example.com', PASSWORD)).statusCode, 404);
    // The address is free again.
    await registerAccount(server, 'leaving@example.com');
  });
});

describe('publishable key', () => {
  it('is required on every call once the server has one, except for public keys and pictures', async () => {
    // The key has 32 characters, and so has the wrong one below, which is therefore refused for
    // its content and not for its length.
    const key = 'pk_test_0123456789abcdef01234567';
    const guarded = await startTestServer({ authPublishableKey: key });
    try {
      const body = { identifier: 'sol@example.com', password: PASSWORD };
      // The right key gives 404, not 200: the request gets past the key check to the sign-in
      // itself, and this second server has no such account.
      const cases: [string | undefined, number][] = [
        [undefined, 401],
        ['pk_test_wrong_wrong_wrong_wrong_', 401],
        [key, 404],
      ];
      for (const [given, status] of cases) {
        const response = await guarded.request({
          url: '/auth/v1/sign-ins',
          body,
          headers: given ? { 'x-zelo-publishable-key': given } : {},
        });
        assert.equal(response.statusCode, status, `key ${given}`);
      }
      // Sent without the key header, to a server that has just refused a sign-in for lacking it.
      const jwks = await guarded.request({ method: 'GET', url: '/auth/v1/.well-known/jwks.json' });
      assert.equal(jwks.statusCode, 200);
    } finally {
      await guarded.close();
    }
  });
});
