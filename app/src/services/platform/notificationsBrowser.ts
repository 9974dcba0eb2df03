import type {
  AuthorizationStatus,
  NotificationLayer,
} from '@/services/platform/notifications.types';
import type {
  KeyValueStorage,
  PendingNotification,
} from '@/services/platform/notificationsPending';
import { createPendingList } from '@/services/platform/notificationsPending';
import { nextShowing } from '@/services/platform/notificationsPlan';

type ShownNotification = Readonly<{ close(): void }>;

/** The part of the browser's Notification API that reminders use. */
export type BrowserNotificationApi = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options: { body: string; tag: string }): ShownNotification;
};

// Browsers run a longer timeout at once; a wait cut short this way simply sets the next one.
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * Local notifications for the browser. The pending ones live in `storage`; while the page is open,
 * each one that is due is shown (when permitted) and moved on to its next showing. One that fell
 * due while the page was closed is shown once when it opens again. While `isStoodDown` says the
 * server pushes the reminders, due ones move on unseen, so none shows twice.
 */
export function createBrowserNotifications({
  storage,
  api,
  isStoodDown = () => false,
}: Readonly<{
  storage: KeyValueStorage;
  api: BrowserNotificationApi | undefined;
  isStoodDown?: () => boolean;
}>): NotificationLayer {
  // What is on display, so that cancelling everything can take it down again.
  const shown = new Map<string, ShownNotification>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pending = createPendingList(storage, arm);

  // Waits for the soonest showing; set again after every write.
  function arm(list: readonly PendingNotification[]) {
    clearTimeout(timer);
    if (list.length === 0) return;
    const next = list.reduce((soonest, entry) => Math.min(soonest, entry.timestamp), Infinity);
    const wait = Math.min(Math.max(next - Date.now(), 0), LONGEST_TIMEOUT_MS);
    timer = setTimeout(showDue, wait);
  }

  function show({ id, title, body }: PendingNotification) {
    if (api?.permission !== 'granted' || isStoodDown()) return;
    try {
      // The tag makes a second tab's copy of the same reminder replace this one.
      shown.set(id, new api(title, { body, tag: id }));
    } catch {
      // Chrome on Android shows page notifications only through a service worker; the reminder
      // still moves on, so it is not retried in a loop.
    }
  }

  function showDue() {
    const now = Date.now();
    pending
      .update((byId) => {
        for (const entry of byId.values()) {
          if (entry.timestamp > now) continue;
          show(entry);
          byId.set(entry.id, { ...entry, timestamp: nextShowing(entry, now) });
        }
      })
      // When storage refuses the write no timer is set; the next change or reload sets one.
      .catch(() => undefined);
  }

  arm(pending.read());

  return {
    needsPermissionPrompt: true,
    // Browsers have no channels; the id only travels along in the content.
    ensureChannel: async (id) => id,
    scheduleNotification: ({ id, title, body }, { timestamp, repeatFrequency }) =>
      pending.update((byId) => {
        byId.set(id, { id, title, body, timestamp, repeatFrequency });
      }),
    cancelScheduledNotifications: (ids) =>
      pending.update((byId) => {
        for (const id of ids) byId.delete(id);
      }),
    cancelEveryNotification: async () => {
      for (const notification of shown.values()) notification.close();
      shown.clear();
      await pending.update((byId) => byId.clear());
    },
    requestAuthorization: async () => (api ? STATUS[await api.requestPermission()] : 'denied'),
  };
}
