// "Sign out of all devices" from the profile tab: after a confirmation, the session of this
// browser and of every other one ends, and the other browser finds itself signed out; no browser
// of the account is sent its reminders any more.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { poll, signUpNamedUser, signUpUser, startServer } from '@zelo/testkit';
import {
  type Browser as PushBrowser,
  makeBrowser,
  makeCertificate,
  startPushService,
  subscriptionOf,
} from '@zelo/testkit/push-service';
import { launchBrowser, newContext } from '../support/browser.ts';
import { watchPage } from '../support/page-watch.ts';
import { restAs } from '../support/rest.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * One account for both browsers: their sessions belong to the same person, which is what lets one
 * end the other.
 */
const walker = { email: 'everywhere@example.com', password: 'Affirm2day', username: 'everywhere' };
/**
 * The exported web app that the server is told to serve. Nothing here builds it, so it has to
 * exist before the test runs.
 */
const webAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

test('"Sign out of all devices" ends the sessions of every browser', async (t) => {
  const server = await startServer({ env: { WEB_APP_DIR: webAppDir } });
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  await signUpNamedUser(server, walker);

  const signedInPage = async (browserToUse: Browser): Promise<Page> => {
    const page = await (await newContext(browserToUse)).newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(at('/login'));
    await page.getByLabel('Your email').fill(walker.email);
    await page.getByLabel('Password', { exact: true }).fill(walker.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    return page;
  };

  const laptop = await signedInPage(browser);
  const watch = await watchPage(laptop);
  const phone = await signedInPage(browser);
  const button = (name: string) => laptop.getByRole('button', { name, exact: true });

  await step('the row asks first, and "Cancel" changes nothing', async () => {
    await laptop.getByRole('tab', { name: 'Profile' }).click();
    await laptop.waitForURL(at('/profile'));
    await button('Sign out of all devices').click();
    const dialog = laptop.getByRole('alertdialog', { name: 'Sign out of all devices?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(laptop.url(), at('/profile'));
  });

  await step('confirming signs this browser out and opens the entry screen', async () => {
    await button('Sign out of all devices').click();
    await laptop.getByRole('button', { name: 'Sign out everywhere' }).click();
    await laptop.waitForURL((url) => url.pathname === '/entry');
    // A reload finds no session either: the cookie's session has ended on the server, so the
    // profile tab sends the visitor to log in.
    await laptop.goto(at('/profile'));
    await laptop.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(new URL(laptop.url()).pathname, '/login');
  });

  await step('the other browser is signed out at its next start', async () => {
    await phone.goto(at('/profile'));
    await phone.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(new URL(phone.url()).pathname, '/login');
  });

  assert.deepEqual(watch.problems(), []);
});

const MINUTE_MS = 60_000;

/**
 * Stands in for the browser's push service, which Chromium cannot reach here: the page's push
 * manager hands out `subscription` and forgets it when unsubscribed. In-page notifications are
 * counted, so that the journey sees every way a reminder could show.
 */
function fakePush(subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) {
  let current: PushSubscription | null = null;
  PushManager.prototype.getSubscription = async () => current;
  PushManager.prototype.subscribe = async (options) => {
    const key = options?.applicationServerKey as Uint8Array<ArrayBuffer>;
    current = {
      endpoint: subscription.endpoint,
      options: { applicationServerKey: key.buffer, userVisibleOnly: true },
      toJSON: () => subscription,
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    return current;
  };
  const Shown = window.Notification;
  const counted: string[] = [];
  Object.assign(window, { shownNotifications: counted });
  window.Notification = class extends Shown {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      counted.push(options?.body ?? title);
    }
  };
}

/** A zone where it is about noon now, so that the next minutes are today there. */
function zoneAtNoon(now: Date): { zone: string; offsetMinutes: number } {
  const offset = 12 - now.getUTCHours();
  const zone = offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
  return { zone, offsetMinutes: offset * 60 };
}

test('"Sign out of all devices" stops the reminders pushed to every browser', async (t) => {
  const certificate = await makeCertificate();
  t.after(() => certificate.remove());
  const service = await startPushService(certificate);
  t.after(() => service.close());
  const server = await startServer({
    env: {
      WEB_APP_DIR: webAppDir,
      PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true',
      PUSH_TICK_SECONDS: '1',
      // The stand-in push service's certificate is trusted as a real one would be.
      NODE_EXTRA_CA_CERTS: certificate.certFile,
    },
  });
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  const walker = await signUpNamedUser(server, {
    email: 'pushed@example.com',
    password: 'Affirm2day',
    username: 'pushed',
  });
  const bystander = await signUpUser(server, {
    email: 'bystander@example.com',
    password: 'Affirm2day',
  });

  // Every reminder is due at the start of a minute far enough ahead for the browsers to sign in.
  const now = new Date();
  const { zone, offsetMinutes } = zoneAtNoon(now);
  const dueAt = Math.ceil((now.getTime() + 45_000) / MINUTE_MS) * MINUTE_MS;
  const time = (((dueAt / MINUTE_MS + offsetMinutes) % 1440) + 1440) % 1440;
  const remind = async (accessToken: string, description: string) => {
    const rest = restAs(server, accessToken);
    const { collection } = await rest<{ collection: { id: string } }>('POST', '/api/collections', {
      name: 'Pushed',
    });
    await rest('POST', '/api/affirmations', {
      collectionId: collection.id,
      description,
      time,
      repeat: 'daily',
    });
  };
  await remind(walker.accessToken, 'I am heard');
  await remind(bystander.accessToken, 'I am still heard');
  // Another account's browser, subscribed as the app would: the worker's proof of running.
  const bystanderBrowser = makeBrowser(service, 'bystander');
  await restAs(server, bystander.accessToken)(
    'POST',
    '/api/push/subscriptions',
    subscriptionOf(bystanderBrowser, zone),
  );

  const subscribedPage = async (push: PushBrowser): Promise<Page> => {
    // Service workers run here, as push needs one; the page watch still fails the journey on any
    // request past 127.0.0.1.
    const context = await browser.newContext({ timezoneId: zone });
    await context.grantPermissions(['notifications'], { origin: server.baseUrl });
    await context.addInitScript(() => window.localStorage.setItem('ftux_modal_seen', 'true'));
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(fakePush, subscriptionOf(push, zone));
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const saved = page.waitForResponse(
      (response) =>
        response.url() === at('/api/push/subscriptions') &&
        response.request().method() === 'POST' &&
        response.status() === 201,
    );
    await page.goto(at('/login'));
    await page.getByLabel('Your email').fill('pushed@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Affirm2day');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    await saved;
    return page;
  };

  const laptopPush = makeBrowser(service, 'laptop');
  const phonePush = makeBrowser(service, 'phone');
  const laptop = await subscribedPage(laptopPush);
  const watch = await watchPage(laptop);
  const phone = await subscribedPage(phonePush);

  await step('signing out everywhere before the reminder is due', async () => {
    await laptop.getByRole('tab', { name: 'Profile' }).click();
    await laptop.getByRole('button', { name: 'Sign out of all devices', exact: true }).click();
    await laptop.getByRole('button', { name: 'Sign out everywhere' }).click();
    await laptop.waitForURL((url) => url.pathname === '/entry');
    assert.ok(Date.now() < dueAt, 'the browsers signed out before the reminder was due');
  });

  await step('the due reminder reaches no browser of the account', async () => {
    await poll(async () => (service.receivedBy(bystanderBrowser).length > 0 ? true : undefined), {
      timeoutMs: dueAt - Date.now() + 30_000,
      what: "the other account's reminder",
    });
    // A moment more for anything sent in the same round to land.
    await laptop.waitForTimeout(2_000);
    assert.equal(service.receivedBy(laptopPush).length, 0);
    assert.equal(service.receivedBy(phonePush).length, 0);
    for (const page of [laptop, phone])
      assert.deepEqual(
        await page.evaluate(
          () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
        ),
        [],
      );
  });

  await step('the browser that asked subscribes again once it signs in', async () => {
    const saved = laptop.waitForResponse(
      (response) =>
        response.url() === at('/api/push/subscriptions') &&
        response.request().method() === 'POST' &&
        response.status() === 201,
    );
    await laptop.goto(at('/login'));
    await laptop.getByLabel('Your email').fill('pushed@example.com');
    await laptop.getByLabel('Password', { exact: true }).fill('Affirm2day');
    await laptop.getByRole('button', { name: 'Log in' }).click();
    await laptop.waitForURL(/\/home(\?from=login)?$/);
    const body = (await saved).request().postDataJSON() as { endpoint: string };
    assert.equal(body.endpoint, laptopPush.endpoint);
  });

  assert.deepEqual(watch.problems(), []);
});
