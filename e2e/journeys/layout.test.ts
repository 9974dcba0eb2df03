// The account screens at a short phone's size, a tall phone's and a desktop browser's: every
// control stands clear of the others and inside the window, the code cells read as one code and
// take typing at once, and a wide window draws the app in a phone-width column.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { poll, readLatestCode } from '@zelo/testkit';
import { launchBrowser, newContext } from '../support/browser.ts';
import { watchPage } from '../support/page-watch.ts';
import { startServer } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

const password = 'Affirm2day';
const SIZES = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const COLUMN_MAX_WIDTH = 480;
// Six cells 50 wide and five spaces of 10: the code's width however wide the screen.
const CODE_ROW_MAX_WIDTH = 350;
// Set LAYOUT_SCREENSHOTS to a folder to keep a picture of each screen at each size.
const shotsDir = process.env.LAYOUT_SCREENSHOTS;

interface Box {
  /** Set on the element as data-layout-probe, to find it again. */
  probe: string;
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Measure {
  /** The part of each control that can be seen, cut by the views that clip it. */
  visible: Box[];
  /** Controls cut by a clipping view or the window, with their whole boxes. */
  cut: Box[];
  window: { width: number; height: number };
  page: { width: number; height: number };
}

/**
 * Measures the visible controls of the current screen. Controls meant to lie over another are
 * left out: the code field's input under its cells, and a password field's eye inside the field.
 */
function measureControls(): Measure {
  const selector = [
    'button',
    '[role="button"]',
    'a',
    '[role="link"]',
    'input',
    'textarea',
    '[role="heading"]',
    '[data-testid^="code-cell-"]',
  ].join(',');
  const overLaid = /^(Verification code|Show password|Hide password)$/;
  const visible: Box[] = [];
  const cut: Box[] = [];
  const box = (
    probe: string,
    name: string,
    r: { left: number; top: number; right: number; bottom: number },
  ) => ({
    probe,
    name,
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
  });
  for (const [index, element] of Array.from(
    document.querySelectorAll<HTMLElement>(selector),
  ).entries()) {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      element.textContent?.trim() ??
      element.tagName;
    if (overLaid.test(name)) continue;
    const probe = String(index);
    element.dataset.layoutProbe = probe;
    const whole = element.getBoundingClientRect();
    if (whole.width === 0 || whole.height === 0) continue;
    let clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = parent.getBoundingClientRect();
      clip = {
        left: Math.max(clip.left, r.left),
        top: Math.max(clip.top, r.top),
        right: Math.min(clip.right, r.right),
        bottom: Math.min(clip.bottom, r.bottom),
      };
    }
    const seen = {
      left: Math.max(whole.left, clip.left),
      top: Math.max(whole.top, clip.top),
      right: Math.min(whole.right, clip.right),
      bottom: Math.min(whole.bottom, clip.bottom),
    };
    const isCut =
      seen.left > whole.left + 0.5 ||
      seen.top > whole.top + 0.5 ||
      seen.right < whole.right - 0.5 ||
      seen.bottom < whole.bottom - 0.5;
    if (isCut) cut.push(box(probe, name, whole));
    if (seen.right > seen.left && seen.bottom > seen.top) visible.push(box(probe, name, seen));
  }
  return {
    visible,
    cut,
    window: { width: window.innerWidth, height: window.innerHeight },
    page: {
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
    },
  };
}

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/** Controls that cover each other, by name; a touching edge is no overlap. */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (const [index, a] of boxes.entries()) {
    for (const b of boxes.slice(index + 1)) {
      if (overlap(a, b) > 1) found.push(`"${a.name}" and "${b.name}"`);
    }
  }
  return found;
}

/**
 * Checks the screen as it stands and then with each control that a clipping view cuts scrolled
 * into view: no overlaps, nothing outside the window, the page itself never wider or taller
 * than the window.
 */
async function assertCleanLayout(page: Page, screen: string) {
  const first = await page.evaluate(measureControls);
  assert.ok(first.visible.length > 0, `${screen}: no controls found`);
  assert.ok(
    first.page.width <= first.window.width && first.page.height <= first.window.height,
    `${screen}: the page is ${first.page.width}×${first.page.height}, larger than the window`,
  );
  assert.deepEqual(overlaps(first.visible), [], `${screen}: controls overlap`);

  for (const hidden of first.cut) {
    await page
      .locator(`[data-layout-probe="${hidden.probe}"]`)
      .evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
    const scrolled = await page.evaluate(measureControls);
    assert.deepEqual(
      scrolled.cut.filter((box) => box.probe === hidden.probe),
      [],
      `${screen}: "${hidden.name}" cannot be scrolled fully into view`,
    );
    assert.deepEqual(overlaps(scrolled.visible), [], `${screen}: controls overlap when scrolled`);
  }
  const all = await page.evaluate(measureControls);
  for (const control of all.visible) {
    assert.ok(
      control.left >= 0 &&
        control.right <= all.window.width + 0.5 &&
        control.top >= 0 &&
        control.bottom <= all.window.height + 0.5,
      `${screen}: "${control.name}" lies outside the window`,
    );
  }
}

/** The box of the app's column: the window itself on a phone, at most 480 wide in a browser. */
async function columnBox(page: Page) {
  const column = await page.getByTestId('app-column').first().boundingBox();
  assert.ok(column, 'the app draws in its column');
  return column;
}

async function assertInColumn(
  page: Page,
  controls: { role: 'button' | 'tab'; name: string }[],
  what: string,
) {
  const column = await columnBox(page);
  for (const { role, name } of controls) {
    const control = await page.getByRole(role, { name, exact: true }).last().boundingBox();
    assert.ok(control, `${what}: "${name}" is shown`);
    assert.ok(
      control.x >= column.x - 0.5 && control.x + control.width <= column.x + column.width + 0.5,
      `${what}: "${name}" lies outside the column`,
    );
  }
}

