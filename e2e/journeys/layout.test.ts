// The account screens at a short phone's size, a tall phone's and a desktop browser's: every
// control stands clear of the others and inside the window, the code cells read as one code and
// take typing at once, and a wide window draws the app in a phone-width column.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { poll, readLatestCode } from '@zelo/testkit';
import { launchBrowser } from '../support/browser.ts';
import { assertCleanLayout, openPage, SIZES } from '../support/layout.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

const password = 'Affirm2day';
const COLUMN_MAX_WIDTH = 480;
// Six cells 50 wide and five spaces of 10: the code's width however wide the screen.
const CODE_ROW_MAX_WIDTH = 350;
// Set LAYOUT_SCREENSHOTS to a folder to keep a picture of each screen at each size.
const shotsDir = process.env.LAYOUT_SCREENSHOTS;

/** The box of the app's column: the window itself on a phone, at most 480 wide in a browser. */
async function columnBox(page: Page) {
  // `boundingBox()` answers null for an element that isn't visible, so the assertion both reports
  // a missing column and lets the callers use the box without a null check.
  const column = await page.getByTestId('app-column').first().boundingBox();
  assert.ok(column, 'the app draws in its column');
  return column;
}

/**
 * Checks sideways only: a control above or below the window would still pass here. `what` opens
 * the failure messages.
 */
async function assertInColumn(
  page: Page,
  controls: { role: 'button' | 'tab'; name: string }[],
  what: string,
) {
  const column = await columnBox(page);
  for (const { role, name } of controls) {
    // The exact name keeps longer names that contain it from matching. Where several elements
    // share the name the last in document order is measured, as Playwright refuses to measure a
    // locator that matches more than one.
    const control = await page.getByRole(role, { name, exact: true }).last().boundingBox();
    assert.ok(control, `${what}: "${name}" is shown`);
    // Half a pixel of slack on either side absorbs fractional positions. With a column from 400 to
    // 880, a control starting at 399.6 passes and one at 399.4 fails.
    assert.ok(
      control.x >= column.x - 0.5 && control.x + control.width <= column.x + column.width + 0.5,
      `${what}: "${name}" lies outside the column`,
    );
  }
}

/** Six cells in one row, side by side and together, inside the column. */
async function assertCodeRow(page: Page, screen: string) {
  // The six boxes are read together, yet `Promise.all` keeps their order, so entry 0 is
  // `code-cell-0` and entry 5 the last cell. The edge sums below count on that.
  const cells = await Promise.all(
    Array.from({ length: 6 }, (_, index) => page.getByTestId(`code-cell-${index}`).boundingBox()),
  );
  const boxes = cells.map((cell, index) => {
    assert.ok(cell, `${screen}: cell ${index} is shown`);
    return cell;
  });
  const column = await columnBox(page);
  const [first] = boxes;
  const last = boxes[5];
  assert.ok(first && last);
  // Compared without slack: a row that wraps, or a cell set off by a fraction of a pixel, fails.
  for (const cell of boxes) assert.equal(cell.y, first.y, `${screen}: the cells share one row`);
  // Measured from the first cell's left edge to the last one's right edge, so the spaces count
  // too. With the first cell at x 20 the last starts at 20 + 5 × 60 = 320, and the width is 320 +
  // 50 - 20 = 350.
  const rowWidth = last.x + last.width - first.x;
  // The narrower of the two limits holds: in a column 480 wide the code may take 350, in one 320
  // wide only 320, each with half a pixel to spare.
  assert.ok(
    rowWidth <= Math.min(CODE_ROW_MAX_WIDTH, column.width) + 0.5,
    `${screen}: the code is ${rowWidth} wide`,
  );
  // A row can be narrow enough and still be pushed to one side, so its position is checked as well
  // as its width.
  assert.ok(first.x >= column.x && last.x + last.width <= column.x + column.width);
}

/** On a code screen just opened, typed digits land in the cells without a tap first. */
async function assertTypingFillsCells(page: Page, screen: string) {
  // Keyboard input goes to whatever has the focus. A click or a focus call before this line would
  // make the check pass on a screen that doesn't focus its field by itself.
  await page.keyboard.type('123');
  for (const [index, digit] of ['1', '2', '3'].entries()) {
    assert.equal(
      (await page.getByTestId(`code-cell-${index}`).innerText()).trim(),
      digit,
      `${screen}: cell ${index} took the typing`,
    );
  }
  // Takes the three digits out again, because the callers later type a whole six-digit code into
  // the same field and leftovers would spoil it.
  for (let index = 0; index < 3; index += 1) await page.keyboard.press('Backspace');
  // Emptied again, the first cell shows only the cursor.
  assert.match((await page.getByTestId('code-cell-0').innerText()).trim(), /^\|?$/);
}

