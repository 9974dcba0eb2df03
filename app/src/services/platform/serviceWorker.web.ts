import type { RegisterServiceWorker } from './serviceWorker.types';

export type { RegisterServiceWorker } from './serviceWorker.types';

// The export writes it; the development server has none, and the app runs on without it.
const SCRIPT = '/sw.js';

// `ready` waits for an active worker, which never comes where the browser keeps workers from
// running or the first install fails; callers (a log-out among them) must not wait for ever.
const READY_WITHIN_MS = 3_000;

// A page that never goes quiet (an endless animation) still gets its worker after this.
const IDLE_WITHIN_MS = 5_000;

// What the worker keeps once a page fetched it through the worker: files named by their hash.
const KEPT_ONCE_FETCHED = /^\/(_expo\/static|fonts|assets)\//;

/**
 * Resolves once the page has everything it asked for and the browser is idle: on a slow first
 * visit the worker's install must not compete with the welcome for the link.
 */
function pageSettled(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function')
          window.requestIdleCallback(() => resolve(), { timeout: IDLE_WITHIN_MS });
        else setTimeout(resolve, 0);
      }),
  );
}

/**
 * A page that loaded before the worker took it over fetched its chunks and faces past it; asking
 * for them again through the worker (the browser's cache answers, as the names never change)
 * keeps them, so this visit's screens also open offline.
 */
function keepEarlierFiles() {
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin !== window.location.origin || !KEPT_ONCE_FETCHED.test(url.pathname)) continue;
    // A file that cannot be kept now is kept the next time a page needs it.
    fetch(url).catch(() => undefined);
  }
}

let registered: Promise<ServiceWorkerRegistration | undefined> | undefined;

export const registerServiceWorker: RegisterServiceWorker = () =>
  (registered ??= (async () => {
    if (!('serviceWorker' in navigator)) return undefined;
    await pageSettled();
    if (!navigator.serviceWorker.controller)
      navigator.serviceWorker.addEventListener('controllerchange', keepEarlierFiles, {
        once: true,
      });
    try {
      await navigator.serviceWorker.register(SCRIPT, { scope: '/' });
    } catch {
      // No worker (a development build, a private window that refuses it): nothing works offline
      // and reminders stay in the page, as without one.
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), READY_WITHIN_MS);
    });
    try {
      return await Promise.race([navigator.serviceWorker.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  })());
