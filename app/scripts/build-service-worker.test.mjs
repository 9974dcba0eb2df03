/*
 * Runs the real service worker build against small made-up web exports in temporary folders. One
 * test reads the generated sw.js back and compares its precache list with the expected files, and
 * the other two check that an incomplete export is rejected with a telling message. The tests
 * share nothing but two bundle names and the helper that writes an export.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServiceWorker } from './build-service-worker.mjs';

/**
 * Both names need their form: the build finds the later screens' chunk by `laterScreens-`, hex
 * digits and `.js`.
 */
const ENTRY = '_expo/static/js/web/entry-0123abcd.js';
const LATER_SCREENS = '_expo/static/js/web/laterScreens-89ab0123.js';

/**
 * Writes each listed file with its own path as content, then index.html with the given markup, and
 * returns the folder. Removal is registered before anything is written, so a failing test leaves
 * no folder behind.
 */
async function exportWith(t, files, html) {
  const dist = await mkdtemp(path.join(tmpdir(), 'zelo-sw-'));
  t.after(() => rm(dist, { recursive: true, force: true }));
  for (const file of files) {
    await mkdir(path.dirname(path.join(dist, file)), { recursive: true });
    await writeFile(path.join(dist, file), file);
  }
  await writeFile(path.join(dist, 'index.html'), html);
  return dist;
}

// The export holds near misses beside the wanted files: compressed copies, icons, another chunk,
// and a `latin-ext` face, which the pattern `-latin.*.woff2` must not match.
test('the service worker precaches what the welcome fetched and the failure states draw with', async (t) => {
  const dist = await exportWith(
    t,
    [
      'index.html.br',
      'manifest.webmanifest',
      'favicon.ico',
      'icon-192.png',
      'icon-512.png',
      'apple-touch-icon.png',
      'metadata.json',
      ENTRY,
      `${ENTRY}.gz`,
      LATER_SCREENS,
      // A lazily imported chunk and the faces no welcome text uses are kept once first used.
      '_expo/static/js/web/index-4567cdef.js',
      'fonts/poppins-regular-latin.0123abcd.woff2',
      'fonts/poppins-semibold-latin.0123abcd.woff2',
      'fonts/poppins-bold-latin.0123abcd.woff2',
      'fonts/poppins-light-latin.0123abcd.woff2',
      'fonts/poppins-light-latin-ext.0123abcd.woff2',
      'fonts/poppins-regular-devanagari.0123abcd.woff2',
      'assets/src/assets/images/background.0123abcd.webp',
      'assets/src/assets/images/logo.0123abcd.png',
      'assets/src/assets/images/ftux_1.0123abcd.png',
    ],
    `<html><head></head><body><script src="/${ENTRY}" defer></script></body></html>`,
  );

  await buildServiceWorker(dist);

  const worker = await readFile(path.join(dist, 'sw.js'), 'utf8');
  // Reads url and revision pairs from the written worker's text, so it depends on how that text is
  // laid out. A null revision means the hashed name alone identifies the content; index.html,
  // whose name stays the same, needs a revision to be noticed as changed.
  const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
    ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'by revision'],
  );
  // Maps compare without regard to order, but an extra or missing file fails.
  assert.deepEqual(
    new Map(precached),
    new Map([
      ['index.html', 'by revision'],
      ['manifest.webmanifest', 'by revision'],
      [ENTRY, 'by name'],
      [LATER_SCREENS, 'by name'],
      ['fonts/poppins-regular-latin.0123abcd.woff2', 'by name'],
      ['fonts/poppins-semibold-latin.0123abcd.woff2', 'by name'],
      // The error texts' face, which an offline page could not fetch when it first fails.
      ['fonts/poppins-light-latin.0123abcd.woff2', 'by name'],
      ['assets/src/assets/images/background.0123abcd.webp', 'by name'],
    ]),
  );
  // Without this import the worker would have no push or click handlers.
  assert.match(worker, /importScripts\("\/sw-push\.js"\)/);
});

// The entry file is on disk, yet no src or href names it, so the refusal comes from the page's
// markup.
test('an export whose page loads no bundle is refused rather than cached half', async (t) => {
  const dist = await exportWith(t, [ENTRY], '<html><head></head><body></body></html>');
  await assert.rejects(buildServiceWorker(dist), /loads no bundle/);
});

// The page names its bundle, so the first check passes. Writing that bundle also creates the
// scripts folder, which is then listed and holds 0 matching chunks.
test("an export without the later screens' chunk is refused: offline they would be missing", async (t) => {
  const dist = await exportWith(
    t,
    [ENTRY],
    `<html><head></head><body><script src="/${ENTRY}" defer></script></body></html>`,
  );
  await assert.rejects(buildServiceWorker(dist), /0 chunks of the later screens/);
});
