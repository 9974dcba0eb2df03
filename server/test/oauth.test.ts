/*
 * Plays a whole outside-account sign-in against a test OpenID provider: the start route, the
 * provider's redirects, our callback, then the trade of the one-time ticket for a session. The
 * helpers chain in that order, and `signInAs` must be called before the walk, because it settles
 * whom the provider answers for. One provider and one server serve the whole run, so tests that
 * sign in use subjects and addresses of their own. Refusals are checked at the step where they
 * show: a plain error status, an `error` parameter on the way back to the app, or a failed trade.
 * The last suite only loads Apple settings and verifies the client secret signed from them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOidcProvider, type TestOidcProvider } from '@zelo/testkit/oidc';
import { decodeProtectedHeader, exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import type { LightMyRequestResponse } from 'fastify';
import { ConfigError, loadConfig } from '../src/config.ts';
import { appChallengeOf } from '../src/auth/oauth/flows.ts';
import { appleClientSecret } from '../src/auth/oauth/providers.ts';
import { errorCodeOf, registerAccount, startTestServer, type TestServer } from './support.ts';

/**
 * Registered with the provider as its redirect path, and used again to build the answer of a
 * cancelled sign-in by hand.
 */
const CALLBACK_PATH = '/auth/v1/oauth/google/callback';

/**
 * Filled by the `before` hook, so these may be read inside tests and helpers but not while the
 * suites are being registered.
 */
let provider: TestOidcProvider;
let server: TestServer;
let webReturn: string;

before(async () => {
  // The provider starts first because its issuer and client credentials go into the server's
  // configuration.
  provider = await startOidcProvider({ redirectPaths: [CALLBACK_PATH] });
  // Spreading the defaults keeps the other OAuth settings, while `providers` is replaced whole:
  // Google is the only one set up, which the 404 test for Apple relies on.
  const defaults = loadConfig({ NODE_ENV: 'test' });
  server = await startTestServer({
    oauth: {
      ...defaults.oauth,
      providers: {
        google: {
          issuer: provider.issuer,
          clientId: provider.clientId,
          credentials: { kind: 'secret', clientSecret: provider.clientSecret },
        },
      },
    },
  });
  webReturn = `${server.config.oauth.webOrigin}/oauth-native-callback`;
});

after(async () => {
  // Either variable is still undefined if the setup failed before reaching it, hence the optional
  // calls.
  await server?.close();
  await provider?.close();
});

/** The secret the app keeps for one sign-in; the server only ever sees its hash before the trade. */
const APP_VERIFIER = 'the-app-keeps-this-secret-for-one-sign-in-only';

/**
 * Encoding keeps a return address with a query of its own, such as one ending in `?next=...`,
 * inside the single `redirect_url` parameter. The challenge is derived from the same verifier that
 * `redeem` sends by default, so the two ends match.
 */
const startUrl = (redirectUrl: string, name = 'google') =>
  `/auth/v1/oauth/${name}/start?redirect_url=${encodeURIComponent(redirectUrl)}` +
  `&app_challenge=${appChallengeOf(APP_VERIFIER)}`;

