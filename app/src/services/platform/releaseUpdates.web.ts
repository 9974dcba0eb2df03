import { registerServiceWorker } from './serviceWorker.web';
import type { TakeRelease, WatchForRelease } from './releaseUpdates.types';

export type { TakeRelease, WatchForRelease } from './releaseUpdates.types';

// An open tab would otherwise keep its release until it is closed.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** What the worker's own message listener takes as leave to activate at once. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export const watchForRelease: WatchForRelease = (onReady) => {
  const stops: (() => void)[] = [];
  let stopped = false;
  void registerServiceWorker().then((registration) => {
    if (!registration || stopped) return;
    // A release that waited since an earlier visit is taken now, before anyone types: this page
    // came from the network and is that release already.
    if (registration.waiting && navigator.serviceWorker.controller) {
      registration.waiting.postMessage(SKIP_WAITING);
    }
    const check = () => void registration.update().catch(() => undefined);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    const onFound = () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        // The first worker of a browser installs with no page under it: nothing is new then.
        if (worker.state === 'installed' && navigator.serviceWorker.controller) onReady();
      });
    };
    registration.addEventListener('updatefound', onFound);
    window.addEventListener('focus', check);
    document.addEventListener('visibilitychange', onVisible);
    const timer = setInterval(check, CHECK_EVERY_MS);
    stops.push(() => {
      registration.removeEventListener('updatefound', onFound);
      window.removeEventListener('focus', check);
      document.removeEventListener('visibilitychange', onVisible);
      clearInterval(timer);
    });
  });
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
};

export const takeRelease: TakeRelease = () => {
  void registerServiceWorker().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage(SKIP_WAITING);
  });
};
