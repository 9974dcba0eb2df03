// A newcomer browses the curated categories and the featured partner, searches people and
// collections, opens what they find, and unfolds a category's collections to their affirmations.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { signUpNamedUser, type SessionGrant } from '@zelo/testkit';
import type { Page } from 'playwright-core';
import { fetchFromPage } from '../support/page-fetch.ts';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

const password = 'Affirm2day';
/**
 * The counts expected below depend on these names: "alm" must occur in "marta.palm" but not in
 * "kim.seeker", or "USERS (1)" would no longer hold.
 */
const seeker = { email: 'kim.seeker@example.com', password, username: 'kim.seeker' };
const other = { email: 'marta@example.com', password, username: 'marta.palm' };
/**
 * The names are looked up one by one, so their order here does not matter, but their number must
 * agree with the "(6)" in the expected heading.
 */
const curatedCategories = [
  'Trending',
  'Well Being',
  'Relationships',
  'Personal Growth',
  'Spirituality',
  'Pursuing Goals',
];
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

/** Waits until the page's headings read `expected`, in order. */
async function waitForHeadings(page: Page, expected: string[]) {
  // The function runs in the browser and cannot see this scope, so the expected list is passed in
  // as an argument. Comparing the whole list as JSON makes an extra, missing or misplaced heading
  // keep the wait going until it times out. `innerText` gives the text as rendered, with styling
  // such as capitals applied.
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        // The sections' headings, below the screen's own title.
        [...document.querySelectorAll('[role="heading"]:not(h1)')].map(
          (h) => (h as HTMLElement).innerText,
        ),
      ) === JSON.stringify(want),
    expected,
  );
}

