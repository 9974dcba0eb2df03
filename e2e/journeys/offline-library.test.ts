// A signed-in person's whole library is kept on the device: offline (with the service worker
// answering the page) they read every collection and their profile, write, edit and delete
// affirmations and star a collection; the changes wait across a reload, marked "Waiting to sync",
// and reach the server in order once the network is back. A write into a collection deleted
// elsewhere is reported and undone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { launchBrowser } from '../support/browser.ts';
import { watchPage } from '../support/page-watch.ts';
import { restAs } from '../support/rest.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * Used twice: for the sign-up over the API and for the login form in the first step.
 */
const email = 'plane.reader@example.com';
const password = 'Altitude2day';

interface Affirmation {
  id: string;
  description: string;
  collectionId: string;
}
interface Collection {
  id: string;
  name: string;
  isFavorite: boolean;
}

/** The worker once it has finished activating, with the page under its control. */
async function waitForActiveWorker(page: Page) {
  // `ready` resolves once there is an active worker, but that worker can still be "activating" and
  // need not control this page yet. Both are therefore checked separately.
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return (
        registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
      );
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Waits until the device's copy of the cache holds every one of `texts`. */
async function waitForKept(page: Page, texts: string[]) {
  // The function runs inside the page and cannot see Node variables, so the texts travel as an
  // argument. One single storage entry has to contain all of them; texts spread over two entries
  // do not count.
  await page.waitForFunction(
    (wanted) =>
      Object.keys(localStorage).some((key) => {
        const kept = key.startsWith('zelo.query-cache.') ? (localStorage.getItem(key) ?? '') : '';
        return wanted.every((text) => kept.includes(text));
      }),
    texts,
    { timeout: 20_000 },
  );
}

/**
 * Drags a card from right to left, which uncovers its "Delete" button. With a card at x = 16 and
 * 358 wide, the pointer goes from 354 to about 135, in 12 moves so that the page sees a drag and
 * not one jump.
 */
async function swipeOpen(page: Page, name: RegExp) {
  const card = page.getByRole('button', { name }).filter({ visible: true });
  // The box is null for an element that is not rendered, and the assertion below stops there
  // instead of dragging at a wrong place.
  const box = await card.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}

test('the own library reads and writes offline, and syncs when back online', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  // Routes nothing: Chromium lets pages bypass their worker while requests are intercepted.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts in every document, so the flag is already
  // set on the very first load.
  await context.addInitScript(() => window.localStorage.setItem('ftux_modal_seen', 'true'));
  const page = await context.newPage();
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const origin = server.baseUrl;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Hidden copies of a text are left out, so a match means the person can really see it.
  const visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
  // Role queries skip hidden elements, so a heading inside a hidden editor no longer matches and
  // "detached" is met even though the node remains. Label queries do not skip them, which is why
  // `nameField` below filters by visibility.
  const editorGone = (title: string) =>
    page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  // A closed editor stays in the page, hidden.
  const nameField = () => page.getByLabel('Affirmation name').filter({ visible: true });

  const owner = await signUpNamedUser(server, { email, password, username: 'reader' });
  // These calls leave from Node and not from the browser context, so they keep working while the
  // page is offline.
  const rest = restAs(server, owner.accessToken);
  const make = async (name: string, count: number, word: string) => {
    const { collection } = await rest<{ collection: Collection }>('POST', '/api/collections', {
      name,
    });
    const made: Affirmation[] = [];
    // One request at a time, each awaited, so the affirmations are created in the order of their
    // numbers.
    for (let index = 1; index <= count; index += 1) {
      const { affirmation } = await rest<{ affirmation: Affirmation }>(
        'POST',
        '/api/affirmations',
        {
          description: `${word} ${index}`,
          collectionId: collection.id,
        },
      );
      made.push(affirmation);
    }
    return { collection, made };
  };
  // Made oldest first; the home shows the two newest, so "Sea breeze" is never opened online.
  const sea = await make('Sea breeze', 12, 'Wave');
  const doomed = await make('Paper boats', 1, 'Boat');
  const quiet = await make('Quiet hours', 3, 'Hush');
  // This brings the totals to 4 collections and 12 + 1 + 3 + 1 = 17 affirmations. The first two
  // steps check those figures, so a change to any of the counts must be carried over there.
  await make('Late light', 1, 'Glow');

  await step('after signing in, the whole library reaches the device', async () => {
    await page.goto(`${origin}/login`);
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    await waitForActiveWorker(page);
    // The last page of a collection never opened, and the profile's counters.
    await waitForKept(page, ['Wave 12', 'Boat 1', 'Hush 3', '"affirmationsCount":17']);
    // Lets running requests finish before the problems are read and before the next step cuts the
    // network.
    await page.waitForLoadState('networkidle');
    // The only check of `watch` in this test: the steps that follow work without a network or
    // provoke a refused write.
    assert.deepEqual(watch.problems(), []);
  });

  await step(
    'offline after a reload: "See all", an unopened collection and the profile',
    async () => {
      // The HTTP cache is emptied before going offline, so the status 200 of the reload below can
      // only be the service worker's answer.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await context.setOffline(true);
      const answer = await page.reload();
      assert.equal(answer?.status(), 200);
      await page.getByText("You're offline").waitFor();

      await page.goto(`${origin}/home/collections`);
      for (const name of ['Sea breeze', 'Paper boats', 'Quiet hours', 'Late light'])
        await button(name).filter({ visible: true }).waitFor();
      await button('Sea breeze').filter({ visible: true }).click();
      // Compares the path only, so a query such as `title` does not matter.
      await page.waitForURL((url) => url.pathname === `/home/${sea.collection.id}`);
      for (let index = 1; index <= 12; index += 1)
        await visible(new RegExp(`^Wave ${index}$`)).waitFor();
      // `count` does not wait, so this comes after the twelve cards have appeared and the screen
      // has settled.
      assert.equal(await visible("Can't reach Zelo").count(), 0);

      await page.goto(`${origin}/user/${owner.userId}`);
      await visible('Collections').first().waitFor();
      // The 17 affirmations and 4 collections made at the start. The single digit can turn up in
      // other texts too, hence `first`.
      await visible('17').waitFor();
      await visible('4').first().waitFor();
    },
  );

  await step('offline, write, edit, delete and star: each shows at once, marked', async () => {
    await page.goto(`${origin}/home/${quiet.collection.id}?title=Quiet%20hours`);
    await visible(/^Hush 1$/).waitFor();

    await button('+ Affirmation').click();
    await nameField().fill('I am calm');
    // Matches "Repeat" alone as well as "Repeat: " followed by a choice, so the same line serves a
    // new affirmation and an existing one.
    await page.getByRole('button', { name: /^Repeat(: |$)/ }).click();
    await page.getByRole('radio', { name: 'Never', exact: true }).click();
    // Two saves: the first confirms the repeat choice, the second stores the affirmation itself.
    await button('Save').click();
    await button('Save').click();
    await page.getByText('Affirmation created successfully').waitFor();
    await editorGone('Add affirmation');
    await visible(/^I am calm$/).waitFor();

    await page
      .getByRole('button', { name: /^Hush 1/ })
      .filter({ visible: true })
      .click();
    await nameField().fill('Hush 1, deeper');
    await page.getByRole('button', { name: /^Repeat(: |$)/ }).click();
    await page.getByRole('radio', { name: 'Never', exact: true }).click();
    await button('Save').click();
    await button('Save').click();
    await page.getByText('Affirmation updated successfully').waitFor();
    await editorGone('Edit affirmation');
    await visible(/^Hush 1, deeper$/).waitFor();

    await swipeOpen(page, /^Hush 2/);
    await button('Delete').click();
    // The confirmation has a "Delete" button of its own, so the click is limited to the dialog and
    // cannot land on the one behind it.
    const alert = page.getByRole('alertdialog', { name: 'Delete affirmation' });
    await alert.getByRole('button', { name: 'Delete', exact: true }).click();
    await visible(/^Hush 2$/).waitFor({ state: 'detached' });

    // A write into a collection that another device is about to delete.
    await waitForKept(page, ['I am calm', 'Hush 1, deeper']);
    await page.goto(`${origin}/home/${doomed.collection.id}?title=Paper%20boats`);
    await visible(/^Boat 1$/).waitFor();
    await button('+ Affirmation').click();
    await nameField().fill('I am steady');
    await page.getByRole('button', { name: /^Repeat(: |$)/ }).click();
    await page.getByRole('radio', { name: 'Never', exact: true }).click();
    await button('Save').click();
    await button('Save').click();
    await editorGone('Add affirmation');
    await visible(/^I am steady$/).waitFor();

    // The same precaution for the third change, before the page is loaded again.
    await waitForKept(page, ['I am steady']);
    await page.goto(`${origin}/home/collections`);
    await button('Favorite Sea breeze').filter({ visible: true }).click();
    // The pressed state shows that the star took effect on screen without any answer from the
    // server.
    await page
      .getByRole('button', { name: 'Favorite Sea breeze', pressed: true })
      .filter({ visible: true })
      .waitFor();
    await visible('Waiting to sync').first().waitFor();
  });

  await step('a reload while still offline keeps the changes and their marks', async () => {
    await waitForKept(page, ['I am calm', 'Hush 1, deeper', 'I am steady']);
    await page.reload();
    await page.goto(`${origin}/home/${quiet.collection.id}?title=Quiet%20hours`);
    await visible(/^I am calm$/).waitFor();
    await visible(/^Hush 1, deeper$/).waitFor();
    // Checked only after the two cards above are visible; on a list still loading, a count of 0
    // would prove nothing.
    assert.equal(await visible(/^Hush 2$/).count(), 0);
    // One mark for the new affirmation and one for the edited one. The deleted one has no card
    // left to carry a mark.
    assert.equal(await visible('Waiting to sync').count(), 2);
  });

  await step('online again, the server holds exactly those changes, the marks go', async () => {
    await rest('DELETE', `/api/collections/${doomed.collection.id}`);
    await context.setOffline(false);
    const refused = page.getByRole('alertdialog', { name: 'Not saved' });
    await refused
      .getByText("Couldn't save 'I am steady' — the collection was deleted")
      .waitFor({ timeout: 30_000 });
    await refused.getByRole('button', { name: 'OK' }).click();

    // Asks the server itself until the new affirmation is there. If time runs out, `held` keeps
    // the last answer, so the comparison below fails and shows what the server had.
    const deadline = Date.now() + 30_000;
    let held: string[] = [];
    while (Date.now() < deadline) {
      const { data } = await rest<{ data: Affirmation[] }>(
        'GET',
        `/api/collections/${quiet.collection.id}/affirmations?limit=100`,
      );
      held = data.map((item) => item.description);
      if (held.includes('I am calm')) break;
      await page.waitForTimeout(250);
    }
    // All three offline changes in one list: "Hush 1" edited in place, "Hush 2" gone, and the new
    // affirmation at the end.
    assert.deepEqual(held, ['Hush 1, deeper', 'Hush 3', 'I am calm']);
    const { collection } = await rest<{ collection: Collection }>(
      'GET',
      `/api/collections/${sea.collection.id}`,
    );
    assert.equal(collection.isFavorite, true);
    // This list is not tied to one collection, so the refused affirmation would also be noticed if
    // it had ended up in another one.
    const { affirmations } = await rest<{ affirmations: Affirmation[] }>(
      'GET',
      '/api/affirmations',
    );
    assert.equal(
      affirmations.some((item) => item.description === 'I am steady'),
      false,
    );
    // `first` is looked up anew on each try, so this passes only when no visible mark is left at
    // all.
    await visible('Waiting to sync').first().waitFor({ state: 'detached', timeout: 30_000 });
    await visible(/^I am calm$/).waitFor();
  });
});
