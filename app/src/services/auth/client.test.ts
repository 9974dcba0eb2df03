/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { s256 } from '../../../jest/nodeCrypto';
import type { OpenBrowserSession as OpenBrowser } from '@/services/auth/browserSession';
import {
  ACCOUNT_KEY,
  AuthClient,
  type AuthClientOptions,
  DEVICE_TOKEN_KEY,
  REFRESH_SECRET_KEY,
} from '@/services/auth/client';
import { AuthKitError } from '@/services/auth/errors';
import { memoryTokenCache, withCookieJar } from '@/services/auth/testing/fakes';
import {
  freePort,
  nodeFetch,
  PUBLISHABLE_KEY,
  startZeloServer,
  type ZeloServer,
} from '../../../jest/zeloServer';

/**
 * `signUp` gives this to the accounts it makes, so a test that knows the address can sign in again
 * later.
 */
const PASSWORD = 'Affirm4tions';
/**
 * Differs from `PASSWORD`, which lets the reset and change tests tell whether the old or the new
 * one is in force.
 */
const NEW_PASSWORD = 'Gr4titude-daily';
// The smallest PNG: the service looks at the bytes, not at the "jpg" in the address.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Filled in by `beforeAll`, so `server.origin` can be read inside hooks and tests but not while a
 * `describe` body or an `it.each` table is being built.
 */
let server: ZeloServer;
let people = 0;

// One server serves the whole file, and accounts made by one test are still there for the next.
// The second argument replaces Jest's default hook limit of 5 s with 40 s for the start.
beforeAll(async () => {
  server = await startZeloServer();
}, 40_000);

// If the start failed, `server` is still undefined; the `?.` keeps the teardown from adding a
// second error to the real one.
afterAll(() => server?.stop());

const newAddress = () => `person${++people}@zelo.test`;

/**
 * Without options this is a native client with an empty token cache of its own, so two such
 * clients behave like two devices. Passing the same `tokenCache` to a second client stands for a
 * restart on one device. `options` is spread last and therefore wins over the defaults.
 */
function newClient(options: Partial<AuthClientOptions> = {}): AuthClient {
  return new AuthClient({
    baseUrl: server.origin,
    publishableKey: PUBLISHABLE_KEY,
    tokenCache: memoryTokenCache().cache,
    clientKind: 'native',
    oauthReturnUrl: 'zelo://oauth-native-callback',
    fetch: nodeFetch(),
    ...options,
  });
}

/** Makes a new account through the mailed code and signs it in on the client. */
async function signUp(client: AuthClient, emailAddress = newAddress()): Promise<string> {
  // The order matters: the sign-up must exist before its code can be mailed, and the code must be
  // mailed before `codeFor` can return it. `verifyEmailCode` answers a session id, but the client
  // stays signed out until `activateSession` takes that id.
  await client.signUpWithEmail({ emailAddress, password: PASSWORD });
  await client.prepareEmailCode({ strategy: 'email_code' });
  const code = await server.codeFor(emailAddress);
  await client.activateSession(await client.verifyEmailCode({ code }));
  return emailAddress;
}

/** Whom the service takes a token's bearer for: an account id, or the code of its refusal. */
async function holderOf(accessToken: string): Promise<string | undefined> {
  // Goes to the service directly instead of through a client, so the answer shows what the server
  // thinks of the token, whatever state a client holds.
  const response = await nodeFetch()(`${server.origin}/auth/v1/me`, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Zelo-Publishable-Key': PUBLISHABLE_KEY },
  });
  const body = (await response.json()) as { account?: { id: string }; errors?: { code: string }[] };
  // An accepted token gives `account.id`; a refused one has no `account`, so the first error's
  // code comes back, such as `unauthenticated`.
  return body.account?.id ?? body.errors?.[0]?.code;
}

/**
 * Sends a refresh secret without a client. A 200 spends the secret, and the client that stored it
 * does not learn the replacement, so call this on a live session only when no later refresh is
 * needed.
 */