/** Starts a sign-in and walks the provider's redirects as a browser would, up to our callback. */
async function throughProvider(redirectUrl = webReturn): Promise<string> {
  const start = await server.request({ method: 'GET', url: startUrl(redirectUrl), client: null });
  assert.equal(start.statusCode, 302, start.body);
  // Node's `fetch` keeps no cookies between calls, so the provider's session has to be carried
  // from hop to hop here.
  const jar = new Map<string, string>();
  let url = start.headers.location as string;
  // Stops at the first address on our own server without requesting it, which leaves the callback
  // for the test to send, alter or repeat. At most ten provider requests are made; an eleventh
  // fails the assertion.
  for (let hops = 0; !url.startsWith(server.config.publicUrl); hops += 1) {
    assert.ok(hops < 10, `the provider kept redirecting (${url})`);
    const response = await fetch(url, {
      redirect: 'manual',
      headers: { cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; ') },
    });
    for (const cookie of response.headers.getSetCookie()) {
      // Keeps only the name and value and cuts at the first equals sign: `sid=a=b; Path=/` is
      // stored as `sid` with the value `a=b`. A later cookie of the same name replaces the earlier
      // one.
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    const next = response.headers.get('location');
    assert.ok(next, `the provider answered ${response.status}: ${await response.text()}`);
    // A Location header may be relative, so it is resolved against the address that sent it.
    url = new URL(next, url).toString();
  }
  return url;
}

/** Hands the provider's answer to our callback; answers where the app is sent. */
async function callback(url: string): Promise<{ response: LightMyRequestResponse; to?: URL }> {
  // The request is injected into the server rather than sent over the network, so only the path
  // and query are passed on.
  const { pathname, search } = new URL(url);
  const response = await server.request({ method: 'GET', url: pathname + search, client: null });
  const location = response.headers.location as string | undefined;
  // `to` stays undefined when the callback answers without a redirect, as it does with 400 for an
  // unknown state; such tests read `response` instead.
  return { response, to: location ? new URL(location) : undefined };
}

/**
 * The third argument replaces the default body part as a whole, so a test can send another
 * verifier. The client kind decides whether the refresh secret arrives in the body or in a cookie.
 */
const redeem = (
  ticket: string,
  client: 'web' | 'native' = 'native',
  body: object = { appVerifier: APP_VERIFIER },
) => server.request({ url: '/auth/v1/oauth/tickets', body: { ticket, ...body }, client });

/**
 * Runs the full flow and returns the answer to the trade unchecked, so callers assert the status
 * themselves.
 */
async function signIn(sub: string, email: string, client: 'web' | 'native' = 'native') {
  provider.signInAs({ sub, email });
  const { to } = await callback(await throughProvider());
  const ticket = to?.searchParams.get('ticket');
  assert.ok(ticket, `no ticket in ${to}`);
  return redeem(ticket, client);
}

/**
 * Only the fields these tests read. `json<Grant>()` is a cast and checks nothing at run time.
 */
type Grant = {
  session: { accountId: string };
  account: { emailAddresses: { emailAddress: string }[] };
  signUp: { status: string | null; emailAddress: string | null };
  accessToken: string;
  refreshToken?: string;
};

describe('outside-account sign-in', () => {
  it('creates the account on the first sign-in, reports the sign-up, and finds it the next time', async () => {
    // The mixed-case address is deliberate input: the sign-up must report it in lower case, and
    // the user record must hold the same form.
    const first = await signIn('g-ada', 'Ada@Example.com');
    assert.equal(first.statusCode, 200, first.body);
    const created = first.json<Grant>();
    assert.deepEqual(created.signUp, { status: 'complete', emailAddress: 'ada@example.com' });
    assert.ok(created.refreshToken, 'a phone gets its refresh secret in the body');
    // The account comes with its user record: the app need not ask for one.
    const record = await server.request({
      method: 'GET',
      url: `/api/users/${created.session.accountId}`,
      token: created.accessToken,
    });
    assert.equal(record.statusCode, 200, record.body);
    assert.equal(record.json<{ user: { email: string } }>().user.email, 'ada@example.com');

    // The same subject comes back, this time as a browser, so one trade shows both that the
    // account is found again and that the refresh secret moves to a cookie.
    const second = await signIn('g-ada', 'ada@example.com', 'web');
    assert.equal(second.statusCode, 200, second.body);
    const found = second.json<Grant>();
    assert.equal(found.session.accountId, created.session.accountId);
    assert.deepEqual(found.signUp, { status: null, emailAddress: null });
    assert.equal(found.refreshToken, undefined, 'a browser never sees the refresh secret');
    assert.match(String(second.headers['set-cookie']), /zelo_refresh=.*HttpOnly/);
  });

  it('links a provider account to the account that already has its verified e-mail address', async () => {
    const registered = await registerAccount(server, 'grace@example.com');
    const response = await signIn('g-grace', 'grace@example.com');
    const grant = response.json<Grant>();
    assert.equal(grant.session.accountId, registered.accountId);
    // A null status means no sign-up took place: the existing account was used.
    assert.equal(grant.signUp.status, null);
  });

  it('answers the provider address as JSON to the app, and 404 for a provider not set up', async () => {
    // Asking for JSON makes the start route put the provider address in the body instead of
    // redirecting to it.
    const json = await server.request({
      method: 'GET',
      url: startUrl(webReturn),
      headers: { accept: 'application/json' },
    });
    assert.equal(json.statusCode, 200);
    const url = new URL(json.json<{ url: string }>().url);
    assert.equal(url.origin, provider.issuer);
    assert.equal(url.searchParams.get('code_challenge_method'), 'S256');
    for (const name of ['state', 'nonce', 'code_challenge'])
      assert.ok(url.searchParams.get(name), name);

    // Removes just the challenge and leaves the rest of the address valid, so the 400 can only
    // come from its absence.
    const unbound = await server.request({
      method: 'GET',
      url: startUrl(webReturn).replace(/&app_challenge=[^&]*/, ''),
    });
    assert.equal(unbound.statusCode, 400, 'a flow no app can be tied to is never started');

    const apple = await server.request({ method: 'GET', url: startUrl(webReturn, 'apple') });
    assert.equal(apple.statusCode, 404);
    assert.equal(errorCodeOf(apple), 'oauth_provider_not_configured');
  });

  const offList = [
    'https://elsewhere.example/oauth-native-callback',
    'http://127.0.0.1:8080.elsewhere.example/oauth-native-callback',
    'http://127.0.0.1:8080/oauth-native-callback?next=https://elsewhere.example',
    'http://127.0.0.1:8080/other-page',
    'otherapp://oauth-native-callback',
    'javascript:alert(1)',
  ];
  for (const redirectUrl of offList) {
    it(`refuses to return to ${redirectUrl}`, async () => {
      const response = await server.request({ method: 'GET', url: startUrl(redirectUrl) });
      assert.equal(response.statusCode, 400);
      assert.equal(errorCodeOf(response), 'oauth_redirect_url_invalid');
    });
  }

  it('returns to the app through its own scheme', async () => {
    provider.signInAs({ sub: 'g-phone', email: 'phone@example.com' });
    const { response, to } = await callback(await throughProvider('zelo://oauth-native-callback'));
    // A web pop-up on its way back would otherwise lose the page that opened it.
    assert.equal(response.headers['cross-origin-opener-policy'], undefined);
    // Compared by protocol and host because `URL.origin` is the string `null` for a custom scheme.
    assert.equal(`${to?.protocol}//${to?.host}`, 'zelo://oauth-native-callback');
    assert.ok(to?.searchParams.get('ticket'));
  });

  it('refuses a callback whose state it did not issue, and a replayed code', async () => {
    provider.signInAs({ sub: 'g-state', email: 'state@example.com' });
    const answer = new URL(await throughProvider());
    // Works on a copy, so the genuine answer stays unsent for the second half of the test.
    const forged = new URL(answer);
    forged.searchParams.set('state', 'not-the-state-we-sent');
    const wrong = await callback(forged.toString());
    assert.equal(wrong.response.statusCode, 400);
    assert.equal(errorCodeOf(wrong.response), 'oauth_state_invalid');

    // Succeeds only if the forged attempt left the genuine flow usable. The repeat after it fails
    // on the state, which the first use has spent.
    const used = await callback(answer.toString());
    assert.ok(used.to?.searchParams.get('ticket'));
    const replayed = await callback(answer.toString());
    assert.equal(replayed.response.statusCode, 400);
    assert.equal(errorCodeOf(replayed.response), 'oauth_state_invalid');
  });

  it('redeems a ticket once only', async () => {
    provider.signInAs({ sub: 'g-once', email: 'once@example.com' });
    const { to } = await callback(await throughProvider());
    const ticket = to?.searchParams.get('ticket') as string;
    assert.equal((await redeem(ticket)).statusCode, 200);
    const again = await redeem(ticket);
    assert.equal(again.statusCode, 401);
    assert.equal(errorCodeOf(again), 'oauth_ticket_invalid');
    // A ticket is an id and a secret joined by a dot. A real id with another secret gets the same
    // error code as a spent ticket.
    const [id] = ticket.split('.');
    assert.equal(errorCodeOf(await redeem(`${id}.guessed-secret`)), 'oauth_ticket_invalid');
  });

  it('trades a ticket only for the app that started its flow, and spends it on any other try', async () => {
    // Counts the whole table, which works because tests in a file run one after another by
    // default. `Number` is needed since a count may come back from the database driver as a string
    // or bigint.
    const sessionCount = async () =>
      Number(
        (
          await server.db
            .selectFrom('authSessions')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const ticketFor = async (sub: string) => {
      provider.signInAs({ sub, email: `${sub}@example.com` });
      const { to } = await callback(await throughProvider());
      return to?.searchParams.get('ticket') as string;
    };
    // Taken before either flow starts, so the final comparison also shows that obtaining a ticket
    // opens no session by itself.
    const before = await sessionCount();

    // Someone who only has the finished callback address (the attacker's own ticket, say).
    const bare = await server.request({
      url: '/auth/v1/oauth/tickets',
      body: { ticket: await ticketFor('g-bare') },
      client: 'web',
    });
    // A missing verifier is a malformed request, 400; a wrong one, below, is a refused ticket,
    // 401.
    assert.equal(bare.statusCode, 400);

    const ticket = await ticketFor('g-bound');
    const foreign = await redeem(ticket, 'web', {
      appVerifier: 'another-app-s-secret-from-a-different-sign-in',
    });
    assert.equal(foreign.statusCode, 401);
    assert.equal(errorCodeOf(foreign), 'oauth_ticket_invalid');
    assert.equal(foreign.headers['set-cookie'], undefined);
    // The right verifier now fails as well, because the foreign attempt used the ticket up.
    assert.equal(errorCodeOf(await redeem(ticket)), 'oauth_ticket_invalid');
    assert.equal(await sessionCount(), before);
  });

  // Each entry spoils one thing in an otherwise good token: one claim is overridden, or the
  // signing key is swapped.
  const badTokens = [
    { name: 'a wrong audience', claims: (c: object) => ({ ...c, aud: 'someone-else' }) },
    { name: 'a wrong nonce', claims: (c: object) => ({ ...c, nonce: 'another-nonce' }) },
    { name: 'a wrong issuer', claims: (c: object) => ({ ...c, iss: 'https://elsewhere.example' }) },
    { name: 'an expired token', claims: (c: object) => ({ ...c, exp: 1_000_000_000 }) },
    { name: 'a signature by a key not in the key set', foreignKey: true },
  ];
  for (const { name, ...tampering } of badTokens) {
    it(`refuses an ID token with ${name} and creates no account`, async (t) => {
      // Registered before the tampering starts, so the shared provider is reset even when an
      // assertion fails.
      t.after(() => provider.tamperIdTokens());
      provider.tamperIdTokens(tampering);
      const email = `tampered-${badTokens.findIndex((bad) => bad.name === name)}@example.com`;
      provider.signInAs({ sub: `g-${email}`, email });
      const { to } = await callback(await throughProvider());
      assert.equal(to?.origin + (to?.pathname ?? ''), webReturn);
      assert.equal(to?.searchParams.get('error'), 'oauth_identity_invalid');
      assert.equal(to?.searchParams.get('ticket'), null);
      const account = await server.db
        .selectFrom('authAccounts')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      assert.equal(account, undefined);
    });
  }

  it('refuses an e-mail address the provider has not verified', async () => {
    provider.signInAs({
      sub: 'g-unverified',
      email: 'unverified@example.com',
      emailVerified: false,
    });
    const { to } = await callback(await throughProvider());
    assert.equal(to?.searchParams.get('error'), 'oauth_email_unverified');
  });

  it('sends the app back with an error when the person cancels at the provider', async () => {
    // The provider is never visited: the state is read from the start redirect and returned with
    // the provider's error. It has to be a genuine state, since an unknown one gets a 400 and no
    // redirect.
    const start = await server.request({ method: 'GET', url: startUrl(webReturn), client: null });
    const state = new URL(start.headers.location as string).searchParams.get('state') as string;
    const { to } = await callback(
      `${server.config.publicUrl}${CALLBACK_PATH}?error=access_denied&state=${state}`,
    );
    assert.equal(to?.searchParams.get('error'), 'oauth_access_denied');
  });
});

describe('Apple settings', () => {
  it('refuses a half-configured provider and builds the ES256 client secret Apple asks for', async () => {
    // With only the client id set, loading must fail and name a setting that is absent.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'test', OAUTH_APPLE_CLIENT_ID: 'app.zelo.web' }),
      (error: unknown) => error instanceof ConfigError && /OAUTH_APPLE_TEAM_ID/.test(error.message),
    );
    const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
    // Puts the PEM on one line with a literal backslash and n for each line break, as an
    // environment variable often carries it. Signing below works only if the configuration turns
    // these back.
    const pem = (await exportPKCS8(privateKey)).replaceAll('\n', '\\n');
    const config = loadConfig({
      NODE_ENV: 'test',
      OAUTH_APPLE_CLIENT_ID: 'app.zelo.web',
      OAUTH_APPLE_TEAM_ID: 'TEAM123456',
      OAUTH_APPLE_KEY_ID: 'KEY1234567',
      OAUTH_APPLE_PRIVATE_KEY: pem,
    });
    const apple = config.oauth.providers.apple;
    assert.equal(apple?.issuer, 'https://appleid.apple.com');
    assert.equal(apple?.credentials.kind, 'apple-key');
    // Narrows the credentials type for the compiler; at run time the assertion above has already
    // thrown in this case.
    if (apple?.credentials.kind !== 'apple-key') return;

    // JWT times are in seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const secret = await appleClientSecret(apple.clientId, apple.credentials, now);
    assert.equal(decodeProtectedHeader(secret).kid, 'KEY1234567');
    // Checks the signature with the public half of the key, and that the team id is the issuer and
    // the client id the subject.
    const { payload } = await jwtVerify(secret, publicKey, {
      issuer: 'TEAM123456',
      subject: 'app.zelo.web',
      audience: 'https://appleid.apple.com',
    });
    // A missing expiry counts as 0 and so fails.
    assert.ok((payload.exp ?? 0) > now);
  });
});
