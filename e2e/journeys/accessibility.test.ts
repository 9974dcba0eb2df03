// Every screen and open dialog of the web app, checked by axe against WCAG 2.1 A and AA with no
// critical or serious finding and no focusable element hidden from screen readers (not even one
// left for review), and with exactly one first-level heading, in the order a newcomer
// meets them: the account screens, onboarding, the collections and the editor, search, profiles,
// the profile tab and its pages, the tour and the deletion dialogs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readLatestCode, signUpNamedUser } from '@zelo/testkit';
import type { Locator } from 'playwright-core';
import { axeReport } from '../support/axe.ts';
import { focusablesOutOfSight } from '../support/hidden-focus.ts';
import { startJourney } from '../support/journey.ts';
import { swipeLeft } from '../support/gestures.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * The registration form and the lookup of the mailed code both use this address, so the two must
 * stay the same or the sign-up rows never get past the code screen.
 */
const email = 'screen.reader@example.com';
const password = 'Affirm2day';
const viewport = { width: 390, height: 844 };

/**
 * One row of the walk. The name labels the step and its assertion messages, while `reach` may rely
 * on whatever the row before left open, so a row is not runnable on its own.
 */
interface Screen {
  name: string;
  /** Brings the page from the previous row's state to this one. */
  reach: () => Promise<void>;
}

