// "Download my data" hands a signed-in person a JSON file of everything Zelo keeps about them.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { signUpNamedUser } from '@zelo/testkit';
import { startJourney } from '../support/journey.ts';
import { watchPage } from '../support/page-watch.ts';
import { restAs } from '../support/rest.ts';
import { journeySteps } from '../support/steps.ts';

const person = {
  email: 'keeper.of.words@example.com',
  password: 'Affirm2day',
  username: 'wordkeeper',
};

test('"Download my data" downloads the person\'s collections and affirmations', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize({ width: 390, height: 844 });
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const grant = await signUpNamedUser(server, person);
  // Binds the server and the token once; each call then names only the method, the path and the
  // body.
  const rest = restAs(server, grant.accessToken);
  // The type argument describes the answer so that the id can be used below; the calls for the
  // affirmations leave it out, as their answers are not read.
  const { collection } = await rest<{ collection: { id: string } }>('POST', '/api/collections', {
    name: 'Letters to myself',
  });
  for (const description of ['I keep my promises', 'I am enough']) {
    await rest('POST', '/api/affirmations', { description, collectionId: collection.id });
  }

  await step('the profile tab downloads zelo-<username>-<date>.json', async () => {
    await page.goto(`${server.baseUrl}/login`);
    await page.getByLabel('Your email').fill(person.email);
    await page.getByLabel('Password', { exact: true }).fill(person.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home/);
    await page.goto(`${server.baseUrl}/profile`);
    // Left without `await` on purpose: the listener must be in place before the click, or a quick
    // download could be missed. Awaiting it here would block before the button is ever pressed.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data' }).click();
    const download = await downloaded;
    // Only the shape of the date is checked, so the test does not depend on the day or the time
    // zone it runs in.
    assert.match(download.suggestedFilename(), /^zelo-wordkeeper-\d{4}-\d{2}-\d{2}\.json$/);

    // `path()` waits for the download to finish. The cast names just the fields read below and
    // checks nothing at run time; the comparisons do that.
    const copy = JSON.parse(await readFile((await download.path())!, 'utf8')) as {
      account: { email: string; username: string };
      collections: { name: string; affirmations: { description: string }[] }[];
    };
    assert.deepEqual(copy.account.username, person.username);
    assert.deepEqual(copy.account.email, person.email);
    assert.deepEqual(
      copy.collections.map(({ name, affirmations }) => ({
        name,
        affirmations: affirmations.map(({ description }) => description).sort(),
      })),
      [{ name: 'Letters to myself', affirmations: ['I am enough', 'I keep my promises'] }],
    );
    assert.deepEqual(watch.problems(), []);
  });
});
