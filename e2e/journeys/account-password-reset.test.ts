// Someone who forgot the password resets it with the mailed code in one browser and is signed in
// there, while the session of another browser ends with it.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { readLatestCode, signUpUser } from '@zelo/testkit';
import { newContext } from '../support/browser.ts';
import { startJourney } from '../support/journey.ts';
import { watchPage, type PageWatch } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'forgetful.walker@example.com';
const oldPassword = 'Affirm2day';
const newPassword = 'Affirm3night';

// Two browsers share one account: `earlier` holds a session from the old password, and `later`
// goes through the reset. The steps build on each other, so their order matters.
test('a reset password signs this browser in and the other one out', async (t) => {
  const { server, browser } = await startJourney(t);
  await signUpUser(server, { email, password: oldPassword });
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;

  const open = async (path: string): Promise<{ page: Page; watch: PageWatch }> => {
    // A context of its own gives each page separate cookies and storage. Two pages in one context
    // would share the session, and the reset could not be seen to end one and start the other.
    const page = await (await newContext(browser)).newPage();
    // Watching starts before the first navigation, so problems during the initial load count too.
    const watch = await watchPage(page);
    await page.goto(at(path));
    return { page, watch };
  };
  // Only submits the form; the caller waits for the address it expects.
  const logIn = async (page: Page, password: string) => {
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
  };

  const earlier = await open('/login');
  const later = await open('/login');
  const { page } = later;

  await step('one browser is signed in', async () => {
    await logIn(earlier.page, oldPassword);
    // The login may leave "?from=login" on the address, so both forms are accepted, but nothing
    // else after /home.
    await earlier.page.waitForURL(/\/home(\?from=login)?$/);
  });

  await step('"Forgot password?" has a code mailed', async () => {
    // Only the reset's message may be in the outbox, or its code could be read before it is written.
    await rm(join(server.dataDir, 'outbox'), { recursive: true, force: true });
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.waitForURL(at('/forgot-password'));
    await page.getByLabel('Your email').fill(email);
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.waitForURL(at('/reset-verify'));
  });

  await step('the code and a new password sign the other browser in on home', async () => {
    const code = await readLatestCode(server.dataDir, email);
    // Nothing is clicked after this: filling in the whole code is expected to move on to the new
    // password.
    await page.getByLabel('Verification code').fill(code);
    await page.waitForURL(at('/reset-password'));
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Repeat Password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page.waitForURL(at('/home'));
    // Loading the page again shows that the session outlives the page's memory and that home does
    // not send the user back to log in.
    await page.reload();
    await page.waitForURL(at('/home'));
  });

  await step("the first browser's session is refused and it is sent to log in", async () => {
    // This page was signed in before the reset. The reload makes it start over with its old
    // session, and landing on /login shows that session no longer holds. Logging in again then
    // proves the new password works here too.
    await earlier.page.reload();
    await earlier.page.waitForURL(at('/login'));
    await logIn(earlier.page, newPassword);
    await earlier.page.waitForURL(/\/home(\?from=login)?$/);
  });

  await step('nothing went wrong on the way', async () => {
    // Checked last so that it covers the whole journey, including the refused session in the first
    // browser.
    assert.deepEqual(earlier.watch.problems(), []);
    assert.deepEqual(later.watch.problems(), []);
  });
});
