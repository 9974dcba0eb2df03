// A newcomer meets the first-time tour on the home screen, walks it to the end, does not see it
// again after a reload, and brings it back from the profile tab.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { signUpNamedUser } from '@zelo/testkit';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'tour.newcomer@example.com';
const password = 'Affirm2day';
/**
 * Resolved against this module rather than the working directory, so the pictures land in
 * e2e/test-results/ wherever the run starts. The trailing slash stays in the path, which lets file
 * names be appended directly.
 */
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

test('a newcomer walks the tour, is not shown it again, and asks for it again', async (t) => {
  // Without `firstVisit` the context writes `ftux_modal_seen` before each page's scripts run, so
  // the tour would count as seen.
  const { server, page } = await startJourney(t, { firstVisit: true });
  await page.setViewportSize({ width: 390, height: 844 });
  const step = journeySteps(t, server);
  await mkdir(screenshots, { recursive: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const indicator = (n: number) => page.getByLabel(`Step ${n} of 8`);
  /** The end of the tour leaves the reader at the top of the home screen. */
  const homeTitleHasFocus = () =>
    page.waitForFunction(
      () => {
        const focused = document.activeElement;
        return focused?.getAttribute('role') === 'heading' && focused.textContent === 'Collections';
      },
      undefined,
      { timeout: 2000 },
    );
  // Listening starts before the login, so the list also collects the writes that signing in sends.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') requests.push(`${request.method()} ${request.url()}`);
  });

  await step('the tour opens on the first visit to the home screen', async () => {
    await signUpNamedUser(server, { email, password, username: 'newcomer' });
    await page.goto(`${server.baseUrl}/login`);
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await button('Log in').click();
    await page.waitForURL(/\/home/);
    await page.getByText('Welcome to Zelo Core').waitFor();
    await indicator(1).waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${screenshots}tour-step-1.png` });
  });

  await step('Next walks all eight steps and Done ends the tour', async () => {
    // Empties the array in place, since the listener keeps pushing into this same one. The check
    // at the end of the step then covers the walk alone.
    requests.length = 0;
    // Seven presses lead from step 1 to step 8. Step 1 already has its picture, so each pass saves
    // the step it arrives at: n = 7 writes tour-step-8.png.
    for (let n = 1; n < 8; n += 1) {
      await indicator(n).waitFor();
      if (n === 2) {
        // The sample card's star moves on screen but sends nothing.
        await page
          .getByRole('button', { name: /^Favorite / })
          .nth(1)
          .click();
      }
      // A Playwright click refuses a locator that matches several elements, so `last()` settles on
      // one.
      await button('Next').last().click();
      await page.waitForTimeout(1100);
      await page.screenshot({ path: `${screenshots}tour-step-${n + 1}.png` });
    }
    await indicator(8).waitFor();
    await button('Done').click();
    await indicator(8).waitFor({ state: 'hidden' });
    await homeTitleHasFocus();
    assert.equal(await page.evaluate(() => localStorage.getItem('ftux_modal_seen')), 'true');
    assert.deepEqual(requests, []);
  });

  await step('after a reload the tour stays away', async () => {
    // A reload keeps the profile's localStorage, so the flag stored at the end of the walk is
    // still there.
    await page.reload();
    await page.getByRole('heading', { name: 'Collections' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // `count()` answers at once without waiting, so the waits above give a late tour time to
    // appear. Text that is in the document but not visible does not count.
    assert.equal(await page.getByText('Welcome to Zelo Core').filter({ visible: true }).count(), 0);
  });

  await step('"How to use Zelo?" brings the tour back on the home screen', async () => {
    await page.getByLabel('Profile', { exact: true }).last().click();
    await button('How to use Zelo?').click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The tour may come back at its last or its first step; either will do. The next click ends it
    // from there, with Done or with Skip.
    await indicator(8).or(indicator(1)).waitFor();
    await button('Done').or(button('Skip')).first().click();
    await homeTitleHasFocus();
    assert.equal(await page.evaluate(() => localStorage.getItem('ftux_modal_seen')), 'true');
  });
});
