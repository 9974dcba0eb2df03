// What the app draws, measured in the browser at a short phone's, a tall phone's and a desktop's
// size: the profile's marks at their sizes, the home card's picture across the card, buttons
// stretched across centred panels, the offline banner clear of every title and button, and the
// error text still in Poppins when the network is gone.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { launchBrowser, newContext } from '../support/browser.ts';
import { SIZES, sizeLabel } from '../support/layout.ts';
import { startJourney } from '../support/journey.ts';
import { watchPage } from '../support/page-watch.ts';
import { restAs } from '../support/rest.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * Three tests measure what the browser has really laid out, by asking for boxes, computed styles
 * and fonts, and save screenshots beside the checks. The first two sign up `walker`, each on a
 * server of its own, and log in through the form. The third makes a new account for each window
 * size, because it walks through the tour from its first step. Resizing happens on the open page,
 * so the layout has to adapt without a reload.
 */
const walker = { email: 'painter@example.com', password: 'Canvas2day', username: 'painter' };
const admin = { email: 'curator@example.com', password: 'Canvas2day', username: 'curator' };
const sentence = 'I am bright and steady.';
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const rectOf = async (locator: Locator): Promise<Rect> => {
  const box = await locator.boundingBox();
  // An element that is not visible has no box. Failing here names the locator, where a later
  // comparison would only trip over null.
  assert.ok(box, `${locator} is not drawn`);
  return { left: box.x, top: box.y, width: box.width, height: box.height };
};

/**
 * The comparisons are strict, so boxes that merely touch do not overlap. A banner from 0 to 40 and
 * a heading that starts at 40 are clear of each other, while a heading that starts at 39 is
 * covered if they also share some width.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/**
 * Logs in as `walker` whatever page is given, so that account must exist on the server already.
 * The address may end in `/home` or `/home?from=login`.
 */
async function logIn(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel('Your email').fill(walker.email);
  await page.getByLabel('Password', { exact: true }).fill(walker.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/home(\?from=login)?$/);
}

/**
 * How wide a button is drawn against the room of the nearest container that centres it: a
 * stretched button takes all of that room, one shrunk to its label a fraction of it.
 */
const widthInCentringParent = (button: Locator) =>
  button.evaluate((element) => {
    // The search starts two levels up, so the button's direct parent is never taken for the
    // container.
    for (let parent = element.parentElement?.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      // A column that centres its items lets them shrink to their content, which is where a button
      // can lose its width. Other ancestors are passed over.
      if (style.alignItems !== 'center' || style.flexDirection !== 'column') continue;
      // `clientWidth` includes the padding, so both sides are taken off. A panel 390 wide with 24
      // on each side leaves 342 for the button.
      const room =
        parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { button: element.getBoundingClientRect().width, room };
    }
    throw new Error('the button has no centring container');
  });

async function assertStretched(button: Locator, screen: string) {
  const { button: width, room } = await widthInCentringParent(button);
  // One point of difference is allowed for fractions in the layout. With room for 342, a width of
  // 341.4 passes and 180 fails.
  assert.ok(Math.abs(width - room) <= 1, `${screen}: the button is ${width} of ${room} points`);
}

