// A newcomer registers in the browser with the code from the outbox, picks a name that is free
// after one that is taken, and reaches home; a second browser then logs in to the same account.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { readLatestCode, signUpNamedUser } from '@zelo/testkit';
import { newContext } from '../support/browser.ts';
import { startJourney } from '../support/journey.ts';
import { watchPage, type PageWatch } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * One test takes a newcomer through the whole registration in one browser context and then logs in
 * to the same account from another. The steps run in order and lean on each other: `page` stays on
 * the screen where the previous step ended, and the last login needs the account the earlier steps
 * made. Both contexts come from `open`, which pairs a page with its own watcher. The second
 * watcher is read at the end of its own step, the first only in the final step.
 */
const email = 'new.walker@example.com';
const password = 'Affirm2day';

test('a newcomer registers, chooses a name and logs in again elsewhere', async (t) => {
  const { server, browser } = await startJourney(t);
  // The name has to be taken before the newcomer reaches onboarding, so its owner is signed up on
  // the server without a browser.
  await signUpNamedUser(server, {
    email: 'first.walker@example.com',
    password,
    username: 'morning_walker',
  });
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;

  // The watcher is attached before `goto`, so problems during the very first load are recorded
  // too. A call asks for a new context, which is why the second page has to log in itself.
  const open = async (): Promise<{ page: Page; watch: PageWatch }> => {
    const page = await (await newContext(browser)).newPage();
    const watch = await watchPage(page);
    await page.goto(at('/'));
    return { page, watch };
  };
  const first = await open();
  const { page } = first;

  await step('the welcome leads to registration, which mails a code', async () => {
    await page.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(at('/register'));
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Repeat Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.waitForURL(at('/register-verify'));
  });

  await step('the code from the outbox signs the account in and opens onboarding', async () => {
    const code = await readLatestCode(server.dataDir, email);
    // No button is clicked after the code: typing its last character has to submit the form by
    // itself.
    await page.getByLabel('Verification code').pressSequentially(code);
    await page.waitForURL(at('/onboarding-username'));
    await page.getByText('Set Username').waitFor();
  });

  await step('a taken name is refused until it is changed, then a free one is saved', async () => {
    const field = page.getByLabel('Username');
    // The existing name is `morning_walker`. Writing it with capitals shows that names differing
    // only in case count as the same.
    await field.fill('Morning_Walker');
    await page.getByRole('button', { name: 'Save' }).click();
    const refusal = page.getByText('Username is already taken', { exact: true });
    await refusal.waitFor();
    // `End` moves the caret behind the last character, so the typing appends and gives
    // `Morning_Walker_two`. The refusal must vanish on that edit alone, before Save is clicked
    // again.
    await field.press('End');
    await field.pressSequentially('_two');
    await refusal.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(at('/onboarding-notifications'));
  });

  await step('the notifications can wait, and home follows', async () => {
    await page.getByText('Enable notifications 🔔').waitFor();
    await page.getByRole('button', { name: "I'll do it later" }).click();
    await page.waitForURL(at('/home'));
  });

  await step('a second browser is told a wrong password, then logs in and lands home', async () => {
    const second = await open();
    await second.page.getByRole('button', { name: 'Log in' }).click();
    await second.page.waitForURL(at('/login'));
    await second.page.getByLabel('Your email').fill(email);
    await second.page.getByLabel('Password', { exact: true }).fill('Wrong2day');
    await second.page.getByRole('button', { name: 'Log in' }).click();
    await second.page
      .getByText('Password is incorrect. Try again, or use another method.')
      .waitFor();
    // The error text was awaited first, so the address is read after the login was refused and not
    // while it was still pending.
    assert.equal(second.page.url(), at('/login'));

    // `fill` replaces the wrong password, and the email is still in its field from the first try.
    await second.page.getByLabel('Password', { exact: true }).fill(password);
    await second.page.getByRole('button', { name: 'Log in' }).click();
    await second.page.waitForURL(/\/home(\?from=login)?$/);
    assert.deepEqual(second.watch.problems(), []);
  });

  await step('nothing went wrong on the way', async () => {
    assert.deepEqual(first.watch.problems(), []);
  });
});
