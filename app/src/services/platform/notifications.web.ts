import { createBrowserNotifications } from '@/services/platform/notificationsBrowser';

// A browser without the Notification API (Safari on an iPhone, outside a home-screen app) still
// keeps the schedule; it shows nothing and reports the permission as denied.
export const notifications = createBrowserNotifications({
  storage: window.localStorage,
  api: 'Notification' in window ? window.Notification : undefined,
});
