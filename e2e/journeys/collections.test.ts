// A newcomer's collections: the empty home screen, creating three (private unless switched),
// starring one, making one public and swiping one away, on the home screen and the full list.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { poll, signUpNamedUser } from '@zelo/testkit';
import { assertAnimationPlays } from '../support/animations.ts';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { swipeLeft } from '../support/gestures.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'collection.keeper@example.com';
const password = 'Affirm2day';
/**
 * Besides sizing the page, this width is the right edge a bin must lie within to count as
 * revealed, so the two must stay the same value.
 */
const viewport = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

const EMPTY_MESSAGE = /collection/i;
const SUCCESS_PAUSE_MS = 2500;

/**
 * Role names match by substring unless `exact` is set: without it "Gratitude" would also find the
 * star named "Favorite Gratitude".
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Must start on a screen with the "Create collection" button and ends on the new collection's own
 * screen, so callers go back home before creating another. The result is the time in milliseconds
 * from the success text being seen to the address changing.
 */
async function createCollection(
  page: Page,
  name: string,
  options: { checkAnimation?: boolean } = {},
): Promise<number> {
  await page.getByRole('button', { name: 'Create collection' }).click();
  await page.getByLabel('Collection name').fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Collection created successfully').waitFor();
  // The clock starts once the text has been seen, a little after it was drawn, so the measured
  // pause can come out slightly short. The animation check below runs inside the measured time.
  const shownAt = Date.now();
  if (options.checkAnimation) await assertAnimationPlays(page, 'success');
  // Matches "/home/abc?title=..." but not "/home/collections", which the lookahead refuses. The
  // closing `\?` also demands a query, which carries the title.
  await page.waitForURL(/\/home\/(?!collections)[^/?]+\?/);
  return Date.now() - shownAt;
}

