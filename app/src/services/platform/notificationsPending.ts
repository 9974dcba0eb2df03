import type { RepeatFrequency } from '@/services/platform/notifications.types';

/** Where the browser keeps its pending notifications, so that they outlive a reload. */
export const PENDING_NOTIFICATIONS_KEY = 'zelo.notifications';

export type PendingNotification = Readonly<{
  id: string;
  title: string;
  body: string;
  /** The next showing, in milliseconds since the epoch. */
  timestamp: number;
  repeatFrequency: RepeatFrequency;
}>;

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export type PendingById = Map<string, PendingNotification>;

export type PendingList = Readonly<{
  read(): PendingNotification[];
  /**
   * Applies the change and stores the result. Changes made in the same turn of the event loop share
   * one read and one write, so scheduling a thousand reminders does not rewrite the list a thousand
   * times.
   */
  update(change: (pending: PendingById) => void): Promise<void>;
}>;

function isPendingNotification(value: unknown): value is PendingNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    Number.isFinite(entry.timestamp) &&
    (entry.repeatFrequency === 'daily' || entry.repeatFrequency === 'weekly')
  );
}

// What cannot be read back (another version's format, a hand edit) is dropped rather than fatal.
function readPending(storage: KeyValueStorage): PendingById {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(PENDING_NOTIFICATIONS_KEY) ?? '[]');
  } catch {
    stored = [];
  }
  const entries = Array.isArray(stored) ? stored.filter(isPendingNotification) : [];
  return new Map(entries.map((entry) => [entry.id, entry]));
}

type QueuedChange = Readonly<{
  change: (pending: PendingById) => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}>;

/** `onStored` hears every list written, once per write. */
export function createPendingList(
  storage: KeyValueStorage,
  onStored: (list: readonly PendingNotification[]) => void,
): PendingList {
  let queue: QueuedChange[] = [];

  // Reads afresh each time: another tab of the app may have written in between.
  function flush() {
    const batch = queue;
    queue = [];
    try {
      const pending = readPending(storage);
      for (const { change } of batch) change(pending);
      const list = [...pending.values()];
      storage.setItem(PENDING_NOTIFICATIONS_KEY, JSON.stringify(list));
      onStored(list);
      for (const { resolve } of batch) resolve();
    } catch (error) {
      for (const { reject } of batch) reject(error);
    }
  }

  return {
    read: () => [...readPending(storage).values()],
    update: (change) =>
      new Promise((resolve, reject) => {
        if (queue.length === 0) void Promise.resolve().then(flush);
        queue.push({ change, resolve, reject });
      }),
  };
}
