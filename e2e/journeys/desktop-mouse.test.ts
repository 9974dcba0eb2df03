// A desktop browser's mouse: dragging a collection card and an affirmation card to the left shows
// the bin, the click that ends the drag leaves the row open, and the bin deletes after the alert.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { swipeLeft } from '../support/gestures.ts';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

const walker = { email: 'mouse.walker@example.com', password: 'Affirm2day', username: 'mouse' };
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

test('a mouse deletes a collection and an affirmation in a desktop window', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize({ width: 1280, height: 800 });
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  // The exact name keeps a card apart from other controls that contain it, such as a star named
  // after the card. The visibility filter leaves out matches on screens that are in the page but
  // not shown.
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  // Every owner's row keeps its bin folded under its card: the bin of the row around `card`.
  const binOf = (card: Locator) =>
    page
      .locator('div')
      .filter({ has: card })
      .filter({ has: page.getByRole('button', { name: 'Delete', exact: true }) })
      .last()
      .getByRole('button', { name: 'Delete', exact: true });
  await mkdir(screenshots, { recursive: true });

  const me = await signUpNamedUser(server, walker);
  // Seeds data as the signed-up user. The return type describes the answer for a collection; the
  // calls that create affirmations ignore what comes back.
  const rest = async (method: string, path: string, body: unknown) => {
    const response = await fetch(at(path), {
      method,
      headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Checked before the body is read, so a refused seed stops the test with its own call, as in
    // "POST /api/collections: 400", and not later at a missing card.
    assert.ok(response.ok, `${method} ${path}: ${response.status}`);
    return (await response.json()) as { collection: { id: string } };
  };
  const { collection: kept } = await rest('POST', '/api/collections', { name: 'Kept close' });
  await rest('POST', '/api/collections', { name: 'Let go' });
  // Two affirmations, so that deleting one can be shown to leave the other.
  for (const description of ['I stay', 'I leave today']) {
    await rest('POST', '/api/affirmations', { description, collectionId: kept.id });
  }

  await step('signed in, home lists both collections', async () => {
    await page.goto(at('/login'));
    await page.getByLabel('Your email').fill(walker.email);
    await page.getByLabel('Password', { exact: true }).fill(walker.password);
    await button('Log in').click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    await button('Let go').waitFor();
  });

  await step(
    'a drag shows the bin beside the rounded card and the click keeps it open',
    async () => {
      await swipeLeft(page, button('Let go'));
      // `binOf` keeps the divs that hold both the card and a "Delete" button. These enclose one
      // another, and an inner div follows its outer one in document order, so `last()` picks the
      // innermost, which is the row itself.
      const bin = binOf(button('Let go'));
      await bin.waitFor();
      // No wait can prove that something did not happen. The fixed pause gives a wrongly triggered
      // opening time to show, and the row time to settle for the measurements below.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${screenshots}mouse-collection-dragged.png` });
      // Had the click at the end of the drag counted as a press on the card, the path would now be
      // that of the collection.
      assert.equal(new URL(page.url()).pathname, '/home', 'the drag opened nothing');
      const binBox = await bin.boundingBox();
      // Here the innermost div around the card button is enough, as it need not hold the bin. The
      // pattern accepts the privacy switch in either state.
      const lock = await page
        .locator('div')
        .filter({ has: button('Let go') })
        .last()
        .getByRole('button', { name: /^Make (public|private)$/ })
        .boundingBox();
      // `boundingBox()` gives null for an element that is not drawn, so both boxes are checked
      // before their numbers are used.
      assert.ok(binBox && lock);
      // The bin may touch the switch but not overlap it: a switch at x 1100 that is 40 wide lets
      // the bin start at 1140 or further right.
      assert.ok(binBox.x >= lock.x + lock.width, 'the bin leaves the privacy switch uncovered');
    },
  );

  await step('the bin deletes the collection after the alert', async () => {
    await binOf(button('Let go')).click();
    await page.getByText('Are you sure you want to delete this collection').waitFor();
    // The row's bin has the same name as the alert's button; the alert comes later in the
    // document, so `last()` reaches the confirming one.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await button('Let go').waitFor({ state: 'detached' });
    await button('Kept close').waitFor();
  });

  await step('an affirmation drags open the same way and its bin deletes it', async () => {
    await button('Kept close').click();
    await page.waitForURL((url) => url.pathname === `/home/${kept.id}`);
    const card = page.getByRole('button', { name: /I leave today/ });
    await card.waitFor();
    await swipeLeft(page, card);
    await binOf(card).waitFor();
    await page.waitForTimeout(400);
    // The click after the drag must not open the editor either. The pause above comes first
    // because `count()` looks only once.
    assert.equal(await page.getByRole('heading', { name: 'Edit affirmation' }).count(), 0);
    await page.screenshot({ path: `${screenshots}mouse-affirmation-dragged.png` });
    await binOf(card).click();
    await page.getByText('Are you sure you want to delete this affirmation?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await card.waitFor({ state: 'detached' });
    // The other affirmation is still there, so the bin removed only its own row.
    await page.getByRole('button', { name: /I stay/ }).waitFor();
  });

  await step('nothing went wrong on the way', async () => {
    assert.deepEqual(watch.problems(), []);
  });
});
