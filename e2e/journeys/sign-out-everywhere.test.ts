// "Sign out of all devices" from the profile tab: after a confirmation, the session of this
// browser and of every other one ends, and the other browser finds itself signed out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { signUpNamedUser, startServer } from '@zelo/testkit';
import { launchBrowser, newContext } from '../support/browser.ts';
import { watchPage } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

const walker = { email: 'everywhere@example.com', password: 'Affirm2day', username: 'everywhere' };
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
