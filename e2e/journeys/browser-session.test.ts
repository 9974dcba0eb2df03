// A browser keeps its session in an HttpOnly cookie that page scripts cannot
// read, and the account service accepts that cookie only with the client header.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Cookie } from 'playwright-core';
import {
  errorCode,
  readLatestCode,
  type Account,
  type Refreshed,
  type SessionGrant,
  type SignUp,
} from '@zelo/testkit';
import { fetchFromPage, type PageRequest } from '../support/page-fetch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * The typed form has outer spaces and capitals, the stored form has neither. Sign-up sends the
 * first, while the code lookup and the account check use the second, so the journey also proves
 * that the server normalises addresses.
 */
const typedAddress = '  Journey.Walker@Example.COM ';
const storedAddress = 'journey.walker@example.com';
const password = 'Affirm2day';
const web = { 'X-Zelo-Client': 'web' };

test('a browser session lives in an HttpOnly cookie', async (t) => {
  const { server, context, page } = await startJourney(t);
  // The page gives the later fetches the server's own origin. Its path lies under /auth/v1, which
  // the document.cookie check relies on: elsewhere the cookie's path alone would hide it.
  const landing = await page.goto(`${server.baseUrl}/auth/v1/.well-known/jwks.json`);
  assert.equal(landing?.status(), 200);

  const call = (request: PageRequest) => fetchFromPage(page, request);
  // The browser context is asked instead of the page because it also reports HttpOnly cookies.
  // Each call reads afresh and yields undefined once the cookie is gone.
  const refreshCookie = async (): Promise<Cookie | undefined> =>
    (await context.cookies()).find((cookie) => cookie.name === 'zelo_refresh');
  const step = journeySteps(t, server);

  // These two carry results from step to step. Each is assigned only after its step's checks have
  // passed, and the steps that need them assert them first.
  let grant: SessionGrant | undefined;
  let refreshed: Refreshed | undefined;

  await step('a verified sign-up answers an access token and no refresh secret', async () => {
    const created = await call({
      method: 'POST',
      path: '/auth/v1/sign-ups',
      headers: web,
      json: { emailAddress: typedAddress, password },
    });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const { signUp } = created.json as { signUp: SignUp };
    // A password and an address do not finish the sign-up; it stays incomplete until the emailed
    // code is confirmed below.
    assert.equal(signUp.status, 'missing_requirements');

    const prepared = await call({
      method: 'POST',
      path: `/auth/v1/sign-ups/${signUp.id}/prepare-verification`,
      headers: web,
      json: { strategy: 'email_code' },
    });
    assert.equal(prepared.status, 200, JSON.stringify(prepared.json));

    // The code is read from the server's data directory, so no mailbox is needed. This has to
    // follow prepare-verification, the request that asks for the code.
    const code = await readLatestCode(server.dataDir, storedAddress);
    const verified = await call({
      method: 'POST',
      path: `/auth/v1/sign-ups/${signUp.id}/attempt-verification`,
      headers: web,
      json: { code },
    });
    assert.equal(verified.status, 200, JSON.stringify(verified.json));
    const body = verified.json as SessionGrant & { signUp: SignUp };
    assert.equal(body.signUp.status, 'complete');
    assert.equal(typeof body.accessToken, 'string');
    assert.ok(body.accessToken.length > 0);
    assert.equal(body.session.accountId, body.account.id);
    // The test is for the key itself, so even a refreshToken of null would fail.
    assert.equal('refreshToken' in body, false, 'a web client must never see the refresh secret');
    grant = body;
  });

  await step('the refresh cookie is HttpOnly, SameSite=Strict and scoped to /auth/v1', async () => {
    const cookie = await refreshCookie();
    assert.ok(cookie, 'the browser holds no zelo_refresh cookie');
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/auth/v1');
    // The page sits under /auth/v1, so only HttpOnly keeps the cookie from it.
    const visible = await page.evaluate(() => document.cookie);
    assert.equal(visible.includes('zelo_refresh'), false, `document.cookie is "${visible}"`);
  });

  await step(
    'the cookie alone refreshes the session, and the new token reads the account',
    async () => {
      assert.ok(grant);
      // No token or body is sent: the browser adds the cookie by itself, since the request path
      // lies under the cookie's path /auth/v1.
      const answer = await call({
        method: 'POST',
        path: '/auth/v1/sessions/refresh',
        headers: web,
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      const body = answer.json as Refreshed;
      // A refresh continues the same session, so the session id must match the sign-up's while the
      // access token must differ.
      assert.equal(body.session.id, grant.session.id);
      assert.equal(typeof body.accessToken, 'string');
      assert.notEqual(body.accessToken, grant.accessToken);
      assert.equal('refreshToken' in body, false, 'a web client must never see the refresh secret');

      // This request is authorised by the bearer token and leaves out the client header, which the
      // cookie-borne refresh cannot do.
      const me = await call({
        method: 'GET',
        path: '/auth/v1/me',
        headers: { Authorization: `Bearer ${body.accessToken}` },
      });
      assert.equal(me.status, 200, JSON.stringify(me.json));
      const { account } = me.json as { account: Account };
      assert.equal(account.id, grant.account.id);
      assert.equal(account.emailAddresses[0]?.emailAddress, storedAddress);
      // The newest token is kept so that the sign-out step can show it working no longer.
      refreshed = body;
    },
  );

  await step('a cookie-borne refresh without the web client header is refused', async () => {
    // The two cases are a missing header and a header with another value. Both requests still
    // carry the cookie, so the 400 comes from the header and not from a missing session.
    const refused: Record<string, string>[] = [{}, { 'X-Zelo-Client': 'browser' }];
    for (const headers of refused) {
      const answer = await call({ method: 'POST', path: '/auth/v1/sessions/refresh', headers });
      assert.equal(answer.status, 400, `with ${JSON.stringify(headers)}`);
      assert.equal(errorCode(answer.json), 'client_header_invalid');
    }
  });

  await step('sign-out revokes the session and clears the cookie', async () => {
    assert.ok(refreshed);
    // The cookie is copied before sign-out because the browser drops it then, and the copy is
    // needed below to replay it.
    const cookie = await refreshCookie();
    assert.ok(cookie, 'the cookie should outlive the refused refreshes');

    const signOut = await call({
      method: 'POST',
      path: '/auth/v1/sessions/sign-out',
      headers: web,
    });
    assert.equal(signOut.status, 204, JSON.stringify(signOut.json));
    assert.equal(await refreshCookie(), undefined, 'sign-out should clear the cookie');

    const withoutCookie = await call({
      method: 'POST',
      path: '/auth/v1/sessions/refresh',
      headers: web,
    });
    assert.equal(withoutCookie.status, 200, 'without the cookie the browser is simply signed out');
    // Having no cookie is an ordinary signed-out state, answered 200 with a null session. A cookie
    // of a revoked session is an error, answered 401 below.
    assert.deepEqual(withoutCookie.json, { session: null });

    // Put the old cookie back: only a revoked session on the server refuses it now.
    await context.addCookies([cookie]);
    const withOldCookie = await call({
      method: 'POST',
      path: '/auth/v1/sessions/refresh',
      headers: web,
    });
    assert.equal(withOldCookie.status, 401);
    assert.equal(errorCode(withOldCookie.json), 'session_invalid');

    // This token read the account with status 200 in the earlier step. The sign-out ended its
    // session since, so the refusal shows that revocation reaches access tokens already issued.
    const me = await call({
      method: 'GET',
      path: '/auth/v1/me',
      headers: { Authorization: `Bearer ${refreshed.accessToken}` },
    });
    assert.equal(me.status, 401, 'an access token of a revoked session must stop working');
    assert.equal(errorCode(me.json), 'unauthenticated');
  });
});
