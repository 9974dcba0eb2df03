// Every signed-in screen and dialog at a short phone's size, a tall phone's and a desktop
// browser's: controls stand clear of each other, of the window's edges and of the floating tab
// bar, and whatever a list or a dialog cuts off scrolls fully into view.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { signUpNamedUser, type ZeloServer } from '@zelo/testkit';
import { launchBrowser } from '../support/browser.ts';
import { assertCleanLayout, openPage, SIZES, sizeLabel } from '../support/layout.ts';
import type { PageWatch } from '../support/page-watch.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * One password serves every account the test makes, which is why `logIn` takes only an email.
 */
const password = 'Affirm2day';
// Set LAYOUT_SCREENSHOTS to a folder to keep a picture of each screen at each size.
const shotsDir = process.env.LAYOUT_SCREENSHOTS;
// Long enough that the names wrap and the lists scroll at every size.
const LONG_NAME = 'Evening reflections for slow and gentle endings';
const AFFIRMATIONS = Array.from(
  { length: 9 },
  (_, index) => `I meet day ${index + 1} with patience, curiosity and a steady, open heart.`,
);

/**
 * What an opener needs to reach a screen. `at` turns a path into a full address on the test's
 * server. In `ids`, `me` and `other` are user ids and the remaining four are collection ids.
 */
interface World {
  server: ZeloServer;
  page: Page;
  at: (path: string) => string;
  ids: Record<'full' | 'empty' | 'long' | 'me' | 'other' | 'otherCollection', string>;
}

/** Opens a screen or dialog and waits until its content has arrived. */
type Open = (world: World) => Promise<void>;
/** What a screen must show beyond a clean layout. */
type Check = (page: Page, screen: string) => Promise<void>;
/**
 * The name becomes both the step's title and the screenshot's file name, so it must be unique
 * within a size and fit for a file name. `check` runs after the shared layout check.
 */
type Screen = [name: string, open: Open, check?: Check];

/**
 * `exact` keeps "Edit" from also matching "Edit collection". The visibility filter passes over
 * hidden controls of the same name, and `first()` is there because Playwright refuses to act on a
 * locator that matches several elements.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/** A choice field, named by its label and what it shows ("Time: 7:30 AM"). */
