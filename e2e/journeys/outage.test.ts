// The server goes away in the middle of use and comes back: the screens say "Can't reach Zelo",
// keep what they had, never leave the signed-in app, and recover without a reload. Writes the
// server refuses (a collection deleted elsewhere, the storage ceiling) are explained in the
// dialog that made them.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { signUpNamedUser, type ZeloServer } from '@zelo/testkit';
import { launchBrowser, newContext } from '../support/browser.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * Shared by the users of both tests, and relied on by `callApi` and `signIn`, which take only the
 * e-mail address.
 */
const password = 'Outage2day';
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A REST call as a phone makes it, with a token of a fresh password sign-in. */
async function callApi(
  server: ZeloServer,
  email: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  // Signing in anew for each call means no token is kept, so the helper works the same before and
  // after the server is replaced.
  const signIn = await fetch(`${server.baseUrl}/auth/v1/sign-ins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelo-Client': 'native' },
    body: JSON.stringify({ identifier: email, password }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const response = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${accessToken}`,
      ...(body !== undefined && { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body can be read only once, so the text is kept for both the error message and the parsing.
  // A successful answer must contain JSON, even for DELETE, because an empty one would make the
  // parsing throw.
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

async function signIn(page: Page, server: ZeloServer, email: string): Promise<void> {
  await page.goto(`${server.baseUrl}/login`);
  await page.getByLabel('Your email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/home(\?from=login)?$/);
}

/** The same screen at a phone's and a desktop's size, for a look at its error state. */
async function shootBoth(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${screenshots}outage-${name}-${size}.png` });
  }
  // The later steps carry on with the same page, so it goes back to the phone size they started
  // with.
  await page.setViewportSize(PHONE);
}

test('a server that goes away and comes back, under an open page', async (t) => {
  // `server` is replaced by the restarted one further down, so `first` keeps hold of the original:
  // for its own clean-up and as the one to restart from.
  let server = await startServer();
  const first = server;
  t.after(() => first.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize(PHONE);
  const step = journeySteps(t, server);
  await mkdir(screenshots, { recursive: true });

  const email = 'outage.walker@example.com';
  await signUpNamedUser(server, { email, password, username: 'walker' });
  // Created over the API before anyone signs in, so the home screen has the records from its first
  // load.
  const { collection } = (await callApi(server, email, 'POST', '/api/collections', {
    name: 'Steady ground',
    isPrivate: true,
  })) as { collection: { id: string } };
  await callApi(server, email, 'POST', '/api/affirmations', {
    description: 'I stay calm when the lights go out',
    collectionId: collection.id,
  });

  await step('signed in, the home screen and the collection show their records', async () => {
    await signIn(page, server, email);
    await page
      .getByRole('button', { name: /Steady ground/ })
      .first()
      .click();
    await page.getByText('I stay calm when the lights go out').waitFor();
  });

  await step('with the server gone, search says so and the collection keeps its card', async () => {
    // The page stays open and is not told; it finds out through its next requests, which the
    // Search tab sets off.
    await server.kill();
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByText("Can't reach Zelo").first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Try again' }).first().waitFor();
    // An outage must not look like an empty result. Both counts are taken after the error text has
    // appeared, because `count` does not wait.
    assert.equal(await page.getByText('No results found').count(), 0);
    assert.equal(await page.getByText('ZELO CATEGORIES (0)').count(), 0);
    await shootBoth(page, 'search');

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('I stay calm when the lights go out').waitFor();
    // Losing the server must not be treated as being signed out.
    assert.doesNotMatch(page.url(), /\/login/);
  });

  await step('a save while the server is gone says so and keeps what was typed', async () => {
    await page.getByRole('button', { name: 'Edit collection' }).click();
    const name = page.getByLabel('Collection name');
    await name.fill('Steady ground, always');
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText("Can't reach Zelo. Check your connection and try again.")
      .waitFor({ timeout: 20_000 });
    // The dialog is still open with the typed name and an enabled "Save", so the person could try
    // again at once.
    assert.equal(await name.inputValue(), 'Steady ground, always');
    assert.equal(await page.getByRole('button', { name: 'Save' }).isEnabled(), true);
    await shootBoth(page, 'collection-dialog');
    // Drops the unsaved name and closes the dialog, so that the next step can use the tabs.
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  await step('back on the same data, the screens recover without a reload', async () => {
    // The open page keeps calling the address it was loaded from, so its recovery depends on the
    // new server answering there.
    server = await startServer({ restartOf: first });
    // The function reads `server` when it runs, by which time the variable holds the restarted
    // server; the original has its own clean-up above.
    t.after(() => server.stop());
    await page.getByRole('tab', { name: 'Search' }).click();
    // The error state asks again by itself, at most half a minute apart.
    await page.getByText(/^ZELO CATEGORIES \([1-9]\d*\)$/).waitFor({ timeout: 40_000 });
    assert.equal(await page.getByText("Can't reach Zelo").count(), 0);
    assert.doesNotMatch(page.url(), /\/login/);
  });

  await step(
    'a device without a network says so in a slim banner, and keeps its screen',
    async () => {
      // Here the server keeps running and only the browser loses its network, so the results
      // already loaded must stay beside the banner.
      await page.context().setOffline(true);
      await page.getByText("You're offline").waitFor();
      await page.getByText(/^ZELO CATEGORIES \([1-9]\d*\)$/).waitFor();
      await shootBoth(page, 'offline-banner');
      await page.context().setOffline(false);
      await page.getByText("You're offline").waitFor({ state: 'detached' });
    },
  );

  await step('a collection deleted elsewhere while its page is open says it is gone', async () => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('I stay calm when the lights go out').waitFor();
    // The deletion comes from Node, behind the page's back, and only after the card is visible, so
    // the page still shows a collection that no longer exists.
    await callApi(server, email, 'DELETE', `/api/collections/${collection.id}`);

    await page.getByRole('button', { name: 'Edit collection' }).click();
    // The name is left unchanged; saving it is enough to make the server refuse the write.
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText('This collection was not found. It may have been deleted on another device.')
      .waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByLabel('Collection name').waitFor({ state: 'detached' });
    // The page's message is the beginning of the longer one in the dialog. `exact` tells them
    // apart, and the dialog is already closed by now.
    await page.getByText('This collection was not found.', { exact: true }).waitFor();
    assert.equal(await page.getByText('I stay calm when the lights go out').count(), 0);
    await shootBoth(page, 'collection-gone');
  });
});

test('the storage ceiling reached from the collection dialog is explained there', async (t) => {
  // With a ceiling of 1, the collection created over the API below uses up the whole allowance,
  // and the first one made in the dialog is refused.
  const server = await startServer({ env: { MAX_COLLECTIONS_PER_USER: '1' } });
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize(PHONE);
  const email = 'ceiling.walker@example.com';
  await signUpNamedUser(server, { email, password, username: 'ceiling' });
  await callApi(server, email, 'POST', '/api/collections', { name: 'The one', isPrivate: true });

  await signIn(page, server, email);
  await page.getByRole('button', { name: 'Create collection' }).click();
  await page.getByLabel('Collection name').fill('One too many');
  await page.getByRole('button', { name: 'Save' }).click();
  await page
    .getByText('collections: you can keep at most 1 collections. Delete some to make room.')
    .waitFor();
  // The refusal leaves the dialog open with its name and a working "Save", so nothing has to be
  // typed again after making room.
  assert.equal(await page.getByLabel('Collection name').inputValue(), 'One too many');
  assert.equal(await page.getByRole('button', { name: 'Save' }).isEnabled(), true);
  // Repeated here so that this test can also run without the first one; `recursive` accepts a
  // folder that already exists.
  await mkdir(screenshots, { recursive: true });
  await shootBoth(page, 'ceiling');
});
