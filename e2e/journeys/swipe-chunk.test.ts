// In the browser the swipeable rows come in a script chunk of their own, fetched once a list is
// in reach: a card waits for it before it takes a touch, and its first swipe then opens the row.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { poll, signUpUser } from '@zelo/testkit';
import { restAs } from '../support/rest.ts';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { swipeLeft } from '../support/gestures.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'swipe.early@example.com';
const password = 'Affirm2day';
const viewport = { width: 390, height: 844 };

/** Drags the card to the left with the mouse, as far as a finger would swipe it. */
/** The row's delete buttons that lie inside the window, beside the card. */
async function binsInView(page: Page) {
  const inView = [];
  for (const bin of await page.getByRole('button', { name: 'Delete', exact: true }).all()) {
    const box = await bin.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= viewport.width) inView.push(bin);
  }
  return inView;
}

test('a card takes its first touch only with the swipe chunk in, and that swipe opens it', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(viewport);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);

  const { accessToken } = await signUpUser(server, { email, password });
  const rest = restAs(server, accessToken);
  await rest('POST', '/api/collections', { name: 'Early light', isPrivate: true });

  // Every script but the entry bundle waits here until the journey lets it through.
  const held: Route[] = [];
  let letThrough = (_url: string) => false;
  await page.route(/\/_expo\/static\/js\/web\/(?!entry-)[^/]+\.js$/, (route) =>
    letThrough(route.request().url()) ? route.continue() : void held.push(route),
  );
  const chunkName = (route: Route) =>
    /\/([^/]+)-[0-9a-f]+\.js$/.exec(new URL(route.request().url()).pathname)?.[1];

  await step('the welcome needs no chunk', async () => {
    await page.goto(`${server.baseUrl}/`);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(held, []);
    letThrough = (url) => /\/laterScreens-[0-9a-f]+\.js$/.test(url);
  });

  await step('while the chunk is held the card is drawn but takes no touch yet', async () => {
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    await page.getByText('Early light', { exact: true }).waitFor();
    await poll(async () => (held.length > 0 ? true : undefined), {
      timeoutMs: 5000,
      what: 'the signed-in area asking for the swipe chunk',
    });
    assert.deepEqual(held.map(chunkName), ['index']);
    // Not yet a button, so neither a press nor the start of a swipe can be lost on it.
    assert.equal(await page.getByRole('button', { name: 'Early light', exact: true }).count(), 0);
    await page.getByText('Early light', { exact: true }).click({ force: true });
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  await step('once the chunk is in, the first swipe opens the row and deletes', async () => {
    letThrough = () => true;
    const arrived = held.map((route) =>
      page.waitForResponse((response) => response.url() === route.request().url()),
    );
    for (const route of held.splice(0)) await route.continue();
    await Promise.all(arrived);
    await page.getByRole('button', { name: 'Early light', exact: true }).waitFor();
    await swipeLeft(page, page.getByRole('button', { name: 'Early light', exact: true }));
    const [bin] = await poll(
      async () => {
        const inView = await binsInView(page);
        return inView.length === 1 ? inView : undefined;
      },
      { timeoutMs: 5000, what: 'the bin in view after the first swipe' },
    );
    await bin!.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Early light', exact: true }).waitFor({
      state: 'detached',
    });
    assert.deepEqual(watch.problems(), []);
  });
});