const field = (page: Page, label: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${label}(: |$)`) })
    .filter({ visible: true })
    .first();
/**
 * Finds a choice inside an opened field by its whole label, under the same visibility and
 * first-match rules as `button`.
 */
const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/** Goes to `path` by its address and waits for `ready`. */
const visit =
  (path: (world: World) => string, ready: (page: Page) => ReturnType<Page['getByRole']>): Open =>
  async (world) => {
    // A full page load, so dialogs and typed text left by the preceding screen are gone. Entries
    // built on `visit` can therefore follow any other entry.
    await world.page.goto(world.at(path(world)));
    await ready(world.page).waitFor();
  };

/** Scrolls the screen's lists as far down as they go. */
async function scrollToEnd(page: Page) {
  // One pass may not be enough: a list can grow once its end comes into view, and a scroller
  // inside another may only then get its height. Each round measures again, so later rounds pick
  // up what the earlier ones brought in.
  for (let round = 0; round < 3; round += 1) {
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>('*')) {
        // The extra point absorbs rounding of the two heights, so 600 of 601 does not count as
        // scrollable. The browser clamps the huge `scrollTop` to the real end of the list.
        if (element.scrollHeight > element.clientHeight + 1) {
          const { overflowY } = getComputedStyle(element);
          if (overflowY === 'auto' || overflowY === 'scroll') element.scrollTop = 1e6;
        }
      }
    });
    // Gives scroll handlers and newly fetched rows time to settle before the next round measures.
    await page.waitForTimeout(300);
  }
}

/** An information page of the server's, in the web-page dialog, once its heading is in. */
const hostedPage =
  (path: string): Open =>
  async ({ page, at }) => {
    // The information page sits in an iframe, so its heading has to be looked for through the
    // frame; a search in the outer page would not find it.
    await page.goto(at(path));
    await page.frameLocator('iframe').getByRole('heading').first().waitFor();
  };

/** The web-page dialog gives its page the window down to its foot. */
async function assertPageReachesFoot(page: Page, screen: string) {
  // The function runs in the outer page, on the iframe element itself, so `innerHeight` is the
  // height of the whole window and not of the framed page.
  const { bottom, window } = await page
    .locator('iframe')
    .evaluate((frame) => ({ bottom: frame.getBoundingClientRect().bottom, window: innerHeight }));
  // One point of slack allows for fractional layout: in a window of 800, a bottom of 799.5 passes
  // and 790 fails.
  assert.ok(bottom >= window - 1, `${screen}: the page ends at ${bottom} of ${window} points`);
}

/**
 * The total of 8 is written into the label and must match the number of steps generated in
 * `NEWCOMER_SCREENS`; a tour of another length needs both changed.
 */
const tourIndicator = (page: Page, step: number) => page.getByLabel(`Step ${step} of 8`);

/**
 * A tour step fits its panel: nothing in it scrolls, and its pictures lie whole inside the
 * window, clear of the buttons.
 */
async function assertTourStepFits(page: Page, screen: string) {
  // `last()` picks the dialog latest in the document, for the moments when more than one carries
  // the tour's name. Everything is measured in a single `evaluate`, so all the boxes come from the
  // same layout.
  const fit = await page
    .getByRole('dialog', { name: 'How to use Zelo' })
    .last()
    .evaluate((dialog) => {
      // Overflow alone is no failure. An element is reported only if its content is more than a
      // point taller than its box and its style lets it scroll, for example as "400 of 460
      // points".
      const scrolled = Array.from(dialog.querySelectorAll<HTMLElement>('*'))
        .filter((element) => element.scrollHeight > element.clientHeight + 1)
        .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
        .map((element) => `${element.clientHeight} of ${element.scrollHeight} points`);
      // Measured once up front, since every picture is compared with all of the dialog's buttons.
      const buttons = Array.from(dialog.querySelectorAll('[role="button"], button'), (button) =>
        button.getBoundingClientRect(),
      );
      const misplaced = Array.from(dialog.querySelectorAll('[role="img"][aria-label]'))
        .filter((picture) => {
          // What of the picture its clipping views leave in sight from top to bottom: a
          // picture may give up its top on purpose, but never be cut at its sides.
          const box = picture.getBoundingClientRect();
          for (let parent = picture.parentElement; parent; parent = parent.parentElement) {
            if (getComputedStyle(parent).overflowY === 'visible') continue;
            const clip = parent.getBoundingClientRect();
            box.y = Math.max(box.top, clip.top);
            box.height = Math.max(0, Math.min(box.bottom, clip.bottom) - box.y);
          }
          // Touching the window's edge is allowed: a picture whose right side equals `innerWidth`
          // passes, and one that goes beyond it fails.
          const outside =
            box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth;
          // Two boxes overlap only if they do so both vertically and horizontally. The comparisons
          // are strict, so a picture ending at 600 directly above a button starting at 600 is not
          // under it.
          const under = buttons.some(
            (button) =>
              button.top < box.bottom &&
              box.top < button.bottom &&
              button.left < box.right &&
              box.left < button.right,
          );
          return outside || under;
        })
        .map((picture) => picture.getAttribute('aria-label'));
      // Both lists go back as plain strings, because page elements cannot be returned from
      // `evaluate`; the assertions then name the offenders in their failure message.
      return { scrolled, misplaced };
    });
  assert.deepEqual(fit.scrolled, [], `${screen}: the step scrolls instead of fitting`);
  assert.deepEqual(fit.misplaced, [], `${screen}: pictures cut by the window or under a button`);
}

/**
 * A dialog opened by the page itself shows no focus ring until a key is pressed, and the
 * control that Tab reaches then shows one.
 */
async function assertRingOnlyAfterKey(page: Page, screen: string) {
  // Reads the ring from the focused element's computed outline. With nothing focused, or only the
  // body, it gives null, which the first assertion accepts as "no ring" and the second rejects.
  const focusRing = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body) return null;
      const style = getComputedStyle(focused);
      // The name is used only in the failure message. An outline whose style is `none` counts as
      // width 0, whatever width is set beside it.
      return {
        name: focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '',
        width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      };
    });
  const opened = await focusRing();
  assert.equal(opened?.width ?? 0, 0, `${screen}: "${opened?.name}" is ringed before any key`);
  // This key press moves the focus and changes what the page shows, so checks that need the
  // untouched screen must come before this function.
  await page.keyboard.press('Tab');
  const tabbed = await focusRing();
  assert.ok(tabbed && tabbed.width > 0, `${screen}: the control Tab reaches shows no ring`);
}

/**
 * The screens of someone who has not seen the tour yet, in order: each tour step follows the
 * one before it, and the empty home screen is what the finished tour leaves.
 */
const NEWCOMER_SCREENS: Screen[] = [
  ...Array.from({ length: 8 }, (_, index): Screen => {
    const step = index + 1;
    return [
      `tour-step-${step}`,
      async ({ page, at }) => {
        if (step === 1) await page.goto(at('/home'));
        // Steps 3, 4 and 6 carry their own "Next"; the last "Next" is the one in front.
        else await page.getByRole('button', { name: 'Next', exact: true }).last().click();
        await tourIndicator(page, step).waitFor();
      },
      step === 1
        ? async (page, screen) => {
            // The fit is measured first, while the step is still as it opened; the ring check then
            // presses Tab.
            await assertTourStepFits(page, screen);
            await assertRingOnlyAfterKey(page, screen);
          }
        : assertTourStepFits,
    ];
  }),
  [
    'home-empty',
    async ({ page }) => {
      // Continues from step 8, the only place in this list where "Done" is pressed. Waiting for
      // the indicator to go makes sure the tour has closed before the home screen is judged.
      await button(page, 'Done').click();
      await tourIndicator(page, 8).waitFor({ state: 'hidden' });
      await button(page, 'Create collection').waitFor();
    },
  ],
];

/** The screens and dialogs of someone with collections, each opened by its address first. */
const SCREENS: Screen[] = [
  [
    'home',
    visit(
      () => '/home',
      (page) => button(page, 'See all'),
    ),
  ],
  [
    'collections-end',
    async (world) => {
      await visit(
        () => '/home/collections',
        (page) => button(page, LONG_NAME),
      )(world);
      // `visit` returns an opener, which is called here with the world; only when the long-named
      // collection is in does the scrolling start, so there is a list to scroll.
      await scrollToEnd(world.page);
    },
  ],
  [
    'collection-filled',
    visit(
      ({ ids }) => `/home/${ids.full}`,
      (page) => page.getByText(AFFIRMATIONS[0]!).filter({ visible: true }),
    ),
  ],
  [
    'collection-filled-end',
    async ({ page }) => {
      // Relies on the preceding entry having left the full collection open. The ninth affirmation
      // must be there before scrolling, or the end reached might not be the real one.
      await page.getByText(AFFIRMATIONS.at(-1)!).filter({ visible: true }).waitFor();
      await scrollToEnd(page);
    },
  ],
  [
    'collection-empty',
    visit(
      ({ ids }) => `/home/${ids.empty}`,
      (page) => button(page, 'Add Affirmation'),
    ),
  ],
  [
    'collection-long-name',
    visit(
      ({ ids }) => `/home/${ids.long}`,
      (page) => button(page, 'Edit collection'),
    ),
  ],
  [
    'collection-editor',
    async ({ page }) => {
      // Works from the long-named collection opened just before, so the editor is shown with the
      // name that wraps.
      await button(page, 'Edit collection').click();
      await page.getByLabel('Collection name').waitFor();
    },
  ],
  [
    'collection-create',
    async (world) => {
      await visit(
        () => '/home',
        (page) => button(page, 'See all'),
      )(world);
      await button(world.page, 'Create collection').click();
      await world.page.getByLabel('Collection name').waitFor();
    },
  ],
  [
    'affirmation-editor',
    async (world) => {
      await visit(
        ({ ids }) => `/home/${ids.full}`,
        (page) => button(page, '+ Affirmation'),
      )(world);
      await button(world.page, '+ Affirmation').click();
      // Two affirmations joined make the text long enough to test how the input copes with several
      // lines' worth.
      await world.page
        .getByPlaceholder('Affirmation name')
        .fill(`${AFFIRMATIONS[0]} ${AFFIRMATIONS[1]}`);
    },
  ],
  [
    'affirmation-editor-errors',
    async ({ page }) => {
      // Empties the text filled in by the preceding entry and saves, which brings up the field
      // error. The editor stays open for the time, repeat and collection entries that follow, so
      // these five must keep their order.
      await page.getByPlaceholder('Affirmation name').fill('');
      await button(page, 'Save').click();
      await page.getByText('Field is required').first().waitFor();
    },
  ],
  [
    'affirmation-editor-time',
    async ({ page }) => {
      await field(page, 'Time').click();
      await page.locator('input[type="time"]').waitFor();
    },
  ],
  [
    'affirmation-editor-repeat',
    async ({ page }) => {
      // The time choice is still open from the entry before. "Back" is looked for in the last
      // dialog only, so that it closes that one and leaves the affirmation editor beneath it.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Back' }).click();
      await field(page, 'Repeat').click();
      await radio(page, 'Daily').waitFor();
    },
  ],
  [
    'affirmation-editor-collection',
    async ({ page }) => {
      // Closes the repeat choice in the same way before opening the next field.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Back' }).click();
      await field(page, 'Collection').click();
      await radio(page, LONG_NAME).waitFor();
    },
  ],
  [
    'affirmation-card-editor',
    async (world) => {
      await visit(
        ({ ids }) => `/home/${ids.full}`,
        (page) => page.getByText(AFFIRMATIONS[0]!).filter({ visible: true }),
      )(world);
      await world.page.getByText(AFFIRMATIONS[0]!).filter({ visible: true }).click();
      await heading(world.page, 'Edit affirmation').waitFor();
    },
  ],
  [
    'search-idle',
    visit(
      () => '/search',
      (page) => button(page, 'Trending'),
    ),
  ],
  [
    'search-typing',
    async ({ page }) => {
      // The query stays in place for the next entry, whose expected result, "Calm in the Chaos",
      // begins with these letters.
      await page.getByRole('searchbox', { name: 'Search' }).fill('Cal');
      await button(page, 'Clear search').waitFor();
    },
  ],
  [
    'search-results',
    async ({ page }) => {
      await button(page, 'Calm in the Chaos').waitFor();
      // The result's name can appear before the rest has loaded; `networkidle` waits until
      // requests have stopped for half a second.
      await page.waitForLoadState('networkidle');
    },
  ],
  [
    'category',
    async (world) => {
      await visit(
        () => '/search',
        (page) => button(page, 'Trending'),
      )(world);
      await button(world.page, 'Trending').click();
      await button(world.page, 'Fresh Start').waitFor();
    },
  ],
  [
    'category-collection',
    async ({ page }) => {
      // Needs the category opened by the preceding entry, where "Fresh Start" is already known to
      // be listed.
      await button(page, 'Fresh Start').click();
      await page
        .getByText('I begin again whenever I choose, and today I choose to.')
        .filter({ visible: true })
        .waitFor();
    },
  ],
  [
    'profile-own',
    visit(
      ({ ids }) => `/user/${ids.me}`,
      (page) => button(page, 'Edit'),
    ),
  ],
  [
    'user-editor',
    async ({ page }) => {
      // Starts from the user's own profile, left open by the preceding entry.
      await button(page, 'Edit').click();
      await page.getByLabel('Bio').waitFor();
    },
  ],
  [
    'profile-other',
    visit(
      ({ ids }) => `/user/${ids.other}`,
      (page) => button(page, 'River songs'),
    ),
  ],
  [
    'profile-other-collection',
    visit(
      ({ ids }) => `/user/${ids.other}/${ids.otherCollection}`,
      (page) => page.getByText(AFFIRMATIONS[2]!).filter({ visible: true }),
    ),
  ],
  [
    'profile-tab',
    visit(
      () => '/profile',
      (page) => button(page, 'Log out'),
    ),
  ],
  [
    'change-password',
    visit(
      () => '/profile/change-password',
      (page) => heading(page, 'Change password'),
    ),
  ],
  [
    'about-zelo',
    visit(
      () => '/profile/about-zelo',
      (page) => heading(page, 'About Zelo'),
    ),
  ],
  [
    'help-support',
    visit(
      () => '/profile/help-support',
      (page) => heading(page, 'Help & Support'),
    ),
  ],
  [
    'privacy-policy',
    hostedPage('/profile/privacy-policy'),
    async (page, screen) => {
      // The position is checked before the ring check presses Tab, so it is taken from the dialog
      // as it opened.
      await assertPageReachesFoot(page, screen);
      await assertRingOnlyAfterKey(page, screen);
    },
  ],
  ['terms-of-service', hostedPage('/profile/terms-of-service'), assertPageReachesFoot],
  ['send-feedback', hostedPage('/profile/send-feedback'), assertPageReachesFoot],
  [
    'send-feedback-errors',
    async ({ page }) => {
      const form = page.frameLocator('iframe');
      // Sends the form untouched, in the frame left open by the preceding entry. The server's 400
      // to this is the one that `walk` leaves out of the problems.
      await form.getByRole('button', { name: 'Send' }).click();
      await form.getByText('Please write a message.').waitFor();
    },
  ],
];

async function logIn(page: Page, at: (path: string) => string, email: string) {
  await page.goto(at('/login'));
  await page.getByLabel('Your email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  // Accepts `/home` with or without `?from=login`, but no deeper path. Waiting here matters
  // because the first opener loads a new address at once and could otherwise cut the login short.
  await page.waitForURL(/\/home(\?from=login)?$/);
}

test('every signed-in screen and dialog reads cleanly on short and tall phones and on a desktop', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  // `recursive` also keeps `mkdir` from failing when the folder is already there.
  if (shotsDir) await mkdir(shotsDir, { recursive: true });

  // Calls the server's API directly to set up data. The body is read as text first so that a
  // failed call can show the server's answer. A successful call must return JSON, as an empty
  // answer would make `JSON.parse` throw; `T` is taken on trust and not checked.
  const rest = async <T>(token: string, method: string, path: string, body?: unknown) => {
    const response = await fetch(at(path), {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  };
  type Made = { collection: { id: string } };
  const walker = { email: 'layout.walker@example.com', password, username: 'walker' };
  const me = await signUpNamedUser(server, walker);
  const other = await signUpNamedUser(server, {
    email: 'layout.river@example.com',
    password,
    username: 'river',
  });
  // Creates a collection and resolves to its id. Collections are private unless told otherwise;
  // "River songs" passes false because the walker, a different user, has to open it.
  const collection = (token: string, name: string, isPrivate = true) =>
    rest<Made>(token, 'POST', '/api/collections', { name, isPrivate }).then(
      (made) => made.collection.id,
    );
  const full = await collection(me.accessToken, 'Morning light');
  const empty = await collection(me.accessToken, 'Empty shelf');
  const long = await collection(me.accessToken, LONG_NAME);
  // With the three above, the walker owns seven collections, enough to fill the list that
  // `collections-end` scrolls.
  for (const name of ['Quiet evenings', 'Kind words', 'Brave steps', 'Deep breaths']) {
    await collection(me.accessToken, name);
  }
  const otherCollection = await collection(other.accessToken, 'River songs', false);
  // All nine go into the one full collection, with times running from 480 to 488 so that no two
  // are equal.
  for (const [index, description] of AFFIRMATIONS.entries()) {
    await rest(me.accessToken, 'POST', '/api/affirmations', {
      description,
      collectionId: full,
      time: 480 + index,
      repeat: 'daily',
    });
  }
  // The other user's single affirmation reuses the third sentence, the very text that
  // `profile-other-collection` waits for.
  await rest(other.accessToken, 'POST', '/api/affirmations', {
    description: AFFIRMATIONS[2],
    collectionId: otherCollection,
  });
  const ids = { full, empty, long, me: me.userId, other: other.userId, otherCollection };

  // The server and the walker's data are shared by all sizes. A screen that saved a change would
  // alter what the later sizes see, so openers should leave the stored collections as they found
  // them.
  for (const size of SIZES) {
    const label = sizeLabel(size);
    // Runs the screens one after another in the same page, which is what lets an entry build on
    // the one before it. Reordering a list can break its openers.
    const walk = async (screens: Screen[], world: World, watch: PageWatch) => {
      for (const [screen, open, check] of screens) {
        await step(`${label}: ${screen}`, async () => {
          await open(world);
          // Entry animations, dialogs sliding in and fetched pictures must have come to rest.
          await world.page.waitForTimeout(1000);
          // The picture is taken before the assertions, so a screen that fails its layout check
          // still leaves one to look at.
          if (shotsDir) {
            await world.page.screenshot({ path: join(shotsDir, `${label}-${screen}.png`) });
          }
          // The layout check precedes the screen's own check, which may press keys and move the
          // focus.
          await assertCleanLayout(world.page, `${label} ${screen}`);
          await check?.(world.page, `${label} ${screen}`);
        });
      }
      // Read once at the end of the walk, so that it covers all of its screens. Only the two kinds
      // of line filtered out below are tolerated; any other reported problem fails the step.
      await step(`${label}: nothing went wrong on the way`, async () => {
        // Leaving a screen by its address cuts off what it was still fetching, and the feedback
        // form answers an empty message with 400 and its field error; neither is a fault.
        assert.deepEqual(
          watch
            .problems()
            .filter(
              (line) => !line.endsWith('(net::ERR_ABORTED)') && line !== '400 for POST /feedback',
            ),
          [],
        );
      });
    };

    // Each size gets its own account, because the walk finishes the tour and expects an empty
    // home. The width keeps the accounts apart, for example `new_400` for a width of 400, so two
    // sizes of equal width would clash.
    const newcomerEmail = `layout.newcomer.${size.width}@example.com`;
    await signUpNamedUser(server, {
      email: newcomerEmail,
      password,
      username: `new_${size.width}`,
    });
    const newcomer = await openPage(browser, size, { firstVisit: true });
    await logIn(newcomer.page, at, newcomerEmail);
    await walk(NEWCOMER_SCREENS, { server, page: newcomer.page, at, ids }, newcomer.watch);
    // Closing the context discards its cookies and storage, so the walker's login below starts in
    // a separate session.
    await newcomer.page.context().close();

    // The second walk signs in as the walker, whose collections were made before the loop, and
    // goes through the list that needs them.
    const keeper = await openPage(browser, size);
    await logIn(keeper.page, at, walker.email);
    await walk(SCREENS, { server, page: keeper.page, at, ids }, keeper.watch);
    await keeper.page.context().close();
  }
});