test('the app draws its marks, picture, buttons and banner as designed', async (t) => {
  // The setting is given when the server starts, before the curator signs up. The marks below are
  // granted with that account's token.
  const { server, page, context } = await startJourney(t, { env: { ADMIN_EMAILS: admin.email } });
  // tsx names the functions it compiles through a helper the page lacks; the page gets one.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await mkdir(screenshots, { recursive: true });
  const shoot = (name: string, size: (typeof SIZES)[number]) =>
    page.screenshot({ path: `${screenshots}appearance-${name}-${sizeLabel(size)}.png` });

  const me = await signUpNamedUser(server, walker);
  const keeper = await signUpNamedUser(server, admin);
  const rest = restAs(server, me.accessToken);
  const { collection: full } = await rest<{ collection: { id: string } }>(
    'POST',
    '/api/collections',
    { name: 'Bright days', isPrivate: true },
  );
  await rest('POST', '/api/affirmations', { description: sentence, collectionId: full.id });
  // This collection is left without affirmations, because the panel with the Add Affirmation
  // button is measured on its screen later.
  const { collection: empty } = await rest<{ collection: { id: string } }>(
    'POST',
    '/api/collections',
    { name: 'Still empty', isPrivate: true },
  );
  // The marks are an administrator's to give.
  const curator = restAs(server, keeper.accessToken);
  await curator('PATCH', `/api/users/${me.userId}/verified`, { isVerified: true });
  await curator('PATCH', `/api/users/${me.userId}/featured`, { isFeatured: true });

  // Home asks for the random affirmation as soon as it opens, during `logIn`. The wait therefore
  // has to exist before the login begins.
  const random = page.waitForResponse((response) =>
    response.url().endsWith('/api/affirmations/random'),
  );
  await logIn(page, server.baseUrl);
  assert.equal((await random).status(), 200);
  await page.getByRole('heading', { name: 'Collections' }).waitFor();

  await step("the home card's picture spreads over the whole card", async () => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const drawn = await page.evaluate(() => {
        // The account area's screens may still be in the page beneath; the card has round corners.
        const cardOf = (picture: HTMLElement) => {
          // Climbs from the picture until an element with a corner radius of 17px is met, which is
          // how the card is told apart from the wrappers between them. Without such an ancestor
          // the result is null, and the picture does not count.
          let card = picture.parentElement;
          while (card && getComputedStyle(card).borderTopLeftRadius !== '17px') {
            card = card.parentElement;
          }
          return card;
        };
        // The picture is a CSS background, so it is found by the file name in the computed style
        // and not as an image element.
        const picture = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
          (element) =>
            getComputedStyle(element).backgroundImage.includes('/background.') &&
            cardOf(element) !== null,
        );
        const card = picture && cardOf(picture);
        if (!picture || !card) throw new Error('the home screen has no card with the picture');
        // Both boxes are returned as left, top, width and height in the same order, which lets the
        // caller compare them by index.
        const box = (rect: DOMRect) => [rect.left, rect.top, rect.width, rect.height];
        return {
          card: box(card.getBoundingClientRect()),
          picture: box(picture.getBoundingClientRect()),
          size: getComputedStyle(picture).backgroundSize,
        };
      });
      assert.equal(drawn.size, 'cover', sizeLabel(size));
      // Position and size must each agree within one point, so a picture of the right size that is
      // shifted fails as well.
      drawn.picture.forEach((edge, index) =>
        assert.ok(
          Math.abs(edge - drawn.card[index]!) <= 1,
          `${sizeLabel(size)}: the picture lies at ${drawn.picture} over a card at ${drawn.card}`,
        ),
      );
      await shoot('home', size);
    }
  });

  await step('the verified and featured marks are drawn at 26 and 24 points', async () => {
    await page.goto(`${server.baseUrl}/user/${me.userId}`);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const [mark, side] of [
        ['Verified', 26],
        ['Featured', 24],
      ] as const) {
        // The element with the accessible name may be larger than the drawing, so the `svg` inside
        // it is measured.
        const glyph = await rectOf(page.getByRole('img', { name: mark }).locator('svg'));
        // No tolerance here: a mark drawn at 25.5 instead of 26 fails.
        assert.deepEqual(
          [glyph.width, glyph.height],
          [side, side],
          `${mark} at ${sizeLabel(size)}`,
        );
      }
      await shoot('profile', size);
    }
  });

  await step('buttons stretch across the centred panels that hold them', async () => {
    await page.goto(`${server.baseUrl}/home/${empty.id}?title=Still%20empty`);
    await button('Add Affirmation').waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await assertStretched(button('Add Affirmation'), `empty collection at ${sizeLabel(size)}`);
      await shoot('empty-collection', size);
    }
    await button('+ Affirmation').click();
    await page.getByRole('heading', { name: 'Add affirmation', exact: true }).waitFor();
    // The name may be the bare label or be followed by a chosen collection, and the pattern
    // accepts both.
    await page.getByRole('button', { name: /^Collection(: |$)/ }).click();
    await button('Create a new collection').waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The picker stays open while the window is resized, so all sizes measure the same open
      // dialog.
      await assertStretched(button('Create a new collection'), `picker at ${sizeLabel(size)}`);
      await shoot('collection-picker', size);
    }
  });

  await step('the offline banner takes its own room and covers no title or button', async () => {
    await page.goto(`${server.baseUrl}/home`);
    // The profile's code is fetched while online, so the tab still opens offline.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Collections' }).waitFor();
    await context.setOffline(true);
    // The text is only part of the banner. `..` steps up to its parent, whose box is the one
    // compared with titles and buttons.
    const banner = page.getByText("You're offline").locator('..');
    await banner.waitFor();
    // Each tab brings its own title and the buttons to keep clear of. Create collection is checked
    // on Home only.
    for (const [tab, title, controls] of [
      ['Home', 'Collections', ['Create collection', '+ Affirmation']],
      ['Profile', 'Profile', ['+ Affirmation']],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const bannerBox = await rectOf(banner);
        // Without this check a banner of no height could pass the overlap test while proving
        // nothing.
        assert.ok(bannerBox.height > 0);
        for (const covered of [
          page.getByRole('heading', { name: title }),
          ...controls.map(button),
        ]) {
          assert.ok(
            !overlap(bannerBox, await rectOf(covered)),
            `${sizeLabel(size)}: the banner covers ${covered} on ${tab}`,
          );
        }
        await shoot(`offline-${tab.toLowerCase()}`, size);
      }
    }
    // The banner must also go away once the connection is back, not just appear when it is lost.
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });

  // Cutting the connection makes requests fail by design, so lines with that one network error are
  // dropped. Any other problem recorded since the start of the test still fails it.
  assert.deepEqual(
    watch.problems().filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED')),
    [],
  );
});

