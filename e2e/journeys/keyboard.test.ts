// The core journey with the keyboard alone (Tab, Shift+Tab, Enter, Space, the arrows and Escape):
// sign up, create a collection, add an affirmation with chosen days and a time, open its card,
// delete it, star the collection, open its card on home and the full list, take the tour again
// and log out. At each step the journey checks where the
// focus is, that it shows a ring, and that it is not hidden under the floating tab bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { readLatestCode } from '@zelo/testkit';
import type { Page } from 'playwright-core';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'keys.only@example.com';
const password = 'Affirm2day';
const viewport = { width: 390, height: 844 };
const TAB_BAR_HEIGHT = 86;

interface Focus {
  name: string;
  role: string;
  hasRing: boolean;
  top: number;
  bottom: number;
  inDialog: string | null;
}

/** The focused element as a screen reader names it, and how it is drawn. */
function focusOf(page: Page): Promise<Focus | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const { top, bottom } = element.getBoundingClientRect();
    const dialog = element.closest('[role="dialog"], [role="alertdialog"]');
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      hasRing:
        element.matches(':focus-visible') &&
        style.outlineStyle !== 'none' &&
        parseFloat(style.outlineWidth) > 0,
      top,
      bottom,
      inDialog: dialog?.getAttribute('aria-label') ?? null,
    };
  });
}