/** Drags a row to the left with the mouse, as far as a finger would swipe it. */
test('a newcomer creates, lists, stars, publishes and deletes collections', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(viewport);
  // The watch is set up before this test's first page load and read at the end of several steps,
  // so a problem fails the test near the step that caused it.
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  // With `recursive`, a folder left by an earlier run is no error.
  await mkdir(screenshots, { recursive: true });
  // The collection screen and the full list lie on the home tab's stack; back leads home.
  const backHome = async () => {
    // This is the browser's own back, so it works only while the home screen is the entry just
    // before the current one. The wait compares the path alone, as home may still carry
    // "?from=login".
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home');
  };

  await step(
    'after logging in, the home screen shows the empty state and an affirmation',
    async () => {
      await signUpNamedUser(server, { email, password, username: 'keeper' });
      await page.goto(`${server.baseUrl}/login`);
      await page.getByLabel('Your email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.waitForURL(/\/home(\?from=login)?$/);
      await page.getByRole('heading', { name: 'Collections' }).waitFor();
      await page.getByText(EMPTY_MESSAGE).first().waitFor();
      await assertAnimationPlays(page, 'empty state');
      // `count()` does not wait, so this check comes after the empty state has been seen; earlier
      // it could pass on a page that had not drawn yet.
      assert.equal(await page.getByRole('button', { name: 'See all' }).count(), 0);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `${screenshots}collections-home-empty.png` });
      assert.deepEqual(watch.problems(), []);
    },
  );

  await step('a created collection opens 2500 ms after the success text, private', async () => {
    const pause = await createCollection(page, 'Morning strength', { checkAnimation: true });
    // The 100 ms allowance covers the late start of the clock: a pause of 2400 ms passes and one
    // of 2399 ms fails. There is no upper limit here.
    assert.ok(pause >= SUCCESS_PAUSE_MS - 100, `opened after ${pause} ms`);
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('title'), 'Morning strength');
    await backHome();
    await card(page, 'Morning strength').waitFor();
    // The switch is named after what it would do, so "Make public" means that the collection is
    // private now.
    await page.getByRole('button', { name: 'Make public' }).waitFor();
  });

  await step('with three collections the home screen shows two cards and "See all"', async () => {
    await createCollection(page, 'Evening calm');
    await backHome();
    await createCollection(page, 'Gratitude');
    await backHome();
    await card(page, 'Gratitude').waitFor();
    await card(page, 'Evening calm').waitFor();
    // The oldest of the three has given up its place to the two newer ones. Both of those are
    // awaited first, so the count is read from a list that is already up to date.
    assert.equal(await card(page, 'Morning strength').count(), 0);
    await page.getByRole('button', { name: 'See all' }).waitFor();
    await page.screenshot({ path: `${screenshots}collections-home-filled.png` });
  });

  await step('the star takes the server answer', async () => {
    // A toggle named after its card, pressed once the server says so.
    const star = page.getByRole('button', { name: 'Favorite Gratitude', exact: true });
    assert.equal(await star.getAttribute('aria-pressed'), 'false');
    await star.click();
    // The click returns before the server has answered, so the pressed state is polled in the
    // page. Reading the attribute once, straight after the click, could still give "false".
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Favorite Gratitude"][aria-pressed="true"]') !== null,
    );
  });

  await step('a collection goes public through the alert', async () => {
    // Both cards shown are private and carry this button, and a click on two matches would throw,
    // hence `first()`.
    await page.getByRole('button', { name: 'Make public' }).first().click();
    await page.getByText('Are you sure you want to make this collection public?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Exactly one collection is public by now, so this name has a single match and needs no
    // `first()`.
    await page.getByRole('button', { name: 'Make private' }).waitFor();
    await page.screenshot({ path: `${screenshots}collections-home-public.png` });
  });

  await step('the full list shows all three under its header', async () => {
    await page.getByRole('button', { name: 'See all' }).click();
    await page.waitForURL(`${server.baseUrl}/home/collections`);
    for (const name of ['Morning strength', 'Evening calm', 'Gratitude']) {
      await card(page, name).waitFor();
    }
    await page.screenshot({ path: `${screenshots}collections-all.png` });
  });

  await step(
    'a swiped card reveals the bin, and a confirmed delete removes it everywhere',
    async () => {
      const evening = card(page, 'Evening calm');
      await swipeLeft(page, evening);
      // The swipe is no press: the list stays, with the row's bin in view beside the card.
      assert.equal(new URL(page.url()).pathname, '/home/collections');
      // Measured after the swipe; its top and height give the band in which a bin counts as
      // belonging to this row.
      const row = await evening.boundingBox();
      assert.ok(row, 'the card is still on the page');
      const bins = page.getByRole('button', { name: 'Delete', exact: true });
      // Several rows can have a "Delete" button in the page, so position decides which one is
      // revealed. A bin counts when it overlaps the row's height and ends within the window: with
      // a width of 70, one at x 320 ends at 390 and counts, while one at x 330 ends at 400 and
      // does not. An element without a box is passed over.
      const binsInView = async () => {
        const inView = [];
        for (const candidate of await bins.all()) {
          const box = await candidate.boundingBox();
          const besideRow = box && box.y < row.y + row.height && box.y + box.height > row.y;
          if (besideRow && box.x + box.width <= viewport.width) inView.push(candidate);
        }
        return inView;
      };
      // The row may still be sliding when the swipe returns, so the search is repeated for up to
      // five seconds. Anything but exactly one bin gives undefined, which means try again.
      const [revealed] = await poll(
        async () => {
          const inView = await binsInView();
          return inView.length === 1 ? inView : undefined;
        },
        { timeoutMs: 5000, what: 'one bin in view beside the swiped card' },
      );
      await page.screenshot({ path: `${screenshots}collections-swiped.png` });
      await revealed!.click();
      // The bins in the rows are named "Delete" too. Looking inside the dialog with this question
      // makes sure that the click confirms the alert.
      const alert = page.getByRole('dialog').filter({
        hasText: 'Are you sure you want to delete this collection and its affirmations?',
      });
      await alert.getByRole('button', { name: 'Delete', exact: true }).click();
      // "detached" waits until the card has left the document, which is stricter than being
      // hidden.
      await card(page, 'Evening calm').waitFor({ state: 'detached' });
      await card(page, 'Gratitude').waitFor();

      await backHome();
      await card(page, 'Morning strength').waitFor();
      await card(page, 'Gratitude').waitFor();
      assert.equal(await card(page, 'Evening calm').count(), 0);
      // Two collections are left and both fit on the home screen, so the way to the full list is
      // gone again.
      assert.equal(await page.getByRole('button', { name: 'See all' }).count(), 0);
      assert.deepEqual(watch.problems(), []);
    },
  );

  await step(
    'on a small phone a long title wraps only where it must, and its editor leaves it whole',
    async () => {
      await page.setViewportSize({ width: 375, height: 667 });
      await createCollection(page, 'Morning light and gentle courage');
      const title = page.getByRole('heading', { name: 'Morning light and gentle courage' });
      const heading = (await title.boundingBox())!;
      // 32-point lines: two of them, where a narrower title would take three.
      assert.ok(heading.height < 3 * 32, `the title takes ${heading.height} points`);
      await page.getByRole('button', { name: 'Edit collection' }).click();
      const sheet = page.getByRole('dialog').getByText('Edit collection');
      await sheet.waitFor();
      // The dialog's own box need not be that of the visible sheet, so the sheet is found by what
      // is painted. Transparent elements, those 300 pixels wide or less and those starting at the
      // window's top edge or above it are dropped, and the highest of the rest is the sheet. With
      // tops at 0, 260 and 300 the result is 260.
      const sheetTop = await page.getByRole('dialog').evaluate((dialog) =>
        Math.min(
          ...[...dialog.querySelectorAll('*')]
            .filter((node) => getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)')
            .filter((node) => node.getBoundingClientRect().width > 300)
            .map((node) => node.getBoundingClientRect().top)
            .filter((top) => top > 0),
        ),
      );
      // The title must stay uncovered while it is edited: a title at y 100 with a height of 64
      // ends at 164, so the sheet may start at 164 but not at 163.
      assert.ok(
        sheetTop >= heading.y + heading.height,
        `the sheet starts at ${sheetTop}, the title ends at ${heading.y + heading.height}`,
      );
      await page.screenshot({ path: `${screenshots}collections-rename-375.png` });
      await page.getByRole('button', { name: 'Cancel' }).click();
      await backHome();
      // Later steps share this page, so the small window is undone here.
      await page.setViewportSize(viewport);
    },
  );

  await step('the home screen fits a wide window too', async () => {
    await page.setViewportSize(wide);
    await page.screenshot({ path: `${screenshots}collections-home-wide.png` });
    assert.deepEqual(watch.problems(), []);
  });
});