/** The face the browser really draws a text in, as the DevTools protocol reports it. */
async function drawnFaces(page: Page, text: Locator) {
  // The DevTools session cannot use a Playwright locator, so the element is marked with an
  // attribute that a plain selector can find there.
  await text.evaluate((element) => element.setAttribute('data-face-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-face-probe]',
  });
  // The computed style only lists the fonts that were asked for. This call reports the ones the
  // glyphs were drawn with, fallbacks included.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // A font loaded by the page keeps its plain name, while one installed on the machine is marked,
  // as in `Arial (system)`.
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`);
}

test('offline, the error text is drawn in Poppins from the service worker', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  await signUpNamedUser(server, walker);
  // A profile of its own: the service worker must answer, and the journeys' routes would
  // stand between it and the page.
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const context = await browser.newContext();
  // Init scripts run before the page's own, so the app finds the flag in place on its first load.
  await context.addInitScript(() => window.localStorage.setItem('ftux_modal_seen', 'true'));
  const page = await context.newPage();
  const step = journeySteps(t, server);

  await step('a search offline says to check the connection, in Poppins Light', async () => {
    await logIn(page, server.baseUrl);
    // `ready` can resolve while the worker is still activating, and an active worker need not
    // control the page that registered it. Both conditions are awaited, since otherwise requests
    // made offline could go past the worker.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    });
    await page.getByRole('tab', { name: 'Search' }).click();
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.waitFor();
    // The search screen has to finish loading while there is still a connection, because the next
    // line takes it away.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await page.getByText("You're offline").waitFor();
    await search.fill('lanterns');
    const detail = page.getByText('Check your connection. Zelo will try again by itself.').first();
    await detail.waitFor();
    const family = await detail.evaluate((element) => getComputedStyle(element).fontFamily);
    // This proves only which font is asked for. The browser may write the name with or without
    // quotes, so both forms are accepted.
    assert.match(family, /^"?poppins-light"?, sans-serif$/);
    // The face arrives from the worker's cache, if at all, a moment after the text is drawn.
    await page.waitForFunction(() => document.fonts.check('14px "poppins-light"', 'Check'));
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.getByText("You're offline").waitFor();
      await page.screenshot({
        path: `${screenshots}appearance-offline-error-${sizeLabel(size)}.png`,
      });
    }
    // Last: the DevTools session this opens lifts the page's offline state.
    const faces = await drawnFaces(page, detail);
    // `every` is true for an empty list, so the length is checked too. A single fallback face
    // among several is enough to fail.
    assert.ok(
      faces.length > 0 && faces.every((face) => /^Poppins/.test(face)),
      `drawn in ${faces}`,
    );
  });
});

/** How a tour picture is drawn: the height of it left in sight, and the scale of its drawing. */
const tourPicture = (page: Page, label: string, own: { width: number; height: number }) =>
  // The first is the picture's own element; the browser's copy of the file lies inside it.
  page
    .getByRole('img', { name: label })
    .first()
    .evaluate((picture, { width, height }) => {
      const box = picture.getBoundingClientRect();
      let [top, bottom] = [box.top, box.bottom];
      for (let parent = picture.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        // Each ancestor that does not let its content overflow narrows the visible part. A picture
        // from 100 to 460 inside a scroller from 160 to 400 keeps 240 in sight. One scrolled out
        // entirely gives a negative height, which is returned as 0.
        [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      // A picture drawn to fit inside its element is smaller than the element.
      const drawing = picture.querySelector('div') ?? picture;
      // With `contain` the tighter side sets the scale. A drawing of 390 by 457 in a box of 312 by
      // 320 could be 0.8 by width but only about 0.70 by height, so 0.70 counts. Otherwise the
      // width alone decides.
      const fitted = getComputedStyle(drawing).backgroundSize === 'contain';
      return {
        inSight: Math.max(0, bottom - top),
        scale: fitted ? Math.min(box.width / width, box.height / height) : box.width / width,
      };
    }, own);

test("the tour's pictures use the room they have and stay legible", async (t) => {
  const { server, browser } = await startJourney(t);
  const step = journeySteps(t, server);
  await mkdir(screenshots, { recursive: true });

  for (const size of SIZES) {
    await step(`at ${sizeLabel(size)}`, async () => {
      // The account is named after the window's width, so the widths in `SIZES` have to differ:
      // two equal ones would ask for the same email and username.
      const email = `newcomer.${size.width}@example.com`;
      await signUpNamedUser(server, {
        email,
        password: walker.password,
        username: `newcomer${size.width}`,
      });
      // The tour needs a context that has not been here before, so each size gets a new one and
      // closes it at the end.
      const context = await newContext(browser, { firstVisit: true });
      const page = await context.newPage();
      await page.setViewportSize(size);
      await page.goto(`${server.baseUrl}/login`);
      await page.getByLabel('Your email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(walker.password);
      await page.getByRole('button', { name: 'Log in' }).click();
      // Waiting for the new step's label keeps the next click from landing on the step that is
      // just being left.
      const next = async (to: number) => {
        await page.getByRole('button', { name: 'Next', exact: true }).last().click();
        await page.getByLabel(`Step ${to} of 8`).waitFor();
      };
      await page.getByLabel('Step 1 of 8').waitFor();
      for (const to of [2, 3, 4]) await next(to);
      await page.waitForTimeout(300);
      const editor = await tourPicture(
        page,
        'The affirmation editor filled in, with its Save button',
        { width: 390, height: 457 },
      );
      // The limit is 0.7 with 0.01 of slack, so a drawing 390 wide must appear at least about 269
      // wide.
      assert.ok(editor.scale >= 0.7 - 0.01, `the editor is drawn at ${editor.scale}`);
      await page.screenshot({ path: `${screenshots}appearance-tour-4-${sizeLabel(size)}.png` });
      for (const to of [5, 6]) await next(to);
      await page.waitForTimeout(300);
      const tabBar = await tourPicture(page, 'The tab bar with the profile tab', {
        width: 390,
        height: 360,
      });
      await page.screenshot({ path: `${screenshots}appearance-tour-6-${sizeLabel(size)}.png` });
      // Where the window has room, the picture takes the height it was drawn for.
      if (size.height >= 800) {
        // The picture is 360 high, so at most five points of it may be cut off here. Shorter
        // windows below need only show more than 140.
        assert.ok(tabBar.inSight >= 355, `the tab bar's picture shows ${tabBar.inSight} points`);
      } else {
        assert.ok(tabBar.inSight > 140, `the tab bar's picture shows ${tabBar.inSight} points`);
      }
      await context.close();
    });
  }
});
