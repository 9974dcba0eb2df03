// Writing, editing, deleting and copying affirmations in the web app, with the reminders the
// browser keeps for them.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { signUpUser } from '@zelo/testkit';
import type { Page } from 'playwright-core';
import { fetchFromPage } from '../support/page-fetch.ts';
import { restAs } from '../support/rest.ts';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * One test follows a single affirmation from the editor to its deletion and then copies another
 * one out of a curated collection. Accounts and collections are prepared over REST, while the
 * affirmations themselves are handled only through the screen. After each change the test compares
 * the reminder ids in the browser's local storage with those the affirmation's id leads it to
 * expect. The steps share `page`, `watch` and `affirmationId`, so they work only in this order.
 */
const email = 'affirmation.writer@example.com';
const password = 'Affirm2day';
const viewport = { width: 390, height: 844 };
const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

/** The ids of the reminders the browser keeps, sorted. */
async function pendingReminderIds(page: Page): Promise<string[]> {
  // A browser that has stored nothing yet gives null, which is read as an empty list and not as an
  // error.
  const stored = await page.evaluate(() => window.localStorage.getItem('zelo.notifications'));
  const list = (stored ? JSON.parse(stored) : []) as { id: string }[];
  // Sorting makes the comparison independent of the order in which the reminders were stored.
  return list.map(({ id }) => id).sort();
}

