// The network drops just as a request leaves: signing in, creating a collection and creating an
// affirmation each fail, keep their control usable and what was typed, and succeed on a retry
// once the network is back.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { startJourney } from '../support/journey.ts';
import { watchPage } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'offline.walker@example.com';
const password = 'Tunnel2day';
const viewport = { width: 390, height: 844 };
/**
 * The trailing slash of the URL survives in the path, so file names can be appended directly.
 */
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

/**
 * The next `method` request to `path` takes the page offline as it is sent and fails the way a
 * lost network fails it; `dropped` settles once that has happened. Later requests go through.
 */
async function dropNext(
  page: Page,
  context: BrowserContext,
  method: string,
  path: string,
): Promise<{ dropped: Promise<void> }> {
  // Promise executors run at once, so this is assigned before the handler or the timer can call
  // it; the `!` tells the compiler so. Called without an argument it resolves, with an error it
  // rejects, and calls after the first have no effect.
  let dropped!: (failure?: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    dropped = (failure) => (failure ? reject(failure) : resolve());
  });
  // Only the path is compared, so a query string does not prevent a match.
  const matches = (url: URL) => url.pathname === path;
  let used = false;
  // Left in place once used: unrouting from inside a handler waits for that same handler.
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    // `fallback` hands the request on to routes registered earlier, and to the network if there
    // are none. The retry takes this way too, since `used` is true by then.
    if (used || route.request().method() !== method) return route.fallback();
    // Set before the first `await`, so a second matching request arriving meanwhile is not dropped
    // as well.
    used = true;
    // Offline comes before the abort, so the network is already gone when the page handles the
    // failure. It stays gone until the test turns it back on.
    await context.setOffline(true);
    await route.abort('internetdisconnected');
    dropped();
  };
  await page.route(matches, handler);
  // If the form never sends the request, the test fails after 15 seconds with a message naming it,
  // instead of waiting on. The timer is cleared as soon as the promise settles.
  const timeout = setTimeout(() => dropped(new Error(`no ${method} ${path} was sent`)), 15_000);
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { dropped: done.finally(() => clearTimeout(timeout)) };
}

test('a lost network leaves every form usable, and the retry succeeds', async (t) => {
  const { server, page, context } = await startJourney(t);
  await page.setViewportSize(viewport);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await mkdir(screenshots, { recursive: true });
  // The requests the journey drops on purpose are the only failures allowed.
  const unexpected = () =>
    watch
      .problems()
      .filter((line) => !/^failed: POST .* \(net::ERR_INTERNET_DISCONNECTED\)$/.test(line));

  await signUpNamedUser(server, { email, password, username: 'walker' });

  await step('signing in while the network drops keeps "Log in" and the fields', async () => {
    await page.goto(`${server.baseUrl}/login`);
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    // Set up after the fields are filled and before the click, so the route is in place when the
    // form sends its request.
    const { dropped } = await dropNext(page, context, 'POST', '/auth/v1/sign-ins');
    await page.getByRole('button', { name: 'Log in' }).click();
    // The checks below are about the time after the failure; without this wait they could pass
    // before the request had even left.
    await dropped;

    await assertUsable(page.getByRole('button', { name: 'Log in' }));
    assert.equal(await page.getByLabel('Your email').inputValue(), email);
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), password);
    await page.screenshot({ path: `${screenshots}offline-login.png` });

    // Nothing is typed again before the retry, so its success also shows that the form still had
    // the right values.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    await page.getByRole('heading', { name: 'Collections' }).waitFor();
    // Only POST requests lost to the missing network are forgiven. A GET failing in the same
    // moment would still appear here.
    assert.deepEqual(unexpected(), []);
  });

  await step(
    'creating a collection while the network drops keeps "Save" and the name',
    async () => {
      // Lets loading end before the network is cut; a GET still under way could otherwise fail and
      // be counted as unexpected.
      await page.waitForLoadState('networkidle');
      await button('Create collection').click();
      await page.getByLabel('Collection name').fill('Quiet tunnels');
      const { dropped } = await dropNext(page, context, 'POST', '/api/collections');
      await button('Save').click();
      await dropped;

      await assertUsable(button('Save'));
      assert.equal(await page.getByLabel('Collection name').inputValue(), 'Quiet tunnels');
      await page.screenshot({ path: `${screenshots}offline-collection.png` });

      await context.setOffline(false);
      await button('Save').click();
      await page.getByText('Collection created successfully').waitFor();
      // Demands an identifier after "/home/" and a query after it: "/home/abc?title=x" matches,
      // "/home/collections?title=x" does not.
      await page.waitForURL(/\/home\/(?!collections)[^/?]+\?/);
      await page.getByRole('heading', { name: 'Quiet tunnels' }).waitFor();
      assert.deepEqual(unexpected(), []);
    },
  );

  await step(
    'creating an affirmation while the network drops keeps "Save" and the form',
    async () => {
      await page.waitForLoadState('networkidle');
      await button('+ Affirmation').click();
      await page.getByRole('heading', { name: 'Add affirmation', exact: true }).waitFor();
      await page.getByLabel('Affirmation name').fill('I am steady without a signal');
      await button('Repeat').click();
      await page.getByRole('radio', { name: 'Daily', exact: true }).click();
      // This "Save" confirms the repeat choice and the next one sends the affirmation. The request
      // is therefore set up to fail between the two, once the button shows "Daily".
      await button('Save').click();
      await page.getByRole('button', { name: 'Repeat' }).getByText('Daily').waitFor();
      const { dropped } = await dropNext(page, context, 'POST', '/api/affirmations');
      await button('Save').click();
      await dropped;

      await assertUsable(button('Save'));
      assert.equal(
        await page.getByLabel('Affirmation name').inputValue(),
        'I am steady without a signal',
      );
      // The repeat choice has to survive the failure just as the text does.
      await page.getByRole('button', { name: 'Repeat' }).getByText('Daily').waitFor();
      await page.screenshot({ path: `${screenshots}offline-affirmation.png` });

      await context.setOffline(false);
      // Starts listening before the click. The status 201 separates the successful creation from
      // other answers at the same address, such as a list that is read with 200.
      const created = page.waitForResponse(
        (response) => response.url().endsWith('/api/affirmations') && response.status() === 201,
      );
      await button('Save').click();
      await created;
      await page.getByText('Affirmation created successfully').waitFor();
      await page
        .getByRole('heading', { name: 'Add affirmation', exact: true })
        .waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /I am steady without a signal/ }).waitFor();
      assert.deepEqual(unexpected(), []);
    },
  );
});

/** The control is enabled again once the failure has been handled. */
async function assertUsable(control: ReturnType<Page['getByRole']>): Promise<void> {
  // The button may still be disabled for a moment while the page deals with the failure, so this
  // asks every 50 ms for up to 5 seconds instead of once.
  const deadline = Date.now() + 5_000;
  while (!(await control.isEnabled())) {
    assert.ok(Date.now() < deadline, 'the control stayed disabled after the failure');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