test('discovery: categories, people and collections', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(phone);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  await mkdir(screenshots, { recursive: true });
  // A locator looks nothing up until it is used, so it can be made before any page is open and
  // stays valid across page loads.
  const search = page.getByRole('searchbox', { name: 'Search' });

  await step('someone else keeps a public and a private collection', async () => {
    const marta = await signUpNamedUser(server, other);
    // `as const` keeps each pair a tuple, so that `name` is typed as a string and `isPrivate` as a
    // boolean.
    for (const [name, isPrivate] of [
      ['Palm Sunday thoughts', false],
      ['Calm diary, only mine', true],
    ] as const) {
      const response = await fetch(`${server.baseUrl}/api/collections`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${marta.accessToken}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ name, isPrivate }),
      });
      // The body is read in any case and serves as the failure message, so a refused creation
      // shows the server's own explanation.
      assert.equal(response.status, 201, await response.text());
    }
  });

  await step('"/search" shows the six curated categories and the featured partner', async () => {
    await signUpNamedUser(server, seeker);
    // The sign-in below is a request sent from within the page, not a filled form, so a page of
    // this server has to be loaded first.
    await page.goto(`${server.baseUrl}/login`, { waitUntil: 'networkidle' });
    const signIn = await fetchFromPage(page, {
      method: 'POST',
      path: '/auth/v1/sign-ins',
      headers: { 'X-Zelo-Client': 'web' },
      json: { identifier: seeker.email, password },
    });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.json as SessionGrant));

    await page.goto(`${server.baseUrl}/search`);
    // Waiting for the exact headings also means that the lists have arrived before the single
    // buttons are looked up.
    await waitForHeadings(page, ['ZELO CATEGORIES (6)', 'FEATURED PARTNER (1)']);
    for (const name of curatedCategories) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'zelo', exact: true }).waitFor();
    assert.equal(await search.getAttribute('placeholder'), 'Search');
    await page.screenshot({ path: `${screenshots}discovery-search.png` });
    assert.deepEqual(watch.problems(), []);
  });

  await step(
    'a term finds part of a collection name and of a user name, never a private collection',
    async () => {
      // "alm" sits inside "Calm in the Chaos", "Palm Sunday thoughts" and "marta.palm".
      await search.fill('alm');
      // "Calm diary, only mine" contains "alm" as well, so a private collection slipping into the
      // results would make the count three.
      await waitForHeadings(page, ['USERS (1)', 'COLLECTIONS (2)']);
      await page.getByRole('button', { name: 'marta.palm', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Calm in the Chaos', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Palm Sunday thoughts', exact: true }).waitFor();
      // Read only after the headings have settled, since `count()` does not wait for results that
      // are still on their way.
      assert.equal(await page.getByText('Calm diary, only mine').count(), 0);

      // These words occur only in the private collection's name, so even a term that fits it
      // exactly must find nothing.
      await search.fill('only mine');
      // The counts come with the answers, and with them the empty texts.
      await waitForHeadings(page, ['USERS (0)', 'COLLECTIONS (0)']);
      // `nth(1)` is the second match: waiting for it means that both sections have drawn their
      // empty text, and the count then rules out a third.
      await page.getByText('No results found').nth(1).waitFor();
      assert.equal(await page.getByText('No results found').count(), 2);
      await page.screenshot({ path: `${screenshots}discovery-no-results.png` });
      assert.deepEqual(watch.problems(), []);
    },
  );

  await step(
    'on a small phone an empty section takes one line beside results, and names keep two lines',
    async () => {
      await page.setViewportSize({ width: 375, height: 667 });
      await search.fill('chaos');
      await waitForHeadings(page, ['USERS (0)', 'COLLECTIONS (1)']);
      const users = await page.getByRole('heading', { name: 'USERS (0)' }).boundingBox();
      const empty = await page.getByText('No results found').boundingBox();
      const collections = await page
        .getByRole('heading', { name: 'COLLECTIONS (1)' })
        .boundingBox();
      // The empty text sits on the heading's line, and the results follow at once.
      assert.ok(users && empty && collections);
      // The vertical centres are compared, as the two texts may differ in height. A heading at y
      // 100 with a height of 20 has its centre at 110, a text at y 103 with a height of 18 at 112;
      // the difference of 2 is under the limit of 8.
      assert.ok(Math.abs(empty.y + empty.height / 2 - (users.y + users.height / 2)) < 8);
      // Measured from the top of one heading to the top of the next, so the whole empty section
      // has to fit into less than 60 pixels.
      assert.ok(collections.y - users.y < 60, `collections start ${collections.y - users.y} below`);
      const name = page.getByText('Calm in the Chaos', { exact: true });
      // Text that is cut off makes `scrollHeight` larger than `clientHeight`; the one pixel allows
      // for rounding.
      assert.ok(
        await name.evaluate((text) => text.scrollHeight <= text.clientHeight + 1),
        'the whole name shows',
      );
      await page.screenshot({ path: `${screenshots}discovery-found-375.png` });
      // The steps that follow expect the usual phone size.
      await page.setViewportSize(phone);
    },
  );

  await step('the search field shows its focus as a ring round the whole pill', async () => {
    await search.focus();
    // The ring is drawn by the input's direct parent, so the input has to stay an immediate child
    // of the pill. Both widths are read in one call, while the focus is in place.
    const rings = await search.evaluate((input) => {
      const pill = input.parentElement!;
      return {
        input: getComputedStyle(input).outlineWidth,
        pill: getComputedStyle(pill).outlineWidth,
        radius: parseFloat(getComputedStyle(pill).borderTopLeftRadius),
      };
    });
    assert.equal(rings.input, '0px');
    assert.equal(rings.pill, '2px');
    // The ring follows the pill's corners, so a radius above 20 pixels shows that it is round and
    // not a box.
    assert.ok(rings.radius > 20);
  });

  await step('a found collection opens under "/search/{id}" with its title', async () => {
    await search.fill('chaos');
    await waitForHeadings(page, ['USERS (0)', 'COLLECTIONS (1)']);
    await page.screenshot({ path: `${screenshots}discovery-found.png` });
    await page.getByRole('button', { name: 'Calm in the Chaos', exact: true }).click();
    await page.waitForURL(/\/search\/[^/?]+\?/);
    const address = new URL(page.url());
    assert.match(address.pathname, /^\/search\/[\w-]+$/);
    // "/search/categories" would pass the pattern above too, as "categories" fits `[\w-]+`, so it
    // is ruled out by name.
    assert.notEqual(address.pathname, '/search/categories');
    assert.equal(address.searchParams.get('title'), 'Calm in the Chaos');
    await page.getByRole('heading', { name: 'Calm in the Chaos' }).waitFor();
    // Requests that the opened screen still makes can finish first, so that their failures are in
    // the list read next.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(watch.problems(), []);
  });

  await step('"Trending" opens and a section unfolds its affirmation cards', async () => {
    await page.goto(`${server.baseUrl}/search`);
    await page.getByRole('button', { name: 'Trending', exact: true }).click();
    await page.waitForURL(/\/search\/categories\/[^/?]+/);
    assert.equal(new URL(page.url()).searchParams.get('title'), 'Trending');
    await page.getByRole('heading', { name: 'Trending' }).waitFor();

    const freshStart = page.getByRole('button', { name: 'Fresh Start', exact: true });
    // The wait comes first because the category's sections load after its heading may already be
    // showing.
    await freshStart.waitFor();
    assert.equal(await freshStart.getAttribute('aria-expanded'), 'false');
    for (const name of ['Calm in the Chaos', 'Small Wins']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    const firstCard = page.getByText('I begin again whenever I choose, and today I choose to.');
    // `count()` includes hidden elements, so zero means that a closed section has no cards in the
    // page at all, not just invisible ones.
    assert.equal(await firstCard.count(), 0, 'sections start closed');
    await page.screenshot({ path: `${screenshots}discovery-category-closed.png` });

    await freshStart.click();
    await firstCard.waitFor();
    assert.equal(await freshStart.getAttribute('aria-expanded'), 'true');
    await page.getByText('I meet this blank page with an open hand.').waitFor();
    // This text is not among the cards that "Fresh Start" unfolded, so opening one section must
    // not bring it in.
    assert.equal(
      await page.getByText('I breathe slowly, and my body remembers that it is safe.').count(),
      0,
      'the other sections stay closed',
    );
    // A separator follows every section but the last.
    assert.equal(await page.getByRole('separator').count(), 2);
    // The pause only lets the unfolding finish for the screenshot; no check depends on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}discovery-category.png` });

    // A curated affirmation is someone else's: pressing it starts a copy.
    await firstCard.click();
    await page.getByText('Add affirmation', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${screenshots}discovery-copy.png` });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The editor has to be gone before the window is resized, or it would still cover the category
    // in the wide screenshot.
    await page.getByText('Add affirmation', { exact: true }).waitFor({ state: 'detached' });

    await page.setViewportSize(desktop);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}discovery-category-wide.png` });
    // A fresh load at desktop size, so the search screen is laid out wide from the start and not
    // resized into it.
    await page.goto(`${server.baseUrl}/search`);
    await waitForHeadings(page, ['ZELO CATEGORIES (6)', 'FEATURED PARTNER (1)']);
    await page.screenshot({ path: `${screenshots}discovery-search-wide.png` });
    assert.deepEqual(watch.problems(), []);
  });
});
