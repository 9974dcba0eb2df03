// The reference page of the REST API and the account service renders in a real browser under the server's security headers, from
// files the server itself serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

// One page is opened and checked for two API descriptions in turn, first the REST API and then the
// account service, chosen from the list on the page itself. The steps share that page, and the
// watcher's record of problems is checked to be empty at the end of each one.
test('the reference of both halves opens at /api/docs', async (t) => {
  const { server, page } = await startJourney(t);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);

  await step('the page lists the operations of the published description', async () => {
    const landing = await page.goto(`${server.baseUrl}/api/docs`);
    assert.equal(landing?.status(), 200);
    await page.getByText('Zelo REST API').first().waitFor();
    await page.locator('.opblock').first().waitFor();
    // The count is a lower bound, so further operations may be published without changing the
    // test, while losing some below 28 fails it.
    assert.ok((await page.locator('.opblock').count()) >= 28);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(watch.problems(), []);
  });

  await step('an operation opens with its answer schema', async () => {
    await page.locator('.opblock-summary', { hasText: '/api/categories/{id}' }).first().click();
    await page.getByText('Category', { exact: true }).first().waitFor();
    assert.deepEqual(watch.problems(), []);
  });

  await step('the account service is the other definition on the same page', async () => {
    await page
      .getByLabel('Select a definition')
      .selectOption({ label: 'Account service (/auth/v1)' });
    await page.getByText('Zelo account service').first().waitFor();
    // Waiting for a path of the account service makes sure its operations have replaced the former
    // ones before they are counted.
    await page.locator('.opblock-summary', { hasText: '/auth/v1/sign-ups' }).first().waitFor();
    assert.ok((await page.locator('.opblock').count()) >= 19);
    assert.deepEqual(watch.problems(), []);
  });
});