test('the core journey works with the keyboard alone, the focus always seen', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(viewport);
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  const press = (key: string) => page.keyboard.press(key);

  /**
   * Presses Tab (or Shift+Tab) until the control named `name` has the focus, then checks that
   * its ring shows and that it sits in view, above the tab bar where there is one.
   */
  const tabTo = async (
    name: string | RegExp,
    { back = false, aboveTabBar = false }: { back?: boolean; aboveTabBar?: boolean } = {},
  ): Promise<Focus> => {
    const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
    for (let presses = 0; presses < 40; presses += 1) {
      await press(back ? 'Shift+Tab' : 'Tab');
      const focus = await focusOf(page);
      if (!focus || !matches(focus.name)) continue;
      assert.ok(focus.hasRing, `"${focus.name}" shows a focus ring`);
      const floor = viewport.height - (aboveTabBar ? TAB_BAR_HEIGHT : 0);
      assert.ok(
        focus.top >= 0 && focus.bottom <= floor,
        `"${focus.name}" is in view (${focus.top}–${focus.bottom}, floor ${floor})`,
      );
      return focus;
    }
    throw new Error(`${back ? 'Shift+Tab' : 'Tab'} never reached ${String(name)}`);
  };
  /** Waits up to two seconds, as dialogs take the focus once their opening has been drawn. */
  const expectFocus = async (what: Partial<Focus>, why: string) => {
    const pick = (focus: Focus | null) =>
      Object.fromEntries(Object.keys(what).map((key) => [key, focus?.[key as keyof Focus]]));
    let seen = pick(await focusOf(page));
    for (let tries = 0; tries < 20 && !isDeepStrictEqual(seen, what); tries += 1) {
      await page.waitForTimeout(100);
      seen = pick(await focusOf(page));
    }
    assert.deepEqual(seen, what, why);
  };

  await step('signs up from the welcome screen', async () => {
    await page.goto(at('/entry'));
    await page.getByRole('button', { name: 'Register' }).waitFor();
    await tabTo('Register');
    await press('Enter');
    await page.waitForURL(at('/register'));
    // The screens after the welcome come in a chunk of their own, which this first visit fetches now.
    await page.getByLabel('Your email').waitFor();
    await tabTo('Your email');
    await page.keyboard.type(email);
    await tabTo('Password');
    await page.keyboard.type(password);
    await tabTo('Repeat Password');
    await page.keyboard.type(password);
    // Enter in a field sends the form.
    await press('Enter');
    await page.waitForURL(at('/register-verify'));
    await page.waitForTimeout(500);
    await page.keyboard.type(await readLatestCode(server.dataDir, email));
    await page.waitForURL(at('/onboarding-username'));
    await tabTo('Username');
    await page.keyboard.type('keys_only');
    await tabTo('Save');
    await press('Enter');
    await page.waitForURL(at('/onboarding-notifications'));
    await tabTo("I'll do it later");
    await press('Enter');
    await page.waitForURL(at('/home'));
  });

  await step('creates a collection through its dialog', async () => {
    await page.getByRole('heading', { name: 'Collections' }).waitFor();
    await tabTo('Create collection', { aboveTabBar: true });
    await press('Enter');
    await page.getByRole('dialog', { name: 'Create new collection' }).waitFor();
    // The dialog takes the focus as it opens.
    await expectFocus({ inDialog: 'Create new collection' }, 'the open dialog holds the focus');
    await tabTo('Collection name');
    await page.keyboard.type('Evening calm');
    const privacy = await tabTo('Private collection');
    assert.equal(privacy.role, 'switch');
    // Enter in the name field saves.
    await tabTo('Collection name', { back: true });
    await press('Enter');
    await page.waitForURL(/\/home\/(?!collections)[^/?]+\?/);
    await page.getByRole('heading', { name: 'Evening calm' }).waitFor();
    // The control that saved went away with the dialog; the new screen starts at its title.
    await expectFocus(
      { name: 'Evening calm', role: 'heading' },
      "the new collection's screen holds the focus at its title",
    );
  });

  await step('adds an affirmation at 07:30 on Monday and Friday', async () => {
    await tabTo('+ Affirmation');
    await press('Enter');
    await page.getByRole('heading', { name: 'Add affirmation' }).waitFor();
    await expectFocus({ inDialog: 'Add affirmation' }, 'the editor holds the focus');
    // A refused save takes the focus to the first field in error; each says it is invalid.
    await tabTo('Save');
    await press('Enter');
    await expectFocus({ name: 'Affirmation name' }, 'a refused save focuses the first field');
    const repeatField = page.getByRole('button', { name: 'Repeat', exact: true });
    assert.equal(await repeatField.getAttribute('aria-invalid'), 'true');
    await page.keyboard.type('I rest well');
    await tabTo('Save', { back: true });
    await press('Enter');
    await expectFocus({ name: 'Repeat' }, 'then the first field still in error');
    await tabTo('Affirmation name', { back: true });

    await tabTo(/^Time/);
    await press('Enter');
    await expectFocus({ name: 'Time', role: 'heading' }, 'the time view starts at its title');
    await tabTo('Time');
    await page.keyboard.type('0730AM');
    await tabTo('Save', { back: true });
    await press('Enter');
    await expectFocus({ name: 'Add affirmation', role: 'heading' }, 'back at the form title');

    await tabTo(/^Repeat/);
    await press('Enter');
    await expectFocus({ name: 'Repeat', role: 'heading' }, 'the repeat view starts at its title');
    // The options are one Tab stop, the first while none is chosen; the arrows choose among them.
    assert.equal((await tabTo('Never')).role, 'radio');
    for (const [key, option] of [
      ['ArrowDown', 'Daily'],
      ['ArrowUp', 'Never'],
      ['ArrowUp', 'Weekends'],
    ] as const) {
      await press(key);
      await expectFocus({ name: option, role: 'radio' }, `${key} moves to "${option}"`);
      await page.getByRole('radio', { name: option, checked: true }).waitFor();
    }
    await press('Tab');
    assert.match((await focusOf(page))?.name ?? '', /^Custom/, 'Tab leaves the group at once');
    await press('Enter');
    await expectFocus({ name: 'Back' }, 'the day list starts at its back button');
    for (const day of ['Monday', 'Friday']) {
      const focus = await tabTo(day);
      assert.equal(focus.role, 'checkbox');
      await press('Space');
      await page.getByRole('checkbox', { name: day, checked: true }).waitFor();
    }
    await tabTo('Back', { back: true });
    await press('Enter');
    await expectFocus({ name: 'Custom: Monday, Friday' }, 'back on "Custom", which names the days');
    await tabTo('Save', { back: true });
    await press('Enter');
    await tabTo('Save', { back: true });
    await press('Enter');
    await page.getByText('Affirmation created successfully').waitFor();
    await page.getByRole('heading', { name: 'Add affirmation' }).waitFor({ state: 'detached' });
    const card = page.getByRole('button', { name: /I rest well/ });
    await card.getByText('07:30 AM').waitFor();
    await card.getByText('Monday, Friday').waitFor();
    await expectFocus({ name: '+ Affirmation' }, 'the focus returns to the control that opened it');
  });

  await step('opens the affirmation card with Enter and with Space', async () => {
    for (const key of ['Enter', 'Space']) {
      await tabTo(/I rest well/, { aboveTabBar: true });
      await press(key);
      const editor = page.getByRole('heading', { name: 'Edit affirmation' });
      await editor.waitFor();
      await expectFocus({ inDialog: 'Edit affirmation' }, `${key} opened the editor`);
      await press('Escape');
      await editor.waitFor({ state: 'detached' });
    }
  });

  await step('deletes it from the keyboard, Escape first keeping it', async () => {
    await tabTo(/I rest well/, { aboveTabBar: true });
    // The row's actions come with the keyboard's focus.
    await tabTo('Delete', { aboveTabBar: true });
    await press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Delete affirmation' });
    await alert.waitFor();
    await expectFocus({ inDialog: 'Delete affirmation' }, 'the alert holds the focus');
    await press('Escape');
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /I rest well/ }).waitFor();

    await tabTo(/I rest well/, { aboveTabBar: true });
    await tabTo('Delete', { aboveTabBar: true });
    await press('Enter');
    await alert.waitFor();
    await tabTo('Delete');
    await press('Enter');
    await page.getByRole('button', { name: /I rest well/ }).waitFor({ state: 'detached' });
  });

  await step('stars the collection on the home tab', async () => {
    await tabTo('Home', { aboveTabBar: false });
    await press('Enter');
    await page.waitForURL(at('/home'));
    const star = await tabTo('Favorite Evening calm', { aboveTabBar: true });
    assert.equal(star.role, 'button');
    await press('Space');
    await page.getByRole('button', { name: 'Favorite Evening calm', pressed: true }).waitFor();
  });

  await step(
    'opens a collection card with Enter and with Space, on home and the full list',
    async () => {
      for (const list of ['/home', '/home/collections']) {
        for (const key of ['Enter', 'Space']) {
          // The full list is reached by its address, so it comes after a reload too.
          if (list !== '/home' || key === 'Space') await page.goto(at(list));
          await page.getByRole('button', { name: 'Evening calm', exact: true }).waitFor();
          await tabTo('Evening calm', { aboveTabBar: true });
          await press(key);
          await page.waitForURL(/\/home\/(?!collections)[^/?]+\?/);
          await page.getByRole('heading', { name: 'Evening calm' }).waitFor();
        }
      }
      await page.goto(at('/home'));
      await page.getByRole('heading', { name: 'Collections' }).waitFor();
    },
  );

  await step("takes the tour again, ending on the home screen's title", async () => {
    await tabTo('Profile');
    await press('Enter');
    await page.waitForURL(at('/profile'));
    await tabTo('How to use Zelo?', { aboveTabBar: true });
    await press('Enter');
    // The tour's window and its panel both carry its name; its step count is its own.
    const tour = page.getByRole('progressbar', { name: /^Step \d of 8$/ });
    await tour.waitFor();
    for (let step = 1; step < 8; step += 1) {
      await page.getByRole('progressbar', { name: `Step ${step} of 8` }).waitFor();
      await tabTo('Next');
      await press('Enter');
      await page.getByRole('progressbar', { name: `Step ${step + 1} of 8` }).waitFor();
      const inTour = await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[role="dialog"]')),
      );
      assert.ok(inTour, `step ${step + 1} keeps the focus in the tour`);
    }
    await tabTo('Done');
    await press('Enter');
    await tour.waitFor({ state: 'detached' });
    await expectFocus(
      { name: 'Collections', role: 'heading' },
      'the home screen starts at its title',
    );
  });

  await step('logs out from the profile tab', async () => {
    // Back from the title, past the page's own "Profile" link, to the tab bar's.
    await tabTo('Profile', { back: true });
    await press('Enter');
    await page.waitForURL(at('/profile'));
    // The last control of the tab scrolls clear of the bar too.
    await tabTo('Delete my account', { aboveTabBar: true });
    await tabTo('Log out', { back: true, aboveTabBar: true });
    await press('Enter');
    await page.waitForURL(at('/entry'));
  });
});
