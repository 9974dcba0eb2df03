/*
 * Takes one page through the signed-out screens, then signs in, creates a collection and visits
 * the signed-in screens, printing the critical and serious accessibility findings at each stop.
 * Findings are only logged and do not fail the test, while a wait that times out does. The order
 * matters: the empty home screen has to be scanned before the collection is saved, and the filled
 * one after.
 */
import { test } from 'node:test';
import { signUpNamedUser } from '@zelo/testkit';
import { startJourney } from '../support/journey.ts';
import { severeAxeFindings } from '../support/axe.ts';

test('scan', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize({ width: 390, height: 844 });
  // Scans whatever the page shows at that moment, so callers navigate first. A screen without
  // findings prints its name and 0.
  const report = async (name: string) => {
    await page.waitForTimeout(1200);
    const f = await severeAxeFindings(page);
    console.log(`=== ${name}: ${f.length}\n${f.join('\n')}`);
  };
  for (const path of ['/entry', '/login', '/register', '/forgot-password']) {
    await page.goto(server.baseUrl + path);
    await page.waitForLoadState('networkidle');
    await report(path);
  }
  await signUpNamedUser(server, {
    email: 'a@example.com',
    password: 'Affirm2day',
    username: 'alice',
  });
  await page.goto(`${server.baseUrl}/login`);
  await page.getByLabel('Your email').fill('a@example.com');
  await page.getByLabel('Password', { exact: true }).fill('Affirm2day');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/home/);
  await report('home empty');
  await page.getByRole('button', { name: 'Create collection' }).click();
  await report('create collection');
  await page.getByLabel('Collection name').fill('Evening calm');
  await page.getByRole('button', { name: 'Save' }).click();
  // Waits for an address such as /home/abc?x=1; the lookahead turns down segments that begin with
  // "collections".
  await page.waitForURL(/\/home\/(?!collections)[^/?]+\?/);
  await report('collection details');
  await page.getByRole('button', { name: '+ Affirmation' }).click();
  await report('editor');
  await page.keyboard.press('Escape');
  await page.goto(server.baseUrl + '/home');
  await report('home filled');
  for (const path of ['/search', '/profile', '/profile/change-password', '/profile/about-zelo']) {
    await page.goto(server.baseUrl + path);
    await page.waitForLoadState('networkidle');
    await report(path);
  }
});
