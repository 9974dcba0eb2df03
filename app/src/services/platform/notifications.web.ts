import { createBrowserNotifications } from '@/services/platform/notificationsBrowser';
import type { ReminderWindowSource } from '@/services/platform/notifications.types';
import { webPush } from '@/services/platform/webPush.web';

// A browser without the Notification API (Safari on an iPhone, outside a home-screen app) still
// keeps the schedule; it shows nothing and reports the permission as denied.
export const notifications = createBrowserNotifications({
  storage: window.localStorage,
  api: 'Notification' in window ? window.Notification : undefined,
  isStoodDown: webPush.isActive,
});

/** The browser keeps every reminder itself, so it has no window to report or refill. */
export const reminderWindow: ReminderWindowSource = {
  current: () => null,
  subscribe: () => () => undefined,
  topUp: async () => undefined,
};
