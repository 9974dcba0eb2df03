// What a phone downloads before the welcome screen and how long it waits for it, measured in
// Chromium at 390×844 against servers on 127.0.0.1 only.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from 'playwright-core';

const VIEWPORT = { width: 390, height: 844 };
// DevTools' classic "Slow 3G": 2 s round trips, 500 kbit/s each way at 80 % goodput.
const SLOW_3G = { latency: 2_000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const WELCOME_TIMEOUT_MS = 120_000;
const LATER_SCREENS = /^\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/**
 * A plain static server for an export, as any host would serve it: every path that is not a file
 * answers index.html. With `brotli`, text and fonts go out brotli-compressed at the best quality.
 */
export async function serveStatic(dir, { brotli }) {
  const compressed = new Map();
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !(await stat(file).catch(() => undefined))?.isFile())
      file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    let body = await readFile(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    if (
      brotli &&
      COMPRESSIBLE.has(ext) &&
      /\bbr\b/.test(request.headers['accept-encoding'] ?? '')
    ) {
      if (!compressed.has(file))
        compressed.set(
          file,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      body = compressed.get(file);
      headers['content-encoding'] = 'br';
    }
    response.writeHead(200, { ...headers, 'content-length': body.length });
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Chromium's switches for the bench: no GPU, and no address but 127.0.0.1 resolves. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function launchBrowser() {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: BROWSER_ARGS });
}

/**
 * Opens the address in a fresh profile and waits for the welcome (`welcome` picks it on the
 * page). Answers the bytes on the wire until the page is quiet after it, the service worker's own
 * downloads included, and the milliseconds from the start of navigation until it showed. The code
 * of the screens after the welcome, which the service worker fetches ahead, is no part of it: its
 * download, by the worker or the page, is answered apart, as `bytesAfter`.
 */
export async function coldStart(browser, url, welcome, { throttled }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Nothing but the servers started here may be reached. Routes on the page only: routing a
  // context's requests turns the browser's cache off for its service worker too, which would
  // then fetch again what a phone's cache holds (the browser's host rules cover the worker).
  await page.route(
    (address) => address.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_3G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  let bytes = 0;
  let bytesAfter = 0;
  const askedAfter = new Set();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (LATER_SCREENS.test(new URL(request.url).pathname)) askedAfter.add(requestId);
  });
  // What the page's worker answered never crossed the wire for the page (DevTools still gives
  // its size); the worker's own requests below count what it downloaded.
  const answeredByWorker = new Set();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (response.fromServiceWorker) answeredByWorker.add(requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (answeredByWorker.has(event.requestId)) return;
    if (askedAfter.has(event.requestId)) bytesAfter += event.encodedDataLength;
    else bytes += event.encodedDataLength;
  });
  // Neither the page's network conditions nor those set on the worker's own target slow the
  // worker's requests in this Chromium: on the slow link they are counted but not slowed.
  const workerSizes = [];
  const workerSizesAfter = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    const later = LATER_SCREENS.test(new URL(request.url()).pathname);
    (later ? workerSizesAfter : workerSizes).push(
      request.sizes().then(
        (sizes) => sizes.responseHeadersSize + sizes.responseBodySize,
        () => 0,
      ),
    );
  });
  try {
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: WELCOME_TIMEOUT_MS });
    await welcome(page).waitFor({ state: 'visible', timeout: WELCOME_TIMEOUT_MS });
    const ms = Date.now() - started;
    await page.waitForLoadState('networkidle', { timeout: WELCOME_TIMEOUT_MS });
    for (const size of await Promise.all(workerSizes)) bytes += size;
    for (const size of await Promise.all(workerSizesAfter)) bytesAfter += size;
    return { bytes, bytesAfter, ms };
  } finally {
    await context.close();
  }
}