async function refreshStatus(refreshToken: string): Promise<number> {
  const response = await nodeFetch()(`${server.origin}/auth/v1/sessions/refresh`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Zelo-Client': 'native',
      'X-Zelo-Publishable-Key': PUBLISHABLE_KEY,
    },
    body: JSON.stringify({ refreshToken }),
  });
  return response.status;
}

// Tokens carry whole seconds, so one issued in the same second as another is the same text.
async function nextSecondAfter(time: number): Promise<void> {
  // With a time ending in 345 ms the wait is 1000 - 345 + 5 = 660 ms, which lands 5 ms into the
  // next second. On an exact second it is 1005 ms.
  const wait = 1000 - (time % 1000) + 5;
  await new Promise((resolve) => setTimeout(resolve, wait));
}

/**
 * Leaves out `isLoaded`: tests that called `load` add it for an exact comparison, the others match
 * these two fields alone.
 */
const SIGNED_OUT = { currentUserId: undefined, authUser: undefined };

describe('AuthClient with the Zelo server', () => {
  it('signs up with the mailed code, then activates the session and keeps its secret', async () => {
    const { cache, entries } = memoryTokenCache();
    const client = newClient({ tokenCache: cache });
    const listener = jest.fn();
    client.subscribe(listener);
    await client.load();
    expect(client.getState()).toEqual({ isLoaded: true, ...SIGNED_OUT });

    const emailAddress = newAddress();
    await client.signUpWithEmail({ emailAddress, password: PASSWORD });
    await client.prepareEmailCode({ strategy: 'email_code' });
    const code = await server.codeFor(emailAddress);
    // The wrong code is chosen by looking at the right one, so it cannot match by chance. The
    // failed try does not use up the mailed code, which is accepted right after.
    await expect(
      client.verifyEmailCode({ code: code === '000000' ? '111111' : '000000' }),
    ).rejects.toMatchObject({ errors: [{ code: 'form_code_incorrect' }] });
    const sessionId = await client.verifyEmailCode({ code });
    // A verified code alone signs nobody in; the state changes with `activateSession`.
    expect(client.getState()).toMatchObject(SIGNED_OUT);
    // Drops the calls made so far, so that the later check on `listener` can be met only by the
    // activation.
    listener.mockClear();

    await client.activateSession(sessionId);

    const { currentUserId, authUser } = client.getState();
    expect(currentUserId).toEqual(expect.any(String));
    expect(authUser).toEqual({
      id: currentUserId,
      emailAddresses: [{ emailAddress }],
      imageUrl: null,
    });
    expect(listener).toHaveBeenCalled();
    const secret = entries.get(REFRESH_SECRET_KEY);
    expect(secret).toEqual(expect.any(String));
    // This spends the stored secret. `getSessionToken` still works on the next line because the
    // access token is fresh and needs no refresh.
    await expect(refreshStatus(String(secret))).resolves.toBe(200);
    await expect(holderOf(await client.getSessionToken())).resolves.toBe(currentUserId);
  });

  it('restores the session in a new client with the same token cache, as after a restart', async () => {
    const { cache } = memoryTokenCache();
    const before = newClient({ tokenCache: cache });
    await signUp(before);

    const after = newClient({ tokenCache: cache });
    await after.load();

    // `before` signed in without ever calling `load`, so its `isLoaded` is overridden for the
    // comparison; the rest must be equal.
    expect(after.getState()).toEqual({ ...before.getState(), isLoaded: true });
    await expect(holderOf(await after.getSessionToken())).resolves.toBe(
      before.getState().currentUserId,
    );
  });

  it('stores the secret each refresh answers, since the one it sent is spent', async () => {
    const { cache, entries } = memoryTokenCache();
    await signUp(newClient({ tokenCache: cache }));
    const first = String(entries.get(REFRESH_SECRET_KEY));

    const restarted = newClient({ tokenCache: cache });
    // Restoring a session is itself a refresh, so the start already replaces the stored secret.
    await restarted.load();
    const second = String(entries.get(REFRESH_SECRET_KEY));
    expect(second).not.toBe(first);

    let clock = Date.now() + 55_000;
    const later = newClient({ tokenCache: cache, now: () => clock });
    await later.load();
    // The clock now stands 110 s after the moment it was based on, beyond the 60 s a token lives,
    // so the token from `load` no longer serves and `getSessionToken` has to refresh.
    clock += 55_000;
    await later.getSessionToken();
    const third = String(entries.get(REFRESH_SECRET_KEY));
    // A set drops duplicates, so a size of 3 means no two of the secrets are equal.
    expect(new Set([first, second, third]).size).toBe(3);
    // The first, long replaced, coming back is taken for theft: it ends the whole session, so
    // even the current secret is refused from then on.
    await expect(refreshStatus(first)).resolves.toBe(401);
    // Must come after the check of `first`: it is the return of that old secret that makes the
    // service refuse this one.
    await expect(refreshStatus(third)).resolves.toBe(401);
  });

  it('keeps the device token of a sign-in and presents it at the next one', async () => {
    const { cache, entries } = memoryTokenCache();
    const emailAddress = await signUp(newClient({ tokenCache: cache }));
    const device = entries.get(DEVICE_TOKEN_KEY);
    expect(device).toEqual(expect.any(String));
    const bodies: string[] = [];
    // Notes the bodies of sign-in requests and passes every request on to the real server
    // unchanged.
    const watching: typeof fetch = (input, init) => {
      if (String(input).endsWith('/sign-ins')) bodies.push(String(init?.body));
      return nodeFetch()(input, init);
    };
    const client = newClient({ tokenCache: cache, fetch: watching });
    // Signing out ends the session but must leave the device token in the cache, or the sign-in
    // below would have none to present.
    await client.signOut();
    await client.signInWithPassword({ identifier: emailAddress, password: PASSWORD });
    // The `'{}'` fallback turns a request that was never sent into a plain mismatch instead of a
    // JSON parse error.
    expect(JSON.parse(bodies[0] ?? '{}')).toMatchObject({ deviceToken: device });
    // A known device gets no new token.
    expect(entries.get(DEVICE_TOKEN_KEY)).toBe(device);
  });

  it('presents the device token with a reset request and its code check', async () => {
    const { cache, entries } = memoryTokenCache();
    const emailAddress = await signUp(newClient({ tokenCache: cache }));
    const bodies: string[] = [];
    const watching: typeof fetch = (input, init) => {
      // `includes` rather than `endsWith`, so that both the request for a code and the check of
      // that code are caught.
      if (String(input).includes('/password-resets')) bodies.push(String(init?.body));
      return nodeFetch()(input, init);
    };
    const client = newClient({ tokenCache: cache, fetch: watching });
    await client.requestPasswordResetCode({
      identifier: emailAddress,
      strategy: 'reset_password_email_code',
    });
    const code = await server.codeFor(emailAddress);
    await client.verifyPasswordResetCode({ strategy: 'reset_password_email_code', code });
    const device = entries.get(DEVICE_TOKEN_KEY);
    // The exact list also fixes the number of requests: one for the code and one for its check,
    // both carrying the token.
    expect(bodies.map((body) => JSON.parse(body) as unknown)).toEqual([
      expect.objectContaining({ deviceToken: device }),
      expect.objectContaining({ deviceToken: device }),
    ]);
  });

  it('signs out of every device: the other sessions end with this one', async () => {
    const { cache, entries } = memoryTokenCache();
    const emailAddress = await signUp(newClient({ tokenCache: cache }));
    const here = newClient({ tokenCache: cache });
    await here.load();
    // Has its own token cache, so it acts as a second device signed in to the same account.
    const elsewhere = newClient();
    await elsewhere.activateSession(
      await elsewhere.signInWithPassword({ identifier: emailAddress, password: PASSWORD }),
    );
    // Taken before the sign-out and used straight after it, well within its 60 s, so the refusal
    // below comes from the ended session and not from the token's age.
    const elsewhereToken = await elsewhere.getSessionToken();
    await here.signOutEverywhere();
    expect(here.getState().currentUserId).toBeUndefined();
    expect(entries.has(REFRESH_SECRET_KEY)).toBe(false);
    await expect(holderOf(elsewhereToken)).resolves.toBe('unauthenticated');
  });

  it('signs in with a password and refreshes the token once, for all callers, when it runs out', async () => {
    const emailAddress = await signUp(newClient());
    // The client's time stands still until the test moves it, so no refresh can happen merely
    // because the test runs slowly.
    let clock = Date.now();
    let refreshes = 0;
    const counting: typeof fetch = (input, init) => {
      if (String(input).endsWith('/sessions/refresh')) refreshes += 1;
      return nodeFetch()(input, init);
    };
    const client = newClient({ now: () => clock, fetch: counting });
    await client.activateSession(
      await client.signInWithPassword({ identifier: emailAddress, password: PASSWORD }),
    );
    const first = await client.getSessionToken();
    // A token that is still good is handed out again without a request; the count of one refresh
    // at the end includes this call.
    await expect(client.getSessionToken()).resolves.toBe(first);
    // Kept as a reference, because the last check uses `toBe` and asks for the very same object,
    // not an equal one.
    const state = client.getState();
    // This waits in real time: `clock` moves the client alone, while the server stamps tokens by
    // its own time.
    await nextSecondAfter(Date.now());

    // Tokens live 60 s; 5 s before the end is within the refresh margin.
    clock += 55_000;
    // Both calls start before either is answered and have to share one refresh. A second one would
    // send the secret that the first has just spent.
    const [second, third] = await Promise.all([client.getSessionToken(), client.getSessionToken()]);

    expect(second).not.toBe(first);
    expect(third).toBe(second);
    expect(refreshes).toBe(1);
    await expect(holderOf(second)).resolves.toBe(state.currentUserId);
    // Screens rebuild their REST client on a change of state; a new token is none.
    expect(client.getState()).toBe(state);
  });

  it("serves a token asked for during the start from the start's own refresh", async () => {
    const { cache } = memoryTokenCache();
    // The cookie jar plays the browser: both clients use it, so the session cookie of the first is
    // there for the second, as after a page reload.
    const browser = withCookieJar(nodeFetch());
    const first = newClient({ clientKind: 'web', fetch: browser, tokenCache: cache });
    await signUp(first);
    let refreshes = 0;
    const counting: typeof fetch = (input, init) => {
      if (String(input).endsWith('/sessions/refresh')) refreshes += 1;
      return browser(input, init);
    };

    const reloaded = newClient({ clientKind: 'web', fetch: counting, tokenCache: cache });
    // Deliberately not awaited, so the token is asked for while the start's refresh is still under
    // way.
    const loading = reloaded.load();
    const token = await reloaded.getSessionToken();
    await loading;

    expect(refreshes).toBe(1);
    await expect(holderOf(token)).resolves.toBe(first.getState().currentUserId);
  });

  it('signs out here and on the server, forgets the secret and tells listeners', async () => {
    const { cache, entries } = memoryTokenCache();
    const client = newClient({ tokenCache: cache });
    await signUp(client);
    // Read before signing out, since the cache no longer has it afterwards.
    const secret = String(entries.get(REFRESH_SECRET_KEY));
    const listener = jest.fn();
    client.subscribe(listener);

    await client.signOut();

    expect(client.getState()).toMatchObject(SIGNED_OUT);
    expect(listener).toHaveBeenCalled();
    expect(entries.has(REFRESH_SECRET_KEY)).toBe(false);
    // Shows that the server ended the session too; clearing the cache alone would leave this
    // secret usable.
    await expect(refreshStatus(secret)).resolves.toBe(401);
    await expect(client.getSessionToken()).rejects.toMatchObject({
      errors: [{ code: 'signed_out' }],
    });
    const restarted = newClient({ tokenCache: cache });
    await restarted.load();
    expect(restarted.getState()).toEqual({ isLoaded: true, ...SIGNED_OUT });
  });

  it('ends the local session when a password reset elsewhere made the server refuse it', async () => {
    let clock = Date.now();
    const { cache, entries } = memoryTokenCache();
    // This client plays the device that knows nothing of the reset; its clock can be moved to
    // force a refresh.
    const first = newClient({ now: () => clock, tokenCache: cache });
    const emailAddress = await signUp(first);
    const { currentUserId } = first.getState();
    const listener = jest.fn();
    first.subscribe(listener);

    // The reset runs on a separate client with its own cache, in the order the service needs:
    // request the code, check it, set the password, then activate the session that this returns.
    const second = newClient();
    await second.requestPasswordResetCode({
      identifier: emailAddress,
      strategy: 'reset_password_email_code',
    });
    await second.verifyPasswordResetCode({
      strategy: 'reset_password_email_code',
      code: await server.codeFor(emailAddress),
    });
    await second.activateSession(
      await second.setNewPassword({ password: NEW_PASSWORD, signOutOfOtherSessions: true }),
    );
    expect(second.getState().currentUserId).toBe(currentUserId);

    // Without this step `first` would hand out the token it holds and ask nobody. At 55 s it must
    // refresh, and only then does it learn that its session is gone.
    clock += 55_000;
    await expect(first.getSessionToken()).rejects.toMatchObject({
      status: 401,
      errors: [{ code: 'session_invalid' }],
    });
    expect(first.getState()).toMatchObject(SIGNED_OUT);
    expect(listener).toHaveBeenCalled();
    expect(entries.has(REFRESH_SECRET_KEY)).toBe(false);
    // The old password is refused as well, so the reset changed the account and did not merely end
    // sessions.
    await expect(
      newClient().signInWithPassword({ identifier: emailAddress, password: PASSWORD }),
    ).rejects.toMatchObject({ errors: [{ code: 'form_password_incorrect' }] });
  });

  it('changes the password of the signed-in account only with the current one', async () => {
    const client = newClient();
    const emailAddress = await signUp(client);
    const change = (currentPassword: string) =>
      client.updatePassword({
        newPassword: NEW_PASSWORD,
        currentPassword,
        signOutOfOtherSessions: true,
      });

    // A refused change leaves the password as it was; the next call succeeds with the same current
    // one.
    await expect(change('Wr0ng-password')).rejects.toMatchObject({
      errors: [{ code: 'form_password_incorrect' }],
    });
    await change(PASSWORD);

    await expect(
      newClient().signInWithPassword({ identifier: emailAddress, password: NEW_PASSWORD }),
    ).resolves.toEqual(expect.any(String));
    // `signOutOfOtherSessions` spares the session that asked for the change, so this client's
    // token is still accepted.
    await expect(holderOf(await client.getSessionToken())).resolves.toBe(
      client.getState().currentUserId,
    );
  });

  it('replaces the profile picture and tells listeners its new address', async () => {
    const client = newClient();
    await signUp(client);
    const listener = jest.fn();
    client.subscribe(listener);

    await client.uploadProfileImage({ file: `data:image/jpg;base64,${PNG}` });

    const imageUrl = client.getState().authUser?.imageUrl;
    expect(imageUrl).toEqual(expect.stringContaining(`${server.origin}/auth/v1/images/`));
    expect(listener).toHaveBeenCalled();
    // Fetched with no token or key in the headers, so the address has to work by itself, as it
    // must for an image on a screen.
    await expect(nodeFetch()(String(imageUrl)).then((r) => r.status)).resolves.toBe(200);
  });

  it('in the browser keeps the secret only in the cookie, which restores and signs out', async () => {
    const { cache, entries } = memoryTokenCache();
    const browser = withCookieJar(nodeFetch());
    // Each call is a fresh client over the same cookie jar and token cache, which is what a page
    // reload amounts to.
    const page = () => newClient({ clientKind: 'web', fetch: browser, tokenCache: cache });
    const first = page();
    await signUp(first);
    // Only the account's public facts, for a start without the network.
    expect([...entries.keys()]).toEqual([ACCOUNT_KEY]);

    const reloaded = page();
    await reloaded.load();
    expect(reloaded.getState().currentUserId).toBe(first.getState().currentUserId);
    await reloaded.signOut();

    // A signed-out visit asks once and gets a plain answer: no failed request in the console.
    const statuses: number[] = [];
    const watched: typeof fetch = async (input, init) => {
      const response = await browser(input, init);
      statuses.push(response.status);
      return response;
    };
    const afterSignOut = newClient({ clientKind: 'web', fetch: watched, tokenCache: cache });
    await afterSignOut.load();
    expect(afterSignOut.getState()).toEqual({ isLoaded: true, ...SIGNED_OUT });
    // One entry means one request for the whole start, and its 200 means that having no session is
    // not answered as an error.
    expect(statuses).toEqual([200]);
  });

  // The origins are functions because the table is built before `beforeAll` has set `server`. The
  // last column is what the cache should hold under the secret's key afterwards.
  it.each<[string, () => Promise<string>, string | undefined]>([
    [
      'the server is out of reach, keeping the secret',
      async () => `http://127.0.0.1:${await freePort()}`,
      'session.secret',
    ],
    ['the server refuses the secret, forgetting it', async () => server.origin, undefined],
  ])('starts signed out when %s', async (_case, origin, kept) => {
    // The cache has a secret but no account entry, so even when the server is out of reach there
    // is no last account to show, and the start ends signed out.
    const { cache, entries } = memoryTokenCache(new Map([[REFRESH_SECRET_KEY, 'session.secret']]));
    const client = newClient({ baseUrl: await origin(), tokenCache: cache });

    await client.load();

    expect(client.getState()).toEqual({ isLoaded: true, ...SIGNED_OUT });
    expect(entries.get(REFRESH_SECRET_KEY)).toBe(kept);
  });

  // Two forms of outage, a `fetch` that rejects and a 503 answer, each with the part of the error
  // that `getSessionToken` must pass on. The answers are made by functions because a `Response`
  // body can be read only once.
  const outages: [string, () => Promise<Response>, object][] = [
    ['out of reach', () => Promise.reject(new TypeError('fetch failed')), { kind: 'network' }],
    [
      'without its database',
      async () =>
        new Response(
          JSON.stringify({
            errors: [{ code: 'unavailable', message: 'Unavailable', longMessage: 'Try soon.' }],
          }),
          { status: 503, headers: { 'content-type': 'application/json', 'retry-after': '5' } },
        ),
      { status: 503 },
    ],
  ];
  it.each(outages)(
    'starts signed in as the last account while the service is %s, until it refuses',
    async (_case, outage, failure) => {
      const { cache, entries } = memoryTokenCache();
      const first = newClient({ tokenCache: cache });
      await signUp(first);
      const accountId = first.getState().currentUserId;
      let reachable = false;
      const sometimes: typeof fetch = (input, init) =>
        reachable ? nodeFetch()(input, init) : outage();

      // The cache still has the account's facts from `first`, so `load` can name the user although
      // its request fails.
      const onAPlane = newClient({ tokenCache: cache, fetch: sometimes });
      await onAPlane.load();
      expect(onAPlane.getState()).toMatchObject({ isLoaded: true, currentUserId: accountId });
      await expect(onAPlane.getSessionToken()).rejects.toMatchObject(failure);
      // An outage must not sign the person out; only a refusal by the server does that.
      expect(onAPlane.getState().currentUserId).toBe(accountId);

      reachable = true;
      await expect(holderOf(await onAPlane.getSessionToken())).resolves.toBe(accountId);

      // The session ended elsewhere: the next refresh is refused, and the device forgets it all.
      const copy = memoryTokenCache(new Map(entries));
      // `copy` was filled before this sign-out, so it still holds the account and the secret of a
      // session the server is now ending.
      await onAPlane.signOut();
      reachable = false;
      const later = newClient({ tokenCache: copy.cache, fetch: sometimes });
      await later.load();
      expect(later.getState().currentUserId).toBe(accountId);
      reachable = true;
      // The 401 is an answer, unlike the outages above, so this time the client drops the account
      // and the secret's session for good.
      await expect(later.getSessionToken()).rejects.toMatchObject({ status: 401 });
      expect(later.getState()).toEqual({ isLoaded: true, ...SIGNED_OUT });
      expect([...copy.entries.keys()]).not.toContain(ACCOUNT_KEY);
    },
  );

  it('tells a network failure apart from a refusal, without an error list', async () => {
    // Nothing listens on the free port, so the connection itself fails.
    const client = newClient({ baseUrl: `http://127.0.0.1:${await freePort()}` });

    // Catching the error as a value allows several checks on it. Should the sign-in succeed, the
    // value would be a session id and the first check would fail.
    const failure: unknown = await client
      .signInWithPassword({ identifier: newAddress(), password: PASSWORD })
      .catch((error: unknown) => error);

    expect(failure).toMatchObject({ kind: 'network', isUnreachable: true });
    expect(failure).not.toHaveProperty('errors');
  });

  describe('failures carry the error list that screens show', () => {
    // Set in `beforeAll`, after the table below is built. The rows read it inside their functions;
    // written straight into a row it would still be undefined.
    let known: string;

    beforeAll(async () => {
      known = await signUp(newClient());
    });

    it.each<[string, (client: AuthClient) => Promise<unknown>, string, unknown]>([
      [
        'a wrong password',
        (client) => client.signInWithPassword({ identifier: known, password: 'Wr0ng-password' }),
        'form_password_incorrect',
        'Password is incorrect. Try again, or use another method.',
      ],
      [
        'an address without an account',
        (client) => client.signInWithPassword({ identifier: newAddress(), password: PASSWORD }),
        'form_identifier_not_found',
        expect.any(String),
      ],
      [
        'a sign-up with a taken address',
        (client) => client.signUpWithEmail({ emailAddress: known, password: PASSWORD }),
        'form_identifier_exists',
        expect.any(String),
      ],
      [
        'Apple sign-in, which the server does not offer',
        (client) => client.signInWithOAuth('oauth_apple'),
        'oauth_provider_not_configured',
        expect.stringContaining('Apple'),
      ],
      [
        'Google sign-in, which the server does not offer',
        (client) => client.signInWithOAuth('oauth_google'),
        'oauth_provider_not_configured',
        expect.stringContaining('Google'),
      ],
      [
        'activating a session that was never started',
        (client) => client.activateSession('some-other-session'),
        'session_unknown',
        expect.any(String),
      ],
    ])('%s', async (_case, attempt, code, longMessage) => {
      // The client is new and signed out for each row, so no row depends on what another left
      // behind.
      const failure: unknown = await attempt(newClient()).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(AuthKitError);
      expect(failure).toMatchObject({ errors: [{ code, longMessage }] });
    });
  });
});

