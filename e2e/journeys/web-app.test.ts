// The server hands out the exported app at `/`, and the app starts in a real browser under the
// server's security headers without reaching past 127.0.0.1.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { watchPage } from '../support/page-watch.ts';
import { startJourney } from '../support/journey.ts';
import { journeySteps } from '../support/steps.ts';

test('the web app opens from the server', async (t) => {
  const { server, page } = await startJourney(t);
  const watch = await watchPage(page);
  const step = journeySteps(t, server);

  // The gate waits for the welcome's two faces, so their files must be in before the address
  // turns to /entry; the other faces come when some text needs them. The browser's faces are
  // WOFF2 files split by script, and English text needs only the Latin ones.
  const fontFiles: { family: string; range: string; status: number; beforeEntry: boolean }[] = [];
  page.on('response', (response) => {
    const match = /^\/fonts\/poppins-(\w+)-([\w-]+)\.[0-9a-f]+\.woff2$/.exec(
      new URL(response.url()).pathname,
    );
    if (match)
      fontFiles.push({
        family: match[1]!,
        range: match[2]!,
        status: response.status(),
        beforeEntry: !page.url().endsWith('/entry'),
      });
  });
  // Whether the welcome's faces were ready when its title was first drawn: no fallback flash.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body.textContent?.includes('Built for your Evolution')) return;
      observer.disconnect();
      (window as unknown as { titleFaces: boolean[] }).titleFaces = [
        'poppins-regular',
        'poppins-semibold',
      ].map((family) => document.fonts.check(`16px "${family}"`));
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  });

  await step('/ loads the bundle and the app moves on to /entry', async () => {
    const bundle = page.waitForResponse((response) =>
      new URL(response.url()).pathname.startsWith('/_expo/static/js/'),
    );
    const landing = await page.goto(`${server.baseUrl}/`);
    assert.equal(landing?.status(), 200);

    const script = await bundle;
    assert.equal(script.status(), 200);
    assert.match(script.headers()['content-type'] ?? '', /javascript/);

    await page.waitForURL(`${server.baseUrl}/entry`);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(watch.problems(), []);
  });

  await step('the welcome waits for its two faces only, and draws in them', async () => {
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await page.waitForLoadState('networkidle');
    const fetched = fontFiles.map(({ family, range, status, beforeEntry }) => ({
      family,
      range,
      status,
      beforeEntry,
    }));
    assert.deepEqual(
      fetched.sort((a, b) => a.family.localeCompare(b.family)),
      [
        { family: 'regular', range: 'latin', status: 200, beforeEntry: true },
        { family: 'semibold', range: 'latin', status: 200, beforeEntry: true },
      ],
    );
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { titleFaces: boolean[] }).titleFaces),
      [true, true],
    );
  });

  await step('every other face arrives when some text asks for it', async () => {
    const others = ['thin', 'light', 'medium', 'bold'];
    const loaded = await page.evaluate(
      (families) =>
        Promise.all(
          families.map(
            async (family) =>
              (await document.fonts.load(`16px "poppins-${family}"`, 'Zelo')).length,
          ),
        ),
      others,
    );
    assert.deepEqual(loaded, [1, 1, 1, 1]);
    const later = fontFiles.filter((file) => !file.beforeEntry);
    assert.deepEqual(
      new Set(later.map((file) => `${file.family} ${file.range} ${file.status}`)),
      new Set(others.map((family) => `${family} latin 200`)),
    );
    assert.deepEqual(watch.problems(), []);
  });

  await step(
    "the tab shows Zelo's icon, and the web manifest names the app and its icons",
    async () => {
      const links = await page.evaluate(() =>
        Object.fromEntries(
          ['icon', 'apple-touch-icon', 'manifest'].map((rel) => [
            rel,
            document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.href ?? '',
          ]),
        ),
      );
      const manifest = await page.evaluate(
        async (href) => (await fetch(href)).json() as Promise<Record<string, unknown>>,
        links.manifest ?? '',
      );
      // The browser decodes each picture itself, so a broken or mislabelled file fails here.
      const size = (src: string) =>
        page.evaluate(async (url) => {
          const picture = new Image();
          await new Promise((resolve, reject) => {
            picture.onload = resolve;
            picture.onerror = () => reject(new Error(`${url} does not load as a picture`));
            // The tab's own favicon request bypasses the test's request routing and leaves a
            // broken cache entry behind; a query makes this a request of its own.
            picture.src = `${url}?picture`;
          });
          return `${picture.naturalWidth}x${picture.naturalHeight}`;
        }, src);
      const icons = (manifest.icons ?? []) as { src: string; sizes: string; purpose?: string }[];
      const pictures = {
        title: await page.title(),
        name: manifest.name,
        favicon: await size(links.icon ?? ''),
        touchIcon: await size(links['apple-touch-icon'] ?? ''),
        icons: await Promise.all(
          icons.map(async (icon) => [icon.sizes, await size(icon.src), icon.purpose ?? 'any']),
        ),
        // An installed Zelo is one app, whatever address it was installed from.
        id: manifest.id,
        scope: manifest.scope,
      };
      assert.deepEqual(pictures, {
        title: 'Zelo',
        name: 'Zelo',
        favicon: '48x48',
        touchIcon: '180x180',
        icons: [
          ['192x192', '192x192', 'any'],
          ['512x512', '512x512', 'any'],
          ['512x512', '512x512', 'maskable'],
        ],
        id: '/',
        scope: '/',
      });
      assert.deepEqual(watch.problems(), []);
    },
  );

  await step('a deep link answers the same index.html, so a reload keeps its screen', async () => {
    const index = await fetch(`${server.baseUrl}/`);
    const deepLink = await fetch(`${server.baseUrl}/login`);
    assert.equal(deepLink.status, 200);
    assert.match(deepLink.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(await deepLink.text(), await index.text());
  });
});
