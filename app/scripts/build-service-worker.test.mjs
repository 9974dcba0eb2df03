import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServiceWorker } from './build-service-worker.mjs';

test('the service worker precaches the files that start the app, and no others', async (t) => {
  const dist = await mkdtemp(path.join(tmpdir(), 'zelo-sw-'));
  t.after(() => rm(dist, { recursive: true, force: true }));
  const files = [
    'index.html',
    'index.html.br',
    'manifest.webmanifest',
    'icon-192.png',
    'metadata.json',
    '_expo/static/js/web/entry-0123abcd.js',
    '_expo/static/js/web/entry-0123abcd.js.gz',
    'fonts/poppins-regular-latin.0123abcd.woff2',
    'fonts/poppins-regular-devanagari.0123abcd.woff2',
    'assets/src/assets/images/ftux_1.0123abcd.png',
  ];
  for (const file of files) {
    await mkdir(path.dirname(path.join(dist, file)), { recursive: true });
    await writeFile(path.join(dist, file), file);
  }

  await buildServiceWorker(dist);

  const worker = await readFile(path.join(dist, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
    ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'by revision'],
  );
  assert.deepEqual(
    new Map(precached),
    new Map([
      ['index.html', 'by revision'],
      ['manifest.webmanifest', 'by revision'],
      ['icon-192.png', 'by revision'],
      ['_expo/static/js/web/entry-0123abcd.js', 'by name'],
      ['fonts/poppins-regular-latin.0123abcd.woff2', 'by name'],
    ]),
  );
  assert.match(worker, /importScripts\("\/sw-push\.js"\)/);
});
