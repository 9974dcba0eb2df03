import type { RegisterServiceWorker } from './serviceWorker.types';

export type { RegisterServiceWorker } from './serviceWorker.types';

// The export writes it; the development server has none, and the app runs on without it.
const SCRIPT = '/sw.js';

// `ready` waits for an active worker, which never comes where the browser keeps workers from
// running or the first install fails; callers (a log-out among them) must not wait for ever.
const READY_WITHIN_MS = 3_000;

let registered: Promise<ServiceWorkerRegistration | undefined> | undefined;

export const registerServiceWorker: RegisterServiceWorker = () =>
  (registered ??= (async () => {
    if (!('serviceWorker' in navigator)) return undefined;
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
