// A tab left open across a release hears of it when it comes back into view, and moves to the new
// release only when the person asks: nothing reloads under their typing.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { launchBrowser } from '../support/browser.ts';
import { watchPage } from '../support/page-watch.ts';
import { startServer, webAppDir } from '../support/server.ts';
import { journeySteps } from '../support/steps.ts';

const buildWorker = fileURLToPath(
  new URL('../../app/scripts/build-service-worker.mjs', import.meta.url),
);

const NEXT_RELEASE = '<meta name="zelo-release" content="next">';

/** Puts a new release in place in `dir`: a changed page, and a worker that precaches it. */
async function release(dir: string) {
  const index = join(dir, 'index.html');
  const page = await readFile(index, 'utf8');
  await writeFile(index, page.replace('<head>', `<head>${NEXT_RELEASE}`));
  // The compressed copies would still hold the old page.
  await Promise.all(['br', 'gz'].map((ending) => rm(`${index}.${ending}`, { force: true })));
  await promisify(execFile)(process.execPath, [buildWorker, dir]);
}

test('an open tab offers a new release once it is back in view, and reloads into it', async (t) => {
  const webApp = await mkdtemp(join(tmpdir(), 'zelo-release-'));
  t.after(() => rm(webApp, { recursive: true, force: true }));
  await cp(webAppDir, webApp, { recursive: true });
  const server = await startServer({ webApp });
  t.after(() => server.stop());
  // Playwright's request interception would let the page past its worker, so nothing is routed;
  // the page watch still fails the journey on any request past 127.0.0.1.
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const page = await browser.newPage();
  const watch = await watchPage(page);
  const step = journeySteps(t, server);
  const notice = page.getByText('A new version of Zelo is ready');

  await step('the first visit installs the worker and says nothing of a release', async () => {
    await page.goto(`${server.baseUrl}/`);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    });
    await page
      .getByLabel('Your email')
      .or(page.getByRole('button', { name: 'Register' }))
      .first();
    assert.equal(await notice.count(), 0);
  });

  await step('a release put in place shows the notice once the tab regains focus', async () => {
    await release(webApp);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await notice.waitFor({ timeout: 60_000 });
    assert.equal(await page.locator('meta[name="zelo-release"]').count(), 0);
  });

  await step('"Reload" opens the new release, and the notice is gone', async () => {
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(await page.locator('meta[name="zelo-release"]').count(), 1);
    assert.equal(await notice.count(), 0);
    const waiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    );
    assert.equal(waiting, null);
    assert.deepEqual(watch.problems(), []);
  });
});
