// Pages opened by their address, as a reload or a shared link opens them, have no history: their
// back control leads to the page above them instead of doing nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUpNamedUser } from '@zelo/testkit';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

const walker = { email: 'address.walker@example.com', password: 'Affirm2day', username: 'addr' };

test('back on a page opened by its address leads to its parent', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize({ width: 390, height: 844 });
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  // The server's base address is known only once the journey has started, so every address in this
  // test is built from it here.
  const at = (path: string) => `${server.baseUrl}${path}`;
  const me = await signUpNamedUser(server, walker);
  // The collection is made over REST with the new user's token, so it already exists, with an id
  // to put into an address, before the browser logs in.
  const response = await fetch(at('/api/collections'), {
    method: 'POST',
    headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'By the window' }),
  });
  const { collection } = (await response.json()) as { collection: { id: string } };
  const { categories } = (await (
    await fetch(at('/api/categories'), { headers: { authorization: `Bearer ${me.accessToken}` } })
  ).json()) as { categories: { id: string; name: string }[] };
  // The first category will do, whichever it is: its id goes into the address and its name is the
  // heading expected there, so the two must come from the same entry.
  const category = categories[0];
  assert.ok(category, 'the curated categories are seeded');

  await step('signed in', async () => {
    await page.goto(at('/login'));
    await page.getByLabel('Your email').fill(walker.email);
    await page.getByLabel('Password', { exact: true }).fill(walker.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    // Matches "/home" and "/home?from=login"; the `$` refuses anything deeper, such as
    // "/home/abc".
    await page.waitForURL(/\/home(\?from=login)?$/);
  });

  // The parent cannot always be read off the address: "/user/{id}" leads to "/home". The last case
  // starts with the tab left on "/home" by the one before, so reaching "/search" cannot come from
  // stepping back in the browser's history.
  const cases = [
    { address: `/home/${collection.id}`, shows: 'By the window', parent: '/home' },
    { address: `/user/${me.userId}`, shows: 'User profile', parent: '/home' },
    { address: `/search/categories/${category.id}`, shows: category.name, parent: '/search' },
  ];
  for (const { address, shows, parent } of cases) {
    await step(`back on ${address} opened by its address leads to ${parent}`, async () => {
      await page.goto(at(address));
      await page.getByRole('heading', { name: shows }).filter({ visible: true }).waitFor();
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      // Only the path is compared, so a query string on the parent's address does not matter.
      await page.waitForURL((url) => url.pathname === parent);
    });
  }

  // A full page load can cut off requests still in flight, which the browser reports as
  // net::ERR_ABORTED. Lines with that ending are dropped, and any other problem fails the step.
  await step('nothing went wrong on the way', async () => {
    assert.deepEqual(
      watch.problems().filter((line) => !line.endsWith('(net::ERR_ABORTED)')),
      [],
    );
  });
});