/** Six cells in one row, side by side and together, inside the column. */
async function assertCodeRow(page: Page, screen: string) {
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
  for (const cell of boxes) assert.equal(cell.y, first.y, `${screen}: the cells share one row`);
  const rowWidth = last.x + last.width - first.x;
  assert.ok(
    rowWidth <= Math.min(CODE_ROW_MAX_WIDTH, column.width) + 0.5,
    `${screen}: the code is ${rowWidth} wide`,
  );
  assert.ok(first.x >= column.x && last.x + last.width <= column.x + column.width);
}

/** On a code screen just opened, typed digits land in the cells without a tap first. */
async function assertTypingFillsCells(page: Page, screen: string) {
  await page.keyboard.type('123');
  for (const [index, digit] of ['1', '2', '3'].entries()) {
    assert.equal(
      (await page.getByTestId(`code-cell-${index}`).innerText()).trim(),
      digit,
      `${screen}: cell ${index} took the typing`,
    );
  }
  for (let index = 0; index < 3; index += 1) await page.keyboard.press('Backspace');
  // Emptied again, the first cell shows only the cursor.
  assert.match((await page.getByTestId('code-cell-0').innerText()).trim(), /^\|?$/);
}

/** A fresh browser profile at `size`, watched for problems from the first request on. */
async function openPage(browser: Browser, size: { width: number; height: number }) {
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize(size);
  // tsx names the functions it compiles through a helper that pages do not have; the measuring
  // function runs in the page, so the page gets a helper that does nothing.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  const watch = await watchPage(page);
  return { page, watch };
}

test('the account screens read cleanly on short and tall phones and in a desktop browser', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  if (shotsDir) await mkdir(shotsDir, { recursive: true });

  for (const size of SIZES) {
    const label = `${size.width}x${size.height}`;
    const email = `walker.${size.width}@example.com`;
    const { page, watch } = await openPage(browser, size);
    const check = async (screen: string) => {
      // Entry animations and the shaking error line must have come to rest.
      await page.waitForTimeout(2100);
      if (shotsDir) await page.screenshot({ path: join(shotsDir, `${label}-${screen}.png`) });
      await assertCleanLayout(page, `${label} ${screen}`);
    };

    await step(`${label}: a wide window shows a phone-width column; a phone none`, async () => {
      await page.goto(at('/entry'));
      const column = await columnBox(page);
      const width = Math.min(size.width, COLUMN_MAX_WIDTH);
      assert.equal(column.width, width);
      assert.equal(column.x, (size.width - width) / 2);
      assert.equal(column.height, size.height);
    });

    await step(`${label}: the welcome keeps its notice off the bottom edge`, async () => {
      await page.getByRole('button', { name: 'Register' }).waitFor();
      await check('welcome');
      const notice = await page.getByText('Your privacy is our top concern').boundingBox();
      assert.ok(notice && notice.y + notice.height <= size.height - 16, 'the notice has room');
    });

    await step(`${label}: log-in, also with its field errors`, async () => {
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.waitForURL(at('/login'));
      await check('login');
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText('Field is required').first().waitFor();
      await check('login-errors');
    });

    await step(`${label}: registration, also with its field errors`, async () => {
      await page.goto(at('/register'));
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
      await assertTypingFillsCells(page, `${label} register-verify`);
      await check('register-verify');
      await assertCodeRow(page, `${label} register-verify`);
    });

    await step(`${label}: the code leads through onboarding to home`, async () => {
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
      const { page: reset, watch: resetWatch } = await openPage(browser, size);
      await reset.goto(at('/forgot-password'));
      await reset.getByLabel('Your email').fill(email);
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

      await reset.keyboard.type(await readLatestCode(server.dataDir, email));
      await reset.waitForURL(at('/reset-password'));
      await reset.getByRole('button', { name: 'Set new password' }).click();
      await reset.getByText('Field is required').first().waitFor();
      await reset.waitForTimeout(2100);
      if (shotsDir) await reset.screenshot({ path: join(shotsDir, `${label}-reset-pw.png`) });
      await assertCleanLayout(reset, `${label} reset-password`);
      assert.deepEqual(resetWatch.problems(), []);
    });

    await step(`${label}: nothing went wrong on the way`, async () => {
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
    const wrong = mailed === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // A checked code leaves the field; back in it, the old digits go before the next try.
      await page.getByLabel('Verification code').focus();
      for (let digit = 0; digit < 6; digit += 1) await page.keyboard.press('Backspace');
      await page.keyboard.type(wrong);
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
      const before = await readLatestCode(server.dataDir, email);
      await page.getByRole('button', { name: 'Send a new code' }).click();
      await page.getByText('A new code is on its way to your email.').waitFor();
      assert.match((await page.getByTestId('code-cell-0').innerText()).trim(), /^\|?$/);
      await page.waitForTimeout(2000);
      await assertCleanLayout(page, 'locked-out register-verify');
      const fresh = await poll(
        async () => {
          const latest = await readLatestCode(server.dataDir, email);
          return latest === before ? undefined : latest;
        },
        { timeoutMs: 5_000, what: 'a second code in the outbox' },
      );
      // Typed straight away: the new field has the focus.
      await page.keyboard.type(fresh);
      await page.waitForURL(at('/onboarding-username'));
    },
  );

  await step('nothing went wrong on the way', async () => {
    assert.deepEqual(watch.problems(), []);
  });
});