test('an affirmation is written, edited, deleted and copied with its reminders', async (t) => {
  const { server, page } = await startJourney(t);
  await page.setViewportSize(viewport);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const dialogTitle = (name: string) => page.getByRole('heading', { name, exact: true });
  // The editor's fields are named "Label: choice" once something is chosen.
  const field = (label: string) =>
    page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  // `recursive` also keeps the call from failing when the directory is already there from an
  // earlier run.
  await mkdir(screenshots, { recursive: true });

  // The account (with its record) and one collection, and a curated collection of someone else.
  const { accessToken } = await signUpUser(server, { email, password });
  // These calls carry the account's access token from Node and leave the browser signed out. The
  // page gets its own session in the first step.
  const rest = restAs(server, accessToken);
  const { collection: own } = await rest<{ collection: { id: string } }>(
    'POST',
    '/api/collections',
    { name: 'Mornings', isPrivate: true },
  );
  const { categories } = await rest<{ categories: { id: string }[] }>('GET', '/api/categories');
  const category = await rest<{
    category: {
      collections: { id: string; name: string; affirmations: { description: string }[] }[];
    };
  }>('GET', `/api/categories/${categories[0]!.id}`);
  // Only a collection with at least one affirmation will do, because the last step opens the first
  // one and copies it.
  const curated = category.category.collections.find((each) => each.affirmations.length > 0);
  assert.ok(curated, 'the seeded category holds a collection with affirmations');

  // Filled in by the step that creates the affirmation and read by the one that edits it.
  let affirmationId = '';

  await step('"+ Affirmation" on an own collection opens the editor with it chosen', async () => {
    // The sign-in call needs the page on the app's origin first.
    await page.goto(`${server.baseUrl}/entry`);
    await page.waitForLoadState('networkidle');
    // The request is sent from inside the page, so the session it opens belongs to this browser.
    // The next `goto` relies on that: it opens a collection directly, without passing the login
    // form.
    const signIn = await fetchFromPage(page, {
      method: 'POST',
      path: '/auth/v1/sign-ins',
      headers: { 'X-Zelo-Client': 'web' },
      json: { identifier: email, password },
    });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.json));

    await page.goto(`${server.baseUrl}/home/${own.id}?title=Mornings`);
    await page.getByText('Add Affirmation', { exact: true }).waitFor();
    await button('+ Affirmation').click();
    await dialogTitle('Add affirmation').waitFor();
    // The name is matched as a substring here, so the button is found although its name has grown
    // from `Collection` to include the chosen collection.
    await page.getByRole('button', { name: 'Collection' }).getByText('Mornings').waitFor();
    await page.screenshot({ path: `${screenshots}affirmations-editor.png` });
    assert.deepEqual(watch.problems(), []);
  });

  await step('an affirmation on Friday then Monday at 07:30 gets two reminders', async () => {
    await page.getByLabel('Affirmation name').fill('I greet the morning with a smile');
    // `field('Time')` looks for `^Time(: |$)`. It therefore fits the bare label as well as the
    // label followed by a chosen time, but no longer word that merely begins with the same
    // letters.
    await field('Time').click();
    await dialogTitle('Time').waitFor();
    // The dialog is named "Time" too while it shows the time view.
    await page.locator('input[type="time"]').fill('07:30');
    await page.screenshot({ path: `${screenshots}affirmations-time.png` });
    // Save closes only the time dialog. The repeat dialog has a Save of its own below, and the one
    // that stores the affirmation comes last.
    await button('Save').click();
    await field('Repeat').click();
    await field('Custom').click();
    // Friday is ticked before Monday on purpose: the card is later expected to read `Friday,
    // Monday`, which is not the order of the week.
    await page.getByRole('checkbox', { name: 'Friday' }).click();
    await page.getByRole('checkbox', { name: 'Monday' }).click();
    await page.screenshot({ path: `${screenshots}affirmations-days.png` });
    await button('Save').click();
    await page.getByRole('button', { name: 'Repeat' }).getByText('Custom').waitFor();

    // The wait is set up before the click, since a quick answer could otherwise arrive before
    // anyone listens. Asking for status 201 skips other answers from the same address, such as a
    // listing.
    const created = page.waitForResponse(
      (response) => response.url().endsWith('/api/affirmations') && response.status() === 201,
    );
    await button('Save').click();
    affirmationId = ((await (await created).json()) as { affirmation: { id: string } }).affirmation
      .id;
    await page.getByText('Affirmation created successfully').waitFor();
    await dialogTitle('Add affirmation').waitFor({ state: 'detached' });

    const card = page.getByRole('button', { name: /I greet the morning with a smile/ });
    await card.getByText('07:30 AM').waitFor();
    await card.getByText('Friday, Monday').waitFor();
    await page.screenshot({ path: `${screenshots}affirmations-card.png` });
    // Two chosen days give two reminders, named after the affirmation's id with `-0` and `-1`
    // behind it.
    assert.deepEqual(await pendingReminderIds(page), [`${affirmationId}-0`, `${affirmationId}-1`]);
    assert.deepEqual(watch.problems(), []);
  });

  await step('edited to "Daily", it keeps exactly one reminder, also after a reload', async () => {
    await page.getByRole('button', { name: /I greet the morning with a smile/ }).click();
    await dialogTitle('Edit affirmation').waitFor();
    await field('Repeat').click();
    await radio('Daily').click();
    // The first Save confirms the repeat choice and returns to the editor, the second stores the
    // affirmation.
    await button('Save').click();
    await button('Save').click();
    await page.getByText('Affirmation updated successfully').waitFor();
    await dialogTitle('Edit affirmation').waitFor({ state: 'detached' });
    const card = page.getByRole('button', { name: /I greet the morning with a smile/ });
    await card.getByText('Daily', { exact: true }).waitFor();
    // A daily affirmation has one reminder under its bare id. The exact comparison also proves
    // that the `-0` and `-1` reminders of the two days are gone.
    assert.deepEqual(await pendingReminderIds(page), [affirmationId]);

    // Requests still under way would be cut off by the reload, so the page is left to finish
    // first.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await card.getByText('Daily', { exact: true }).waitFor();
    assert.deepEqual(await pendingReminderIds(page), [affirmationId]);
    assert.deepEqual(watch.problems(), []);
  });

  await step('swiped and deleted, it leaves no reminder', async () => {
    const card = page.getByRole('button', { name: /I greet the morning with a smile/ });
    const box = await card.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The check stops the test there
    // and lets the lines below use `box` without null checks.
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag runs leftwards along the middle of the card. On a card at x 20 that is 350 wide it
    // goes from 350 to about 137. The 12 steps send moves in between, as a finger would, instead
    // of one jump to the end.
    await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
    await page.mouse.up();
    await page.screenshot({ path: `${screenshots}affirmations-swiped.png` });
    await button('Delete').click();
    const alert = page.getByRole('alertdialog', { name: 'Delete affirmation' });
    await alert.getByText('Are you sure you want to delete this affirmation?').waitFor();
    // The search is limited to the alert, because the button uncovered by the swipe is called
    // Delete as well.
    await alert.getByRole('button', { name: 'Delete', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    await page.getByText('Add Affirmation', { exact: true }).waitFor();
    assert.deepEqual(await pendingReminderIds(page), []);
    assert.deepEqual(watch.problems(), []);
  });

  await step("a curated collection's affirmation is copied into an own collection", async () => {
    const [first] = curated.affirmations;
    await page.waitForLoadState('networkidle');
    // The name goes into the query encoded, since a space or an ampersand in it would otherwise
    // break the title.
    await page.goto(
      `${server.baseUrl}/search/${curated.id}?title=${encodeURIComponent(curated.name)}`,
    );
    await page.getByRole('heading', { name: curated.name }).waitFor();
    // Someone else's collection: no edit, no add, and "+ Affirmation" chooses none.
    assert.equal(await button('Edit collection').count(), 0);
    await button('+ Affirmation').click();
    await dialogTitle('Add affirmation').waitFor();
    // With a collection chosen, the button's text would hold its name after the label. Line breaks
    // and runs of spaces are folded first, so only the words decide.
    const chosen = await page.getByRole('button', { name: 'Collection' }).innerText();
    assert.equal(chosen.replace(/\s+/g, ' ').trim(), 'Collection', 'no collection is chosen');
    await button('Cancel').click();
    await dialogTitle('Add affirmation').waitFor({ state: 'detached' });
    // Choosing an affirmation in someone else's collection has to open the editor for adding, not
    // for editing, with the text already filled in. Saving thus makes a new affirmation and leaves
    // the curated one alone.
    await page.getByRole('button', { name: first!.description }).first().click();
    await dialogTitle('Add affirmation').waitFor();
    assert.equal(await page.getByLabel('Affirmation name').inputValue(), first!.description);
    await field('Collection').click();
    await radio('Mornings').click();
    await button('Save').click();
    await page.getByRole('button', { name: 'Collection' }).getByText('Mornings').waitFor();
    // Curated affirmations carry no repeat rule, so the copy needs one.
    await field('Repeat').click();
    await radio('Never').click();
    await button('Save').click();
    await button('Save').click();
    await page.getByText('Affirmation created successfully').waitFor();
    await dialogTitle('Add affirmation').waitFor({ state: 'detached' });
    // The success animation's player may still be loading; leaving would cut it off.
    await page.waitForLoadState('networkidle');

    // Opening the own collection afresh shows that the copy was stored there and was not merely
    // announced by the message.
    await page.goto(`${server.baseUrl}/home/${own.id}?title=Mornings`);
    await page.getByRole('button', { name: first!.description }).waitFor();
    await page.screenshot({ path: `${screenshots}affirmations-copy.png` });
    // The wide window serves the last picture only. No step follows that would need the phone's
    // size back.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${screenshots}affirmations-copy-wide.png` });
    assert.deepEqual(watch.problems(), []);
  });
});