// The sizes run one after another against one server and one browser, and within a size each step
// starts on the screen the step before it reached. A step can't be moved or left out without
// mending the path of the ones after it.
test('the account screens read cleanly on short and tall phones and in a desktop browser', async (t) => {
  const server = await startServer();
  // Registered as soon as the server is up, so it is stopped even when a later step fails.
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  if (shotsDir) await mkdir(shotsDir, { recursive: true });

  for (const size of SIZES) {
    const label = `${size.width}x${size.height}`;
    // The accounts of all sizes live on the same server, so each needs its own address. It depends
    // on the width alone: two sizes of equal width would share both the address and the username
    // below.
    const email = `walker.${size.width}@example.com`;
    const { page, watch } = await openPage(browser, size);
    const check = async (screen: string) => {
      // Entry animations and the shaking error line must have come to rest.
      await page.waitForTimeout(2100);
      // The picture is taken before the layout is judged, so a screen that fails the check still
      // leaves its picture behind.
      if (shotsDir) await page.screenshot({ path: join(shotsDir, `${label}-${screen}.png`) });
      await assertCleanLayout(page, `${label} ${screen}`);
    };

    await step(`${label}: a wide window shows a phone-width column; a phone none`, async () => {
      await page.goto(at('/entry'));
      const column = await columnBox(page);
      // The column fills a window up to 480 wide and is centred in a wider one. At 375 the
      // expected width is 375 and x is 0; at 1280 the width is 480 and x is (1280 - 480) / 2 =
      // 400.
      const width = Math.min(size.width, COLUMN_MAX_WIDTH);
      assert.equal(column.width, width);
      assert.equal(column.x, (size.width - width) / 2);
      assert.equal(column.height, size.height);
    });

    await step(`${label}: the welcome keeps its notice off the bottom edge`, async () => {
      await page.getByRole('button', { name: 'Register' }).waitFor();
      await check('welcome');
      const notice = await page.getByText('Your privacy is our top concern').boundingBox();
      // The notice's lower edge must end at least 16 above the window's: in a window 667 high, at
      // 651 or higher up.
      assert.ok(notice && notice.y + notice.height <= size.height - 16, 'the notice has room');
    });

    await step(`${label}: log-in, also with its field errors`, async () => {
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.waitForURL(at('/login'));
      await check('login');
      // Pressed with both fields still empty, which is what brings up the field errors for the
      // second check.
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText('Field is required').first().waitFor();
      await check('login-errors');
    });

    await step(`${label}: registration, also with its field errors`, async () => {
      await page.goto(at('/register'));
      // The empty form is sent first and filled afterwards, so one visit shows the screen both
      // with its errors and with its values.
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.getByText('Field is required').first().waitFor();
      await check('register-errors');
      await page.getByLabel('Your email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByLabel('Repeat Password', { exact: true }).fill(password);
      await check('register');
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.waitForURL(at('/register-verify'));
    });

    await step(`${label}: the sign-up code screen takes typing at once`, async () => {
      // Has to come before anything else touches the screen, since it proves the focus is there on
      // arrival. It leaves the cells empty, and that is the state the layout check then sees.
      await assertTypingFillsCells(page, `${label} register-verify`);
      await check('register-verify');
      await assertCodeRow(page, `${label} register-verify`);
    });

    await step(`${label}: the code leads through onboarding to home`, async () => {
      // No button is pressed after the code: the sixth digit alone must send it. The digits land
      // in the cells because the field still has the focus from the previous step.
      await page.keyboard.type(await readLatestCode(server.dataDir, email));
      await page.waitForURL(at('/onboarding-username'));
      await page.getByLabel('Username').waitFor();
      await check('onboarding-username');
      await page.getByLabel('Username').fill(`walker_${size.width}`);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.waitForURL(at('/onboarding-notifications'));
      await check('onboarding-notifications');
      await page.getByRole('button', { name: "I'll do it later" }).click();
      await page.waitForURL(at('/home'));
    });

    await step(`${label}: the tab bar keeps to the column`, async () => {
      await page.getByRole('button', { name: '+ Affirmation' }).waitFor();
      // Home gets a picture but not the general layout check; here only the sideways place of the
      // tab bar's controls is tested.
      if (shotsDir) await page.screenshot({ path: join(shotsDir, `${label}-home.png`) });
      await assertInColumn(
        page,
        [
          ...['Home', 'Search', 'Profile'].map((name) => ({ role: 'tab' as const, name })),
          { role: 'button', name: '+ Affirmation' },
        ],
        'tab bar',
      );
    });

    await step(`${label}: the password reset screens`, async () => {
      // The reset runs in a page of its own with its own watch, so its problems are asserted at
      // the end of this step and not with those of the main page.
      const { page: reset, watch: resetWatch } = await openPage(browser, size);
      await reset.goto(at('/forgot-password'));
      await reset.getByLabel('Your email').fill(email);
      // `check` is bound to the main page, so its wait, picture and layout check are written out
      // for this page each time.
      await reset.waitForTimeout(2100);
      if (shotsDir) await reset.screenshot({ path: join(shotsDir, `${label}-forgot.png`) });
      await assertCleanLayout(reset, `${label} forgot-password`);
      await reset.getByRole('button', { name: 'Reset password' }).click();
      await reset.waitForURL(at('/reset-verify'));

      await assertTypingFillsCells(reset, `${label} reset-verify`);
      await reset.waitForTimeout(2100);
      if (shotsDir) await reset.screenshot({ path: join(shotsDir, `${label}-reset-verify.png`) });
      await assertCleanLayout(reset, `${label} reset-verify`);
      await assertCodeRow(reset, `${label} reset-verify`);

      // This address was sent a sign-up code earlier, so only the latest code will do here.
      await reset.keyboard.type(await readLatestCode(server.dataDir, email));
      await reset.waitForURL(at('/reset-password'));
      // Sent empty to show the errors. The journey ends on this screen, and the account's password
      // stays as it was.
      await reset.getByRole('button', { name: 'Set new password' }).click();
      await reset.getByText('Field is required').first().waitFor();
      await reset.waitForTimeout(2100);
      if (shotsDir) await reset.screenshot({ path: join(shotsDir, `${label}-reset-pw.png`) });
      await assertCleanLayout(reset, `${label} reset-password`);
      assert.deepEqual(resetWatch.problems(), []);
    });

    await step(`${label}: nothing went wrong on the way`, async () => {
      // The watch has gathered since the page was opened, so this covers all the steps of this
      // size except the reset page.
      assert.deepEqual(watch.problems(), []);
    });
  }
});

test('five wrong codes lock the code, and "Send a new code" mails one that works', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  const email = 'locked.out@example.com';
  const { page, watch } = await openPage(browser, { width: 375, height: 667 });

  await step('registration mails a code', async () => {
    await page.goto(at('/register'));
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Repeat Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.waitForURL(at('/register-verify'));
  });

  await step('the fifth wrong code locks it and says what to do', async () => {
    const mailed = await readLatestCode(server.dataDir, email);
    // The wrong code must differ from the mailed one. It is 000000 unless that happens to be the
    // real code, in which case 111111 is typed.
    const wrong = mailed === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // A checked code leaves the field; back in it, the old digits go before the next try.
      await page.getByLabel('Verification code').focus();
      // One press for each of the six digits. On the first try the field is empty and the presses
      // change nothing.
      for (let digit = 0; digit < 6; digit += 1) await page.keyboard.press('Backspace');
      await page.keyboard.type(wrong);
      // Tries 1 to 4 get the plain message; the fifth must bring the one about the lock.
      const expected =
        attempt < 5
          ? 'Incorrect code. Please try again.'
          : 'Too many incorrect codes. Request a new code and try again.';
      await page.getByText(expected).waitFor();
      // The cells take a correction again once the check is answered.
      await page.waitForFunction(
        () =>
          !document.querySelector<HTMLInputElement>('input[aria-label="Verification code"]')
            ?.readOnly,
      );
    }
  });

  await step(
    '"Send a new code" mails another, empties the cells and the new code signs up',
    async () => {
      // Read before the button is pressed, as it is the only way to tell the new code from the old
      // one later.
      const before = await readLatestCode(server.dataDir, email);
      await page.getByRole('button', { name: 'Send a new code' }).click();
      await page.getByText('A new code is on its way to your email.').waitFor();
      assert.match((await page.getByTestId('code-cell-0').innerText()).trim(), /^\|?$/);
      await page.waitForTimeout(2000);
      await assertCleanLayout(page, 'locked-out register-verify');
      // The message on the page doesn't prove that the mail has reached the outbox. While the
      // latest code is still the old one the callback answers undefined and `poll` tries again,
      // for up to five seconds.
      const fresh = await poll(
        async () => {
          const latest = await readLatestCode(server.dataDir, email);
          return latest === before ? undefined : latest;
        },
        { timeoutMs: 5_000, what: 'a second code in the outbox' },
      );
      // Typed straight away: the new field has the focus.
      await page.keyboard.type(fresh);
      // Getting past this screen shows that the new code is accepted although the old one was
      // locked.
      await page.waitForURL(at('/onboarding-username'));
    },
  );

  await step('nothing went wrong on the way', async () => {
    assert.deepEqual(watch.problems(), []);
  });
});
