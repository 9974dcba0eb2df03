// Runs after the web export is finished: writes the service worker that lets Zelo open without
// network and show pushed reminders while no Zelo page is open.
//   node scripts/build-service-worker.mjs [dist]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/**
 * Precaches exactly the export's files that start the app: the page, the bundles, the icons and
 * the Latin faces. Script ranges other than Latin and pictures are kept once first used. Pages
 * ask the network first, so a new release shows at once; offline every address gets the cached
 * page, whose bundles are in the same precache.
 */
export async function buildServiceWorker(dist) {
  return generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      '*.png',
      '_expo/static/**/*.{js,css}',
      'fonts/*-latin.*.woff2',
      'assets/src/assets/images/{background,logo}.*',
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
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(fonts|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'zelo-files', expiration: { maxEntries: 100 } },
      },
    ],
    importScripts: ['/sw-push.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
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
