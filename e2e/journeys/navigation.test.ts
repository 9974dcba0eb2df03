// The tab area is for signed-in people only: a visitor without a session is sent to /login, and
// a browser whose session cookie is set opens /home with the tab bar.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { signUpUser, type SessionGrant } from '@zelo/testkit';
import { fetchFromPage } from '../support/page-fetch.ts';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'tab.walker@example.com';
const password = 'Affirm2day';
// A phone's proportions: the layouts are drawn for them.
const viewport = { width: 390, height: 844 };
/**
 * Resolved from this module's own place, so the folder is the same whatever directory the tests
 * are started from. The closing slash matters, because file names are appended to it directly.
 */
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

// The steps share one page and build on each other: the first needs it signed out, the second
// signs it in, and the third goes on from `/home`.
test('the tab area opens only with a session', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(viewport);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  // A locator looks the button up afresh at each use, so this one serves both to show that it is
  // absent and, later, to press it.
  const addAffirmation = page.getByRole('button', { name: '+ Affirmation' });

  await step('signed out, /home lands on /login, over the account picture', async () => {
    await page.goto(`${server.baseUrl}/home`);
    await page.waitForURL(`${server.baseUrl}/login`);
    // `count()` doesn't wait, so a page not yet drawn would also give 0. Letting the network fall
    // quiet first makes the 0 mean something.
    await page.waitForLoadState('networkidle');
    assert.equal(await addAffirmation.count(), 0);
    const picture = await page.locator('img[src*="/images/background"]').boundingBox();
    assert.deepEqual(picture, { x: 0, y: 0, ...viewport }, 'the picture covers the screen');
    await mkdir(screenshots, { recursive: true });
    await page.screenshot({ path: `${screenshots}navigation-login.png` });
    assert.deepEqual(watch.problems(), []);
  });

  await step('with a session cookie, /home opens with the tab bar', async () => {
    await signUpUser(server, { email, password });
    // Sent from the page and not from the test process, so that the session cookie lands in the
    // browser that opens `/home` next.
    const signIn = await fetchFromPage(page, {
      method: 'POST',
      path: '/auth/v1/sign-ins',
      headers: { 'X-Zelo-Client': 'web' },
      json: { identifier: email, password },
    });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.json));
    // A web client gets its session by cookie, and the refresh token must not appear in the body,
    // where scripts could read it.
    assert.equal('refreshToken' in (signIn.json as SessionGrant), false);

    await page.goto(`${server.baseUrl}/home`);
    await addAffirmation.waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.waitForLoadState('networkidle');

    await page.screenshot({ path: `${screenshots}navigation-home.png` });
    // The tab row's parent is the bar itself, with its rounded frame.
    const tabBar = page.getByRole('tablist').locator('..');
    const box = await tabBar.boundingBox();
    assert.ok(box, 'the tab bar is on the page');
    // Rounded, since layout can give fractions. With the bar 86 high its top is at 758, and 758 +
    // 86 = 844.
    assert.equal(
      Math.round(box.y + box.height),
      viewport.height,
      'the bar sits on the bottom edge',
    );
    assert.equal(Math.round(box.height), 86);
    await tabBar.screenshot({ path: `${screenshots}navigation-tab-bar.png` });
    assert.deepEqual(watch.problems(), []);
  });

  await step('the tabs move between their addresses; "+ Affirmation" stays put', async () => {
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.waitForURL(`${server.baseUrl}/search`);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(`${server.baseUrl}/profile`);

    await addAffirmation.click();
    // Unlike the tabs, this button must leave the address alone.
    assert.equal(new URL(page.url()).pathname, '/profile');
    assert.deepEqual(watch.problems(), []);
  });
});
