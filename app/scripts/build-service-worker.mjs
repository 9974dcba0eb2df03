// Runs after the web export is finished: writes the service worker that lets Zelo open without
// network and show pushed reminders while no Zelo page is open.
//   node scripts/build-service-worker.mjs [dist]
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const readFaces = async (file) =>
  JSON.parse(await readFile(new URL(file, import.meta.url), 'utf8'));
const welcomeFaces = await readFaces('../src/features/shell/welcomeFaces.json');
// The faces the failure states are drawn in: without the network none could be fetched then.
const failureFaces = await readFaces('../src/theme/failureFaces.json');
const keptFaces = [...new Set([...welcomeFaces, ...failureFaces])];

/**
 * The scripts and styles index.html itself loads, and the chunk of the screens after the welcome:
 * fetched ahead as the worker installs, Log in or Register opens at once, and offline too (a
 * chunk the page fetched before the worker controlled it would be missing offline).
 */
async function startingBundles(dist) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const bundles = [...html.matchAll(/(?:src|href)="\/(_expo\/static\/[^"?#]+)"/g)].map(
    ([, file]) => file,
  );
  if (bundles.length === 0) throw new Error(`${dist}/index.html loads no bundle from _expo/static`);
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  const later = (await readdir(scripts)).filter((file) =>
    /^laterScreens-[0-9a-f]+\.js$/.test(file),
  );
  if (later.length !== 1)
    throw new Error(`${scripts} holds ${later.length} chunks of the later screens, not one`);
  return [...bundles, `_expo/static/js/web/${later[0]}`];
}

/**
 * Precaches what the welcome already fetched: the page, its bundles and the later screens'
 * chunk, the background and the welcome's Latin faces, so installing the worker on a first visit
 * downloads next to nothing more (the browser's cache answers the hashed files); beside them only
 * the Latin files of the faces the failure states use, which are needed exactly when nothing can
 * be fetched. Icons are fetched when a tab, a notification or
 * an installation wants them, mostly by the browser itself, so they are kept only once used, as
 * are the lazy chunks, the other faces and the pictures (hashed names: a kept copy never goes
 * stale). Pages ask the network first, so a new release shows at once; offline every address
 * gets the cached page.
 */
export async function buildServiceWorker(dist) {
  return generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      ...(await startingBundles(dist)),
      `fonts/{${keptFaces.join(',')}}-latin.*.woff2`,
      'assets/src/assets/images/background.*.webp',
    ],
    swDest: path.join(dist, 'sw.js'),
    // Hashed names change with their content; the rest carry a revision in the manifest.
    dontCacheBustURLsMatching: /^(_expo\/static|assets|fonts)\//,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    // "/" must not be answered from the precache: that would hold back a new release.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(_expo\/static|fonts|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'zelo-files', expiration: { maxEntries: 100 } },
      },
      {
        // The icons keep their names across releases: kept when used, refreshed behind them.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/[\w-]+\.(png|ico)$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'zelo-icons', expiration: { maxEntries: 10 } },
      },
    ],
    importScripts: ['/sw-push.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new release waits until the page takes it ("A new version of Zelo is ready") or the next
    // start; taking over an open page would pull its old files from under it.
    skipWaiting: false,
    sourcemap: false,
    mode: 'production',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const { count, size, warnings } = await buildServiceWorker(dist);
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker written: ${count} files precached (${Math.round(size / 1024)} KB).`);
}