describe('AuthClient hand-over from the provider browser session', () => {
  const PROVIDER_PAGE = 'https://provider.test/authorize';
  const RETURN_URL = 'zelo://oauth-native-callback';
  // `session.id` is what the sign-in returns as `createdSessionId`, and after activation the
  // account id shows up as `currentUserId`.
  const grant = {
    session: { id: 'session-1', accountId: 'account-1' },
    account: {
      id: 'account-1',
      emailAddresses: [{ emailAddress: 'ada@zelo.test' }],
      imageUrl: null,
    },
    accessToken: 'access',
    accessTokenExpiresAt: Date.now() + 60_000,
    refreshToken: 'session-1.secret',
    signUp: { status: 'complete', emailAddress: 'ada@zelo.test' },
  };
  const requests: { url: string; body?: unknown }[] = [];
  // Stands in for the server: an address with `/oauth/tickets` gets the grant, any other the
  // provider's page. Requests are noted in order, with an undefined `body` when none was sent.
  const service: typeof fetch = async (input, init) => {
    const url = String(input);
    requests.push({ url, body: init?.body && JSON.parse(String(init.body)) });
    const answer = url.includes('/oauth/tickets') ? grant : { url: PROVIDER_PAGE };
    return new Response(JSON.stringify(answer), { status: 200 });
  };

  beforeEach(() => {
    // Empties the array in place, since `service` keeps pushing to this same one.
    requests.length = 0;
  });

  // Builds a client whose browser session ends at once with the given outcome. The base address is
  // never contacted, because `fetch` is replaced as well.
  const clientReturning = (outcome: Awaited<ReturnType<OpenBrowser>>) => {
    const openBrowserSession = jest.fn<ReturnType<OpenBrowser>, Parameters<OpenBrowser>>(
      async () => outcome,
    );
    const client = new AuthClient({
      baseUrl: 'http://127.0.0.1:1',
      tokenCache: memoryTokenCache().cache,
      fetch: service,
      openBrowserSession,
      oauthReturnUrl: RETURN_URL,
    });
    return { client, openBrowserSession };
  };

  it('trades the returned ticket for a session and reports the sign-up', async () => {
    const { client, openBrowserSession } = clientReturning({
      type: 'returned',
      params: { ticket: 'ticket-1' },
    });

    const result = await client.signInWithOAuth('oauth_google');

    // The first request is the start and the second the trade of the ticket. With no request at
    // all, the `''` makes `new URL` throw and the test fails here.
    const start = new URL(requests[0]?.url ?? '');
    expect(start.origin + start.pathname).toBe('http://127.0.0.1:1/auth/v1/oauth/google/start');
    expect(start.searchParams.get('redirect_url')).toBe(RETURN_URL);
    expect(openBrowserSession).toHaveBeenCalledWith(PROVIDER_PAGE, RETURN_URL);
    expect(requests[1]).toEqual({
      url: 'http://127.0.0.1:1/auth/v1/oauth/tickets',
      body: { ticket: 'ticket-1', appVerifier: expect.any(String) },
    });
    // The service saw only the hash on start; the secret itself comes with the ticket.
    const { appVerifier } = requests[1]?.body as { appVerifier: string };
    expect(appVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(start.toString()).not.toContain(appVerifier);
    // The test works out the hash itself, so it proves that the challenge sent at the start
    // belongs to the verifier sent with the ticket.
    expect(start.searchParams.get('app_challenge')).toBe(s256(appVerifier));
    expect(result).toEqual({
      createdSessionId: 'session-1',
      signUp: { status: 'complete', emailAddress: 'ada@zelo.test' },
    });
    // Works because this client has just received that session; an id it does not know fails with
    // `session_unknown`.
    await client.activateSession(result.createdSessionId);
    expect(client.getState().currentUserId).toBe('account-1');

    await client.signInWithOAuth('oauth_google');
    // The second sign-in adds requests 2 (start) and 3 (ticket). The fake browser returns
    // `ticket-1` both times, so the bodies can differ only in `appVerifier`, which must be new for
    // each sign-in.
    expect(requests[3]?.body).not.toEqual(requests[1]?.body);
  });

  it.each<[string, Awaited<ReturnType<OpenBrowser>>, object]>([
    [
      'a closed browser yields no session and no sign-up',
      { type: 'closed' },
      { createdSessionId: '', signUp: { status: null, emailAddress: null } },
    ],
    [
      'an error from the service fails with its message',
      {
        type: 'returned',
        params: { error: 'oauth_email_unverified', error_description: 'Verify it there.' },
      },
      { errors: [{ code: 'oauth_email_unverified', longMessage: 'Verify it there.' }] },
    ],
    [
      'a return without a ticket fails',
      { type: 'returned', params: {} },
      { errors: [{ code: 'oauth_unfinished' }] },
    ],
  ])('%s', async (_case, outcome, expected) => {
    const { client } = clientReturning(outcome);

    // The closed browser resolves while the other two rows reject; catching the error lets one
    // matcher check both kinds.
    const result = await client.signInWithOAuth('oauth_apple').catch((error: unknown) => error);

    expect(result).toMatchObject(expected);
    // Without a ticket there is nothing to trade, so in none of these cases may the client ask for
    // a session.
    expect(requests.some((request) => request.url.includes('/oauth/tickets'))).toBe(false);
  });
});
