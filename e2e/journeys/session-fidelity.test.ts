// What must hold across log-ins, log-outs, reloads and returns to Home: the own profile's counts,
// a new random affirmation on each start, the intro once a run, and one reminder rebuild per log-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';
import { signUpNamedUser } from '@zelo/testkit';
import { startJourney } from '../support/journey.ts';
import { restAs } from '../support/rest.ts';
import { watchPage } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

/**
 * One page goes through two log-ins, a log-out and several reloads, over two collections and five
 * affirmations seeded beforehand. The steps run in order, each starting where the last one left
 * the page. A script injected ahead of the app's own code wraps storage writes and tallies
 * reminder rebuilds in sessionStorage, which outlives reloads. The steps therefore compare one
 * running total: 1 after the first log-in, 2 after the second, and still 2 after reloads.
 */
const walker = { email: 'fidelity.walker@example.com', password: 'Affirm2day', username: 'wren' };
/**
 * Accepts home with or without the log-in mark. The end anchor keeps out a collection's address
 * such as /home/ and an id.
 */
const home = /\/home(\?from=login)?$/;

test('a session keeps what it should, across log-ins, reloads and returns to Home', async (t) => {
  const { server, context, page } = await startJourney(t);
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  await page.setViewportSize({ width: 390, height: 844 });
  const watch = await watchPage(page);

  const me = await signUpNamedUser(server, walker);
  const rest = restAs(server, me.accessToken);
  type Made = { collection: { id: string } };
  const { collection: mornings } = await rest<Made>('POST', '/api/collections', {
    name: 'Morning light',
    isPrivate: true,
  });
  const { collection: evenings } = await rest<Made>('POST', '/api/collections', {
    name: 'Evening calm',
    isPrivate: false,
  });
  // Three and two make the five that the rebuild tally, the reminder checks and the profile
  // counters expect; a change here must be carried to all of them.
  const sentences: [string, string][] = [
    [mornings.id, 'I rise with the sun'],
    [mornings.id, 'I choose my pace'],
    [mornings.id, 'I am ready'],
    [evenings.id, 'I let the day go'],
    [evenings.id, 'I rest well'],
  ];
  for (const [collectionId, description] of sentences) {
    await rest('POST', '/api/affirmations', {
      description,
      collectionId,
      time: 480,
      repeat: 'daily',
    });
  }

  // Compares the path alone, so a query string does not matter, and lets through GET requests
  // only.
  const isRequest = (path: string) => (request: Request) =>
    request.method() === 'GET' && new URL(request.url()).pathname === path;
  // A rebuild cancels every reminder and schedules the account's five again; the page keeps
  // them in localStorage, so each time the list fills up from fewer is one rebuild. (Counting
  // GET /api/affirmations no longer works: the library kept for offline reads asks it too.)
  await context.addInitScript(() => {
    // The script runs again on each page load, before the app's code. The original method is kept
    // so that the write still happens, whatever the tally decides.
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // The patched prototype also serves sessionStorage, including the tally's own write below,
      // so other stores and keys are passed over.
      if (this === window.localStorage && key === 'zelo.notifications') {
        // The old list has to be read before the write replaces it.
        const before = (JSON.parse(this.getItem(key) ?? '[]') as unknown[]).length;
        const after = (JSON.parse(value) as unknown[]).length;
        // Filling up one by one counts once, at the step from 4 to 5, and a jump from 0 to 5 also
        // counts once. Writing five over five counts nothing.
        if (before < 5 && after === 5) {
          const seen = Number(sessionStorage.getItem('rebuilds') ?? '0');
          sessionStorage.setItem('rebuilds', String(seen + 1));
        }
      }
      write.call(this, key, value);
    };
  });
  const rebuildCount = () => page.evaluate(() => Number(sessionStorage.getItem('rebuilds') ?? '0'));
  const pendingReminders = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('zelo.notifications') ?? '[]').length);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Screens stay in the page, hidden, when another is pushed over them.
  const visibleText = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true });
  // The device's copy of the cache is written a second after a change.
  const waitForKeptCopy = () => page.waitForTimeout(1500);

  // Expects the log-in form to be open already, and returns once home is reached.
  const logIn = async () => {
    // An earlier log-in screen may stay in the page, hidden under this one.
    const shown = { visible: true } as const;
    await page.getByLabel('Your email').filter(shown).fill(walker.email);
    await page.getByLabel('Password', { exact: true }).filter(shown).fill(walker.password);
    await button('Log in').filter(shown).click();
    await page.waitForURL(home);
  };

  // A list that already holds five satisfies this at once, so it tells of a rebuild only if the
  // list was shorter before.
  const rebuildDone = () =>
    page.waitForFunction(
      () => JSON.parse(localStorage.getItem('zelo.notifications') ?? '[]').length === 5,
    );
  // Starts from a screen where the tab bar can be reached, and returns only when the counters read
  // 2 and 5, so calling it is itself a check.
  const openOwnProfile = async () => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(at('/profile'));
    await button('Profile').click();
    await page.waitForURL((url) => url.pathname === `/user/${me.userId}`);
    await page.waitForFunction(countsShow, [2, 5], { timeout: 8000 });
  };

  await step('the first start plays the intro, then welcomes', async () => {
    await page.goto(at('/'));
    await page.waitForURL(at('/entry'));
    await button('Register').waitFor();
  });

  await step(
    'a log-in goes home, and rebuilds the reminders once however often Home comes back',
    async () => {
      await button('Log in').click();
      const passed: string[] = [];
      const seen = (frame: { url(): string }) => passed.push(new URL(frame.url()).pathname);
      // Listening starts before the form is sent, so the addresses passed on the way home are
      // recorded, and stops before the trips below.
      page.on('framenavigated', seen);
      await logIn();
      await visibleText('Morning light').waitFor();
      await rebuildDone();
      page.off('framenavigated', seen);
      assert.ok(!passed.includes('/entry'), `no intro on the way home: ${passed.join(' → ')}`);

      for (let trip = 0; trip < 3; trip += 1) {
        await button('Morning light').click();
        await page.waitForURL((url) => url.pathname === `/home/${mornings.id}`);
        await visibleText('I rise with the sun').waitFor();
        // The first two trips return with the screen's own button, the third through the browser's
        // history, as both ways bring Home back.
        if (trip === 2) await page.goBack();
        else await button('Back').click();
        await page.waitForURL((url) => url.pathname === '/home');
        await visibleText('Morning light').waitFor();
      }
      // Lets requests set off by the returns settle, so that a late second rebuild has a chance to
      // show in the tally.
      await page.waitForLoadState('networkidle');
      assert.equal(await rebuildCount(), 1, 'one rebuild for the log-in');
      assert.equal(new URL(page.url()).search, '', 'the log-in mark is gone from the address');
      assert.equal(await pendingReminders(), 5);
    },
  );

  await step('the own profile counts two collections and five affirmations', async () => {
    await openOwnProfile();
    await button('Edit').waitFor();
  });

  await step('a log-out welcomes at once, without the intro again', async () => {
    await button('Back').click();
    await page.waitForURL(at('/profile'));
    // Timed from the click, so the trip to /entry counts too: 300 ms for the address and 1500 ms
    // for the button would still pass.
    const clickedAt = Date.now();
    await button('Log out').click();
    await page.waitForURL(at('/entry'));
    await button('Register').waitFor({ timeout: 1500 });
    assert.ok(Date.now() - clickedAt < 2000, 'the welcome came before an intro could have ended');
  });

  await step(
    'the next log-in rebuilds once more, and the own profile still counts right',
    async () => {
      await button('Log in').click();
      await logIn();
      await rebuildDone();
      // The tally runs on from the first log-in. Reaching 2 also means that the list had dropped
      // below five in between.
      assert.equal(await rebuildCount(), 2);
      await openOwnProfile();
    },
  );

  await step(
    'each start asks for a new random affirmation, and offline shows the kept one',
    async () => {
      await button('Back').click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      // A reload before the copy is written would start from an older one.
      await waitForKeptCopy();
      let kept = '';
      for (let start = 0; start < 2; start += 1) {
        // The wait for the answer is set up together with the reload; set up afterwards, it could
        // miss a quick answer.
        const [answer] = await Promise.all([
          page.waitForResponse((response) =>
            isRequest('/api/affirmations/random')(response.request()),
          ),
          page.reload(),
        ]);
        assert.equal(answer.status(), 200);
        // Overwritten on each start, so after the loop it holds the second answer, the one the
        // offline start must show.
        kept = ((await answer.json()) as { affirmation: { description: string } }).affirmation
          .description;
        await visibleText(kept).waitFor();
        await waitForKeptCopy();
      }
      assert.equal(await rebuildCount(), 2, 'a reload is no log-in');

      // Only this one request fails while the rest of the server still answers, which is why the
      // notice that Zelo can't be reached must stay away.
      await context.route('**/api/affirmations/random', (route) =>
        route.abort('internetdisconnected'),
      );
      await page.reload();
      await visibleText('Morning light').waitFor();
      await visibleText(kept).waitFor();
      // Counted after both texts are visible, since a count does not wait and would be zero on a
      // page still loading.
      assert.equal(await page.getByText("Can't reach Zelo").filter({ visible: true }).count(), 0);
      // The next step reloads with the request answered normally again.
      await context.unroute('**/api/affirmations/random');
    },
  );

  await step('a reload of the own profile keeps the counts', async () => {
    await openOwnProfile();
    // The counters were right before this reload, so checking them again tests what a fresh start
    // shows.
    await page.reload();
    await button('Edit').waitFor();
    await page.waitForFunction(countsShow, [2, 5], { timeout: 8000 });
    // The aborted request was provoked above and is left out. The same path failing with another
    // error would still count as a problem.
    const problems = watch
      .problems()
      .filter(
        (line) => !line.includes('/api/affirmations/random (net::ERR_INTERNET_DISCONNECTED)'),
      );
    assert.deepEqual(problems, []);
  });
});

/** Whether the profile's counters show these numbers; runs in the page. */
function countsShow([collections, affirmations]: number[]): boolean {
  // A counter is a label over its number; nothing nested here may be named (the test's
  // compiler would wrap it in a helper the page does not have).
  const shown: Record<string, number> = {};
  for (const element of document.querySelectorAll('div')) {
    const [label, value] = [...element.children];
    // Takes a div with exactly two children whose second is all digits: "Collections" over "2"
    // sets `shown.Collections` to 2. A label found twice keeps its later number.
    if (element.children.length === 2 && label && /^\d+$/.test(value?.textContent ?? '')) {
      shown[label.textContent ?? ''] = Number(value?.textContent);
    }
  }
  // A counter not drawn yet is undefined and equals no number, so the answer is false and the
  // waiting caller asks again.
  return shown.Collections === collections && shown.Affirmations === affirmations;
}
