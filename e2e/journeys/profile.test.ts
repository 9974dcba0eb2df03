// The profile tab end to end: the own profile and its editor, someone else's profile, an
// administrator's marks, the information pages, the password change, log-out and account deletion.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { newContext } from '../support/browser.ts';
import { startJourney } from '../support/journey.ts';
import { watchPage, type PageWatch } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * Three accounts and their collections are seeded over the REST API, then the browser steps run in
 * order against one server. The walker's steps share a single page, so each depends on the
 * session, and often the screen, that the step before left behind. The administrator works in a
 * second page, which leaves the walker logged in. The password changed midway is the one later
 * log-ins need, and the last step checks what the deletion did. Each page has its own watch, whose
 * problems are asserted empty when that page is done.
 */
const walker = { email: 'profile.walker@example.com', password: 'Affirm2day', username: 'walker' };
const river = { email: 'river@example.com', password: 'Affirm2day', username: 'river' };
const admin = { email: 'admin@example.com', password: 'Affirm2day', username: 'keeper' };
const newPassword = 'Affirm3night';
const viewport = { width: 390, height: 844 };
/**
 * The trailing slash survives the conversion to a path, so file names are appended to this
 * directly.
 */
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

test('the profile tab, from the own profile to deleting the account', async (t) => {
  // The server learns its administrator by e-mail address, so this must stay the address that
  // `admin` signs up with below.
  const { server, browser } = await startJourney(t, { env: { ADMIN_EMAILS: admin.email } });
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  await mkdir(screenshots, { recursive: true });

  // Seeds data as the owner of `token`. The answer is read as text before the status is checked,
  // so a failed call can quote the server's words; a successful answer must hold JSON or the parse
  // throws.
  const rest = async (token: string, method: string, path: string, body?: unknown) => {
    const response = await fetch(at(path), {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as Record<string, { id: string }>;
  };

  const me = await signUpNamedUser(server, walker);
  const other = await signUpNamedUser(server, river);
  await signUpNamedUser(server, admin);
  const { collection: own } = await rest(me.accessToken, 'POST', '/api/collections', {
    name: 'Quiet mornings',
    isPrivate: true,
  });
  // One reminder, which the home screen schedules after the log-in.
  await rest(me.accessToken, 'POST', '/api/affirmations', {
    description: 'I am calm',
    collectionId: own!.id,
    time: 480,
    repeat: 'daily',
  });
  // One public and one private collection: the step on another user's profile needs the first to
  // appear and the second to stay out.
  await rest(other.accessToken, 'POST', '/api/collections', {
    name: 'River songs',
    isPrivate: false,
  });
  await rest(other.accessToken, 'POST', '/api/collections', {
    name: 'River secrets',
    isPrivate: true,
  });

  // The watch is attached before the page goes anywhere, so it covers the first load too.
  const openPage = async (browserToUse: Browser): Promise<{ page: Page; watch: PageWatch }> => {
    const page = await (await newContext(browserToUse)).newPage();
    await page.setViewportSize(viewport);
    return { page, watch: await watchPage(page) };
  };
  // Returns right after the click without waiting for an outcome, because some steps expect the
  // log-in to be refused. The exact label keeps out other labels that merely contain the word.
  const logIn = async (page: Page, email: string, password: string) => {
    await page.goto(at('/login'));
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
  };
  /** Logs in and, once home has opened, goes on to `next` by its address. */
  const logInAndOpen = async (page: Page, email: string, password: string, next: string) => {
    // Home must have opened before the next address is loaded, or the navigation could cut off the
    // log-in request itself.
    await logIn(page, email, password);
    await page.waitForURL(/\/home(\?from=login)?$/);
    await page.goto(at(next));
  };
  // Loading the next address cuts off what the screen was still fetching; that is no fault.
  const realProblems = (pageWatch: PageWatch) =>
    pageWatch.problems().filter((line) => !line.endsWith('(net::ERR_ABORTED)'));
  // A missing entry counts as an empty list, so this gives 0 both before anything was scheduled
  // and after the list is cleared.
  const pendingReminders = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('zelo.notifications') ?? '[]').length);

  const { page, watch } = await openPage(browser);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Screens stay in the page, hidden, when another is pushed over them.
  const visibleText = (text: string) => page.getByText(text).filter({ visible: true });

  await step('the own profile opens from the profile tab, with "Edit"', async () => {
    await logIn(page, walker.email, walker.password);
    await page.waitForURL(/\/home(\?from=login)?$/);
    // The reminder is scheduled some time after home opens. Waiting for it here gives the later
    // log-out step something to clear.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('zelo.notifications') ?? '[]').length > 0,
    );
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(at('/profile'));
    await page.screenshot({ path: `${screenshots}profile-tab.png`, fullPage: true });
    // The tab of the same name led to /profile; this button on that screen leads on to the public
    // view at /user/ and the id.
    await button('Profile').click();
    await page.waitForURL(at(`/user/${me.userId}?title=walker`));
    await button('Edit').waitFor();
    await visibleText('Quiet mornings').waitFor();
  });

  await step('editing the bio shows it on the profile after the refetch', async () => {
    await button('Edit').click();
    await page.getByLabel('Bio').fill('Slow steps, every day');
    await button('Save').click();
    await page.getByText('User updated successfully!').waitFor();
    await visibleText('Slow steps, every day').waitFor({ timeout: 8000 });
    await page.screenshot({ path: `${screenshots}profile-own.png` });
    // The wide size serves one screenshot. The phone size is put back because the following steps
    // use the same page.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${screenshots}profile-own-wide.png` });
    await page.setViewportSize(viewport);
  });

  await step('another user\'s profile shows their public collections and no "Edit"', async () => {
    await page.goto(at(`/user/${other.userId}`));
    // This wait has to come before the counts below: they do not wait, and on a page still loading
    // they would be zero for the wrong reason.
    await visibleText('River songs').waitFor();
    // The count includes hidden elements, so the private name must be absent from the page
    // altogether, not just out of sight.
    assert.equal(await page.getByText('River secrets').count(), 0);
    assert.equal(await button('Edit').count(), 0);
    assert.equal(await button('User actions').count(), 0);
  });

  await step('an administrator marks another user verified through the dialog', async () => {
    const { page: adminPage, watch: adminWatch } = await openPage(browser);
    await logInAndOpen(adminPage, admin.email, admin.password, `/user/${other.userId}?title=river`);
    await adminPage.getByRole('button', { name: 'User actions' }).click();
    await adminPage.getByRole('button', { name: 'Mark verified' }).click();
    await adminPage.getByText('Are you sure you want to mark this user as verified?').waitFor();
    await adminPage.getByRole('button', { name: 'Confirm' }).click();
    // The dialog now offering the opposite action shows that the mark was taken; the badge is
    // looked for once the dialog is closed.
    await adminPage.getByRole('button', { name: 'Mark unverified' }).waitFor();
    await adminPage.screenshot({ path: `${screenshots}profile-admin.png` });
    await adminPage.getByRole('button', { name: 'Cancel' }).click();
    await adminPage.getByRole('img', { name: 'Verified' }).waitFor();
    assert.deepEqual(realProblems(adminWatch), []);
  });

  await step('each information page opens its page', async () => {
    // The shared page still stands on the other user's profile, so this brings it back to the tab.
    await page.goto(at('/profile'));
    // Each entry holds the row's label, the path its frame loads and a text expected inside that
    // frame.
    const framed: [string, string, string][] = [
      ['Privacy & Security', '/legal/privacy-policy', 'Reminders stay on your device'],
      ['Terms of Service', '/legal/terms-of-service', 'Your content'],
      ['Send Feedback', '/feedback', 'Your message'],
    ];
    for (const [row, path, text] of framed) {
      await button(row).click();
      // The frame is found by its `src` attribute, which must equal the full address, server base
      // included.
      const frame = page.frameLocator(`iframe[src="${at(path)}"]`);
      await frame.getByText(text).first().waitFor();
      if (row === 'Send Feedback') {
        await page.screenshot({ path: `${screenshots}profile-feedback.png` });
        await frame.getByLabel('Your message').fill('The reminders help me a lot.');
        await frame.getByRole('button', { name: 'Send' }).click();
        await frame.getByText('Thank you!').waitFor();
      }
      await button('Close').click();
      await page.waitForURL(at('/profile'));
      // The address alone does not show that the screen is drawn again; this wait does, before the
      // next row is clicked.
      await button('Log out').waitFor();
    }
    // The last two pages are screens of the app rather than frames, and are left with "Back"
    // instead of "Close".
    await button('About Zelo').click();
    await page.getByText('Zelo Philosophy').waitFor();
    await page.screenshot({ path: `${screenshots}profile-about.png`, fullPage: true });
    await button('Back').click();
    await page.waitForURL(at('/profile'));
    await button('Help & Support').click();
    await page.getByText('support@zelo.app').waitFor();
    await button('Back').click();
    await page.waitForURL(at('/profile'));
  });

  await step('a changed password returns to the profile tab and signs in', async () => {
    await button('Change Password').click();
    await page.waitForURL(at('/profile/change-password'));
    await page.getByLabel('Old password').fill(walker.password);
    await page.getByLabel('New password').fill(newPassword);
    await page.getByLabel('Repeat password').fill(newPassword);
    await button('Update password').click();
    await page.getByText('Password updated successfully').waitFor();
    // The screen goes back by itself after the message. The next step clicks "Log out" there, so
    // the session must outlast the password change.
    await page.waitForURL(at('/profile'), { timeout: 8000 });
  });

  await step('"Log out" lands on /entry with no reminder pending', async () => {
    // Without a reminder pending beforehand, the zero after the log-out would prove nothing.
    assert.ok((await pendingReminders(page)) > 0, 'a reminder was scheduled after the log-in');
    await button('Log out').click();
    await page.waitForURL(at('/entry'));
    // Read once, without polling: the list must already be empty when /entry appears.
    assert.equal(await pendingReminders(page), 0);
  });

  await step('the new password signs in, the old one no longer', async () => {
    await logIn(page, walker.email, walker.password);
    // Several elements may match, and waiting on more than one would throw, hence the first.
    await page
      .getByText(/password is incorrect|Password is incorrect|incorrect/i)
      .first()
      .waitFor();
    // Logs in again because the deletion step starts from /profile with a live session.
    await logInAndOpen(page, walker.email, newPassword, '/profile');
  });

  await step('deleting the account lands on the welcome content at once', async () => {
    await button('Delete my account').click();
    await page.getByText('Delete account').waitFor();
    // The clock starts before the confirming click, so the 7000 ms below span both messages:
    // reaching the entry address after 3000 ms would fail.
    const confirmedAt = Date.now();
    await button('Confirm').click();
    await page.getByText('Account deleted successfully').waitFor({ timeout: 10_000 });
    await page.waitForURL(at('/entry?entryScreenAnimation=false'), { timeout: 10_000 });
    assert.ok(Date.now() - confirmedAt >= 7000, 'the farewell and the success message showed');
    // The short limit is the check that the welcome comes at once, with no long entrance before
    // it.
    await button('Register').waitFor({ timeout: 1500 });
    assert.equal(await pendingReminders(page), 0);
  });

  await step('that e-mail and password no longer sign in', async () => {
    await logIn(page, walker.email, newPassword);
    // A log-in wrongly accepted would need a moment to leave the screen, so the address is read
    // after a fixed pause rather than straight away.
    await page.waitForTimeout(1500);
    assert.equal(new URL(page.url()).pathname, '/login');
    // Covers everything the walker's page did since it was opened, not just this step.
    assert.deepEqual(realProblems(watch), []);
  });
});
