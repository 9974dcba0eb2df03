/*
 * Binds the push logic of `createWebPush` to the real browser: its worker, notification
 * permission, time zone and local storage.
 */
import { registerServiceWorker } from './serviceWorker.web';
import { createWebPush } from './webPushBrowser';

export type { PushServer, WebPush } from './webPush.types';

export const webPush = createWebPush({
  // Without `PushManager` no worker is registered from here, and `start` answers false.
  registration: async () => ('PushManager' in window ? registerServiceWorker() : undefined),
  permission: () => ('Notification' in window ? window.Notification.permission : 'denied'),
  onPermissionChange: (listener) => {
    let status: PermissionStatus | undefined;
    let stopped = false;
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((found) => {
        // The query may resolve after the caller stopped; a listener added then would never be
        // removed.
        if (stopped) return;
        status = found;
        status.addEventListener('change', listener);
      })
      // A browser that cannot tell: permission is checked again at the next sign-in.
      .catch(() => undefined);
    return () => {
      stopped = true;
      status?.removeEventListener('change', listener);
    };
  },
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  storage: window.localStorage,
});
