// The exported app installs its service worker on the first visit: a signed-in person reloading
// without network still gets Zelo, and a reminder pushed by the server shows as a notification
// with no Zelo page needed.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { launchBrowser } from '../support/browser.ts';
import { watchPage } from '../support/page-watch.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'night.owl@example.com';
const password = 'Lantern2day';

/**
 * A fresh profile that has seen the tour. Unlike the other journeys' it routes nothing: Chromium
 * lets pages bypass their service worker while Playwright intercepts requests, which would hide
 * the very thing under test. The page watch still fails the journey on any request past 127.0.0.1.
 */
async function serviceWorkerContext(t: Parameters<typeof journeySteps>[0]) {
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const context = await browser.newContext();
  await context.addInitScript(() => window.localStorage.setItem('ftux_modal_seen', 'true'));
  return context;
}

/** Asks the page `look` until it answers something, as a worker's state changes by itself. */
async function pollPage<T>(
  page: Page,
  look: () => Promise<T | undefined>,
  what: string,
): Promise<T> {
  for (let tries = 0; tries < 100; tries += 1) {
    const found = await page.evaluate(look);
    if (found !== undefined && found !== null) return found;
    await page.waitForTimeout(100);
  }
  throw new Error(`the page never showed ${what}`);
}

/** The worker once it has finished activating, with the page under its control. */
const activeWorker = (page: Page) =>
  pollPage(
    page,
    async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated' || !navigator.serviceWorker.controller)
        return undefined;
      return {
        script: new URL(registration.active.scriptURL).pathname,
        scope: new URL(registration.scope).pathname,
      };
    },
    'an active service worker',
  );

/**
 * The files the worker downloads itself, for its install or on a page's behalf. The welcome's
 * own bundle and faces are fetched again from the browser's cache, which needs no network.
 */
function workerDownloads(context: BrowserContext) {
  const paths: string[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    void request.response().then((response) => {
      if (response && !response.fromServiceWorker()) paths.push(new URL(request.url()).pathname);
    });
  });
  return paths;
}

// The lazily imported chunks but the later screens' (which the worker fetches ahead), and the
// faces no welcome text is drawn in, but for the one the failure states add, which the worker
// keeps for when nothing can be fetched.
const afterTheWelcome = (path: string) =>
  /^\/_expo\/static\/js\/web\/(?!entry-|laterScreens-)/.test(path) ||
  /^\/fonts\/poppins-(?!regular-latin\.|semibold-latin\.|light-latin\.)/.test(path);

async function signIn(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel('Your email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/home(\?from=login)?$/);
}

/** The service worker's registration id, as the DevTools protocol names it. */
async function registrationId(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find(
        (registration) => new URL(registration.scopeURL).origin === origin,
      );
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await found };
}

test('the web app works offline and shows pushed reminders', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  const context = await serviceWorkerContext(t);
  const page = await context.newPage();
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const origin = server.baseUrl;
  const owner = await signUpNamedUser(server, { email, password, username: 'owl' });
  const made = await fetch(`${server.baseUrl}/api/collections`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Night lanterns' }),
  });
  assert.equal(made.status, 201);

  const downloads = workerDownloads(context);

  await step(
    'the first visit installs a worker that fetches nothing the welcome did not but one face',
    async () => {
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      assert.deepEqual(await activeWorker(page), { script: '/sw.js', scope: '/' });
      await page.waitForLoadState('networkidle');
      assert.deepEqual(downloads.filter(afterTheWelcome), []);
    },
  );

  await step('the service worker is active after signing in', async () => {
    await signIn(page, origin);
    assert.deepEqual(await activeWorker(page), { script: '/sw.js', scope: '/' });
    const worker = await page.request.get(`${origin}/sw.js`);
    assert.equal(worker.headers()['service-worker-allowed'], '/');
    assert.equal(worker.headers()['cache-control'], 'no-cache');
    assert.deepEqual(watch.problems(), []);
  });

  await step('offline, a reload shows the signed-in home with its collections', async () => {
    await page.getByText('Night lanterns').first().waitFor();
    // The cache reaches the device a moment after the answer; a person never reloads faster.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) =>
          key.startsWith('zelo.query-cache.') &&
          (localStorage.getItem(key) ?? '').includes('Night lanterns'),
      ),
    );
    await page.waitForLoadState('networkidle');
    // Only the worker's own caches may answer: a phone's browser cache is soon cleared.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    const answer = await page.reload();
    // The worker's copy of the page, not the browser's "no internet" page.
    assert.equal(answer?.status(), 200);
    assert.equal(await page.title(), 'Zelo');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('heading', { name: 'Collections' }).waitFor();
    // A card becomes a button only once the lazily loaded swipe chunk has run: kept offline too.
    await page.getByRole('button', { name: 'Night lanterns', exact: true }).waitFor();
    await page.getByText("You're offline").waitFor();
  });

  await step('offline, an address never visited still opens Zelo', async () => {
    const answer = await page.goto(`${origin}/home/collections`);
    assert.equal(answer?.status(), 200);
    assert.equal(await page.title(), 'Zelo');
    // Its data was never fetched, but the signed-in app opens and says why nothing is new.
    await page.getByText("You're offline").waitFor();
    await context.setOffline(false);
  });

  await step('a pushed reminder shows as a notification from the service worker', async () => {
    await context.grantPermissions(['notifications'], { origin });
    const { cdp, id } = await registrationId(context, page, origin);
    const message = {
      title: 'Zelo',
      body: 'I shine in the dark',
      affirmationId: 'affirmation-1',
      collectionId: 'collection-1',
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: JSON.stringify(message),
    });
    const shown = await pollPage(
      page,
      async () => {
        const registration = await navigator.serviceWorker.ready;
        const [notification] = await registration.getNotifications();
        return (
          notification && {
            title: notification.title,
            body: notification.body,
            icon: new URL(notification.icon).pathname,
            tag: notification.tag,
            data: notification.data as unknown,
          }
        );
      },
      'a notification',
    );
    assert.deepEqual(shown, {
      title: 'Zelo',
      body: 'I shine in the dark',
      icon: '/icon-192.png',
      tag: 'affirmation-1',
      data: { collectionId: 'collection-1' },
    });
    // Offline, the only failures were the requests that could not leave, and Chromium's own word
    // that a test profile cannot subscribe to a push service (the app then keeps its in-page
    // reminders).
    const unexpected = watch
      .problems()
      .filter(
        (line) =>
          !/\(net::ERR_INTERNET_DISCONNECTED\)$/.test(line) &&
          !/does not support the Push API in incognito mode/.test(line),
      );
    assert.deepEqual(unexpected, []);
  });
});
