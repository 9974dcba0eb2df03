// People sign in with Google, here a real OpenID provider on 127.0.0.1 standing in for it: the
// provider's page opens in a pop-up, which the app's callback page hands back and closes. A new
// person goes on to onboarding, a known one home, from "/login" as from "/register".
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { startOidcProvider, type ProviderPerson } from '@zelo/testkit/oidc';
import { newContext } from '../support/browser.ts';
import { startJourney } from '../support/journey.ts';
import { watchPage, type PageWatch } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * A path alone is enough here: the provider starts before the server does, so the server's origin
 * is not known yet when the redirect is registered.
 */
const CALLBACK_PATH = '/auth/v1/oauth/google/callback';

test('Continue with Google signs a new person up into onboarding and a known one in at home', async (t) => {
  // The provider has to be up first, because its issuer, client id and secret go into the
  // environment the server starts with.
  const provider = await startOidcProvider({ redirectPaths: [CALLBACK_PATH] });
  t.after(() => provider.close());
  const { server, browser } = await startJourney(t, {
    env: {
      OAUTH_GOOGLE_ISSUER: provider.issuer,
      OAUTH_GOOGLE_CLIENT_ID: provider.clientId,
      OAUTH_GOOGLE_CLIENT_SECRET: provider.clientSecret,
    },
  });
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;

  // Each call makes a context of its own, so no cookies or storage pass from one step to the next.
  // That is what makes the second step "another browser". `problems` builds its list afresh on
  // each call, so errors a pop-up reports later are still included.
  const open = async (path: string): Promise<{ page: Page; watch: PageWatch }> => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const watch = await watchPage(page);
    // Attached after the first page exists and before it loads anything: that page is covered by
    // `watchPage` alone, while pop-ups opened later are caught from their start.
    const popupProblems = watchPopups(context);
    await page.goto(at(path));
    return {
      page,
      watch: { problems: () => [...watch.problems(), ...popupProblems] },
    };
  };

  /** Presses the Google button as `person`; answers the pop-up, once it has closed. */
  const continueWithGoogle = async (page: Page, person: ProviderPerson) => {
    // The person is chosen before the click, since the pop-up opens and closes without any input
    // from the test.
    provider.signInAs(person);
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // pop-up that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const opened = await popup;
    await opened.waitForEvent('close');
    // The closed page object still knows its last URL, which the first step matches against the
    // callback address.
    return opened;
  };

  // The first two steps share this person: the first creates the account that the second expects
  // to find, so they must run in this order.
  const ada = { sub: 'google-ada', email: 'ada.lovelace@example.com' };

  await step('a new person on "/login" gets an account and is led into onboarding', async () => {
    const { page, watch } = await open('/login');
    await page.getByText('Welcome back').waitFor();
    const popup = await continueWithGoogle(page, ada);
    assert.match(popup.url(), /\/oauth-native-callback\?ticket=/);
    await page.waitForURL(at('/onboarding-username'));
    await page.getByText('Set Username').waitFor();
    await page.getByLabel('Username').fill('ada_counts');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(at('/onboarding-notifications'));
    assert.deepEqual(watch.problems(), []);
  });

  await step('the same person, now known, goes home from "/login" in another browser', async () => {
    const { page, watch } = await open('/login');
    await continueWithGoogle(page, ada);
    // The pattern takes "/home" and "/home?from=login", but not "/home/collections", because
    // nothing else may follow.
    await page.waitForURL(/\/home(\?from=login)?$/);
    assert.deepEqual(watch.problems(), []);
  });

  await step(
    'someone who signed up with e-mail is found by it from "/register" and goes home',
    async () => {
      // The password account and the Google person share this address, while the `sub` below has
      // not been used before. Only the address can connect the two.
      const email = 'grace.hopper@example.com';
      await signUpNamedUser(server, { email, password: 'Affirm2day', username: 'grace_h' });
      const { page, watch } = await open('/register');
      await continueWithGoogle(page, { sub: 'google-grace', email });
      await page.waitForURL(at('/home'));
      assert.deepEqual(watch.problems(), []);
    },
  );

  await step('a new person on "/register" gets an account and is led into onboarding', async () => {
    const { page, watch } = await open('/register');
    // Neither this `sub` nor this address occurs in an earlier step, so the person counts as new.
    await continueWithGoogle(page, { sub: 'google-alan', email: 'alan.turing@example.com' });
    await page.waitForURL(at('/onboarding-username'));
    assert.deepEqual(watch.problems(), []);
  });

  await step(
    'closing the pop-up without signing in leads back to "/login" with nothing shown',
    async () => {
      const { page, watch } = await open('/login');
      // Collects the main frame's paths in the order they are visited. Listening starts after
      // `open`, so the first load of "/login" is not in the list.
      const visited: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
      });
      // The provider's sign-in page, where this person changes their mind.
      await page
        .context()
        .route(`${provider.issuer}/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>Sign in to continue</p>' }),
        );
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      const opened = await popup;
      await opened.getByText('Sign in to continue').waitFor();
      // The page is already on "/login" here, so looking at the current path alone would pass at
      // once. Counting first demands a new navigation: with 0 entries before, "/home" then
      // "/login" gives length 2 and the right last entry.
      const before = visited.length;
      await opened.close();
      // Without a session, the way home turns back to "/login".
      await waitUntil(() => visited.length > before && visited.at(-1) === '/login');
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      assert.deepEqual(watch.problems(), []);
    },
  );
});

/** Page errors and console errors of the pop-ups the app opens. */
function watchPopups(context: BrowserContext): string[] {
  // The caller receives this same array, and the listeners go on adding to it after the function
  // has returned.
  const problems: string[] = [];
  context.on('page', (popup) => {
    popup.on('pageerror', (error) => problems.push(`pop-up uncaught: ${error.message}`));
    popup.on('console', (message) => {
      // The console lines Chromium writes for failed loads are left out; other console errors
      // count.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(`pop-up console error: ${message.text()}`);
    });
  });
  return problems;
}

/**
 * Checks every 50 ms and rejects once the time is up. `String(condition)` puts the function's
 * source text in the message, which shows what was being waited for.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    assert.ok(Date.now() < deadline, `gave up waiting for ${String(condition)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
