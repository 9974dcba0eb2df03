import type { RegisterServiceWorker } from './serviceWorker.types';

export type { RegisterServiceWorker } from './serviceWorker.types';

// The export writes it; the development server has none, and the app runs on without it.
const SCRIPT = '/sw.js';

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
    return navigator.serviceWorker.ready;
  })());