/** Drags a row to the left with the mouse, as far as a finger would swipe it. */
test('every screen and dialog has no critical or serious accessibility finding', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(viewport);
  const step = journeySteps(t, server);
  // Paths must begin with a slash, since nothing is put between them and the base URL.
  const at = (path: string) => `${server.baseUrl}${path}`;
  // Without `exact`, Playwright matches names as case-insensitive substrings: "Edit" would also
  // find "Edit collection", and an ambiguous match makes a click throw.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  // Matches a row's button by its label alone or by the label followed by ": " and more, so "Time"
  // finds both "Time" and "Time: 21:30" but not "Timer". The label goes into the expression
  // unescaped, so keep it to plain words.
  const field = (label: string) =>
    page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });
  // A full page load, which also drops any dialog or typed text the previous row left. `ready`
  // must resolve to one element that appears only once the screen is usable, as it is all that is
  // waited for.
  const open = async (path: string, ready: Locator) => {
    await page.goto(at(path));
    await ready.waitFor();
  };

  // Someone else's public collection, for search and another's profile.
  const other = await signUpNamedUser(server, {
    email: 'river@example.com',
    password,
    username: 'river',
  });
  // Made through the API under the other user's token, so the browser's own session is untouched.
  // It has to be public for the newcomer to find it by searching "River".
  const made = await fetch(at('/api/collections'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'River songs', isPrivate: false }),
  });
  // The message argument is evaluated even when the status is right, and a response body can be
  // read only once. Reading a clone leaves the original for the `json()` call below.
  assert.equal(made.status, 201, await made.clone().text());
  const { collection: theirs } = (await made.json()) as { collection: { id: string } };

  // The order is part of the test: rows share one page and continue from each other, so moving,
  // adding or removing one means checking the `reach` of the next.
  const screens: Screen[] = [
    { name: 'welcome', reach: () => open('/entry', button('Register')) },
    { name: 'log-in', reach: () => open('/login', button('Log in')) },
    {
      name: 'log-in with its field errors',
      // Submitting the untouched form brings up the errors. The same message can stand under
      // several fields, and waiting on more than one match would throw, hence `first()`.
      reach: async () => {
        await button('Log in').click();
        await page.getByText('Field is required').first().waitFor();
      },
    },
    { name: 'password reset', reach: () => open('/forgot-password', button('Reset password')) },
    {
      name: 'registration with its field errors',
      reach: async () => {
        await open('/register', button('Sign up'));
        await button('Sign up').click();
        await page.getByText('Field is required').first().waitFor();
      },
    },
    {
      name: 'sign-up code',
      // Fills the form the previous row left open. "Password" needs `exact`, or it would match
      // "Repeat Password" as well.
      reach: async () => {
        await page.getByLabel('Your email').fill(email);
        await page.getByLabel('Password', { exact: true }).fill(password);
        await page.getByLabel('Repeat Password', { exact: true }).fill(password);
        await button('Sign up').click();
        await page.waitForURL(at('/register-verify'));
      },
    },
    {
      name: 'onboarding: username',
      reach: async () => {
        // The keys go to whatever holds the focus, so this row depends on the code screen having
        // focused its input. No button is pressed afterwards: typing the whole code is expected to
        // lead on to the username.
        await page.keyboard.type(await readLatestCode(server.dataDir, email));
        await page.getByLabel('Username').waitFor();
      },
    },
    {
      name: 'onboarding: notifications',
      reach: async () => {
        await page.getByLabel('Username').fill('reader');
        await button('Save').click();
        await button("I'll do it later").waitFor();
      },
    },
    {
      name: 'home, empty',
      reach: async () => {
        await button("I'll do it later").click();
        await page.waitForURL(at('/home'));
        await heading('Collections').waitFor();
      },
    },
    {
      name: 'create collection dialog',
      reach: async () => {
        await button('Create collection').click();
        await page.getByLabel('Collection name').waitFor();
      },
    },
    {
      name: 'collection details, empty',
      reach: async () => {
        await page.getByLabel('Collection name').fill('Evening calm');
        await button('Save').click();
        // Accepts one path segment after /home/ followed by a query, as in "/home/abc?title=x".
        // The lookahead turns down "/home/collections?…", so the full list cannot pass for the new
        // collection's page.
        await page.waitForURL(/\/home\/(?!collections)[^/?]+\?/);
        await heading('Evening calm').waitFor();
      },
    },
    {
      name: 'edit collection dialog',
      reach: async () => {
        await button('Edit collection').click();
        await heading('Edit collection').waitFor();
      },
    },
    {
      name: 'affirmation editor',
      reach: async () => {
        await button('Cancel').click();
        // The closing dialog has to leave the page before the next click, or the editor could be
        // opened, and later measured, with the old dialog still there.
        await heading('Edit collection').waitFor({ state: 'detached' });
        await button('+ Affirmation').click();
        await heading('Add affirmation').waitFor();
        await page.getByLabel('Affirmation name').fill('I rest well');
      },
    },
    {
      name: 'editor: time',
      reach: async () => {
        await field('Time').click();
        await heading('Time').waitFor();
      },
    },
    {
      name: 'editor: repeat',
      reach: async () => {
        // A time input takes its value as 24-hour "HH:MM" whatever the locale shows. Saving closes
        // the time dialog, which the Repeat field needs in order to be reachable.
        await page.locator('input[type="time"]').fill('21:30');
        await button('Save').click();
        await field('Repeat').click();
        await page.getByRole('radiogroup', { name: 'Repeat' }).waitFor();
      },
    },
    {
      name: 'editor: custom days',
      reach: async () => {
        await field('Custom').click();
        // Ticking a day means the checked state is measured too, and gives the Save in the next
        // row a day to keep.
        await page.getByRole('checkbox', { name: 'Friday' }).click();
      },
    },
    {
      name: 'editor: collection',
      reach: async () => {
        await button('Save').click();
        await field('Collection').click();
        await page.getByRole('radiogroup', { name: 'Collection' }).waitFor();
      },
    },
    {
      name: 'collection details, with an affirmation',
      reach: async () => {
        // Two dialogs are open here, one on the other: the first Save confirms the collection
        // choice and the second stores the affirmation, after which the editor's heading goes
        // away.
        await button('Save').click();
        await button('Save').click();
        await heading('Add affirmation').waitFor({ state: 'detached' });
        // An expression matches part of the name, so the row is found even if its button carries
        // more than the affirmation's text, such as a time.
        await page.getByRole('button', { name: /I rest well/ }).waitFor();
      },
    },
    {
      name: 'delete affirmation dialog',
      reach: async () => {
        // The swipe uncovers the row's Delete button, which then opens the confirmation. The next
        // row answers with Cancel, so the affirmation survives.
        await swipeLeft(page, page.getByRole('button', { name: /I rest well/ }));
        await button('Delete').click();
        await page.getByRole('alertdialog', { name: 'Delete affirmation' }).waitFor();
      },
    },
    {
      name: 'home, filled',
      reach: async () => {
        await button('Cancel').click();
        await open('/home', button('Evening calm'));
      },
    },
    {
      name: 'full list',
      reach: () => open('/home/collections', button('Evening calm')),
    },
    {
      name: 'delete collection dialog',
      reach: async () => {
        await swipeLeft(page, button('Evening calm'));
        await button('Delete').click();
        await page.getByRole('alertdialog', { name: 'Delete collection' }).waitFor();
      },
    },
    {
      name: 'search, idle',
      reach: async () => {
        // Cancelling keeps "Evening calm". The search page is then loaded afresh, and "Trending"
        // is awaited so that the categories are there when the screen is measured.
        await button('Cancel').click();
        await open('/search', page.getByRole('searchbox', { name: 'Search' }));
        await button('Trending').waitFor();
      },
    },
    {
      name: 'search with results',
      reach: async () => {
        await page.getByRole('searchbox', { name: 'Search' }).fill('River');
        await button('River songs').waitFor();
      },
    },
    {
      name: 'category collections',
      reach: async () => {
        await open('/search', button('Trending'));
        await button('Trending').click();
        await heading('Trending').waitFor();
        // The heading alone does not tell whether the collections have arrived, and no particular
        // one is expected here, so the row waits for the network to fall quiet instead.
        await page.waitForLoadState('networkidle');
      },
    },
    {
      name: "someone else's collection",
      reach: () => open(`/search/${theirs.id}?title=River%20songs`, heading('River songs')),
    },
    {
      name: "someone else's profile",
      reach: () => open(`/user/${other.userId}?title=river`, button('River songs')),
    },
    { name: 'profile tab', reach: () => open('/profile', button('Log out')) },
    {
      name: 'referral dialog',
      reach: async () => {
        await button('Referrals').click();
        await page.getByRole('dialog', { name: 'Invite your friends' }).waitFor();
      },
    },
    {
      name: 'own profile',
      reach: async () => {
        // Buttons named "Close" are looked up within this dialog only, which keeps any others on
        // the page out of the match.
        const referral = page.getByRole('dialog', { name: 'Invite your friends' });
        // The corner's cross; the sheet's own "Close" below does the same.
        await referral.getByRole('button', { name: 'Close' }).first().click();
        await button('Profile').click();
        await button('Edit').waitFor();
      },
    },
    {
      name: 'profile editor',
      reach: async () => {
        await button('Edit').click();
        await page.getByLabel('Bio').waitFor();
      },
    },
    {
      name: 'password change',
      reach: () => open('/profile/change-password', button('Update password')),
    },
    {
      name: 'about Zelo',
      reach: () => open('/profile/about-zelo', page.getByText('Zelo Philosophy')),
    },
    {
      name: 'help and support',
      reach: () => open('/profile/help-support', page.getByText('support@zelo.app')),
    },
    {
      name: 'privacy policy dialog',
      reach: () =>
        open('/profile/privacy-policy', page.getByRole('dialog', { name: 'Privacy Policy' })),
    },
    {
      name: 'privacy policy page',
      reach: () => open('/legal/privacy-policy', page.locator('h1')),
    },
    {
      name: 'terms of service page',
      reach: () => open('/legal/terms-of-service', page.locator('h1')),
    },
    ...Array.from({ length: 8 }, (_, index): Screen => ({
      name: `tour step ${index + 1}`,
      // The first row opens the tour from the profile and each later one moves a step on: index 0
      // waits for "Step 1 of 8", and index 7, after seven presses of Next, for "Step 8 of 8".
      reach: async () => {
        if (index === 0) {
          await open('/profile', button('How to use Zelo?'));
          await button('How to use Zelo?').click();
        } else {
          // More than one "Next" may be in the page at once; the last in document order is the one
          // pressed.
          await button('Next').last().click();
        }
        await page.getByLabel(`Step ${index + 1} of 8`).waitFor();
      },
    })),
    {
      name: 'delete account dialog',
      reach: async () => {
        // "Done" ends the tour, which the previous row left on its eighth step. The deletion is
        // only opened, never confirmed, so the account still exists when the checks run.
        await button('Done').click();
        await open('/profile', button('Delete my account'));
        await button('Delete my account').click();
        await page.getByRole('dialog', { name: 'Delete account' }).waitFor();
      },
    },
  ];

  // One after another, never in parallel, because all rows drive the same page.
  for (const screen of screens) {
    await step(screen.name, async () => {
      await screen.reach();
      // Dialogs and screens fade in; a half-drawn frame would measure wrong colours.
      await page.waitForTimeout(900);
      const axe = await axeReport(page);
      // Comparing with an empty array rather than checking a length lets the assertion error carry
      // the findings themselves.
      assert.deepEqual(axe.severe, [], `findings on ${screen.name}`);
      assert.deepEqual(axe.ariaHiddenFocus, [], `aria-hidden-focus on ${screen.name}`);
      // Nothing takes the focus where it cannot be seen: under a closed swipe row, on a screen
      // left behind, or behind the dialog on top.
      assert.deepEqual(
        await focusablesOutOfSight(page),
        [],
        `focusable out of sight on ${screen.name}`,
      );
      // Screens left behind on a stack or a tab stay in the page, hidden from screen readers.
      const topHeadings = await page.evaluate(() =>
        [...document.querySelectorAll('h1')]
          .filter((h1) => h1.checkVisibility() && !h1.closest('[aria-hidden="true"]'))
          .map((h1) => h1.textContent),
      );
      // None fails as well as two. The message lists the headings found, which shows at once which
      // extra screen was left exposed.
      assert.equal(topHeadings.length, 1, `one h1 on ${screen.name}: ${topHeadings.join(' | ')}`);
    });
  }
});
