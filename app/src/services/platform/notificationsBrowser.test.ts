/*
 * Exercises the browser's notification layer with memory in place of local storage, a class that
 * records what it shows, and a fake clock. `setup` wires these together; creating a layer over
 * storage that already holds entries stands for reopening the page. Cases schedule through the
 * layer, advance the clock, then compare the stored list with the notifications shown. The
 * advances are the async kind, since updates to the pending list are promises that need a chance
 * to settle between timers.
 */
import type { NotificationTrigger } from '@/services/platform/notifications.types';
import type { BrowserNotificationApi } from '@/services/platform/notificationsBrowser';
import { createBrowserNotifications } from '@/services/platform/notificationsBrowser';
import type { PendingNotification } from '@/services/platform/notificationsPending';
import { PENDING_NOTIFICATIONS_KEY } from '@/services/platform/notificationsPending';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// A local clock time in a week without a clock change, so a day later is also 24 hours later.
const NOW = new Date('2025-01-29T08:00').getTime();

type MemoryStorage = Readonly<{
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}>;

function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

type Shown = Readonly<{ title: string; body: string; tag: string; close: jest.Mock }>;

function browserApi(permission: NotificationPermission = 'granted') {
  const shown: Shown[] = [];
  // The layer both calls `new` on the API and reads its static members, so the fake has to be a
  // class. Field initialisers run before the constructor body, which is why `this.close` already
  // exists when the notification is recorded.
  const api: BrowserNotificationApi = class {
    static readonly permission = permission;
    static readonly requestPermission = async () => permission;
    readonly close = jest.fn();
    constructor(title: string, options: { body: string; tag: string }) {
      shown.push({ title, ...options, close: this.close });
    }
  };
  return { api, shown, tags: () => shown.map(({ tag }) => tag) };
}

function setup({
  storage = memoryStorage(),
  permission = 'granted' as NotificationPermission,
  isStoodDown = (): boolean => false,
} = {}) {
  const browser = browserApi(permission);
  const layer = createBrowserNotifications({ storage, api: browser.api, isStoodDown });
  // Before the first write this gives null, not an empty list, because the fallback text is itself
  // parsed as JSON.
  const stored = (): PendingNotification[] =>
    JSON.parse(storage.getItem(PENDING_NOTIFICATIONS_KEY) ?? 'null');
  const schedule = (id: string, trigger: NotificationTrigger) =>
    layer.scheduleNotification(
      { id, title: 'Zelo', body: `Body of ${id}`, android: { channelId: 'zelo-global-channel' } },
      trigger,
    );
  return { ...browser, layer, storage, stored, schedule };
}

const daily = (timestamp: number): NotificationTrigger => ({ timestamp, repeatFrequency: 'daily' });
/**
 * `allowWhileIdle` concerns Android; the stored entries compared below don't carry it, nor the
 * `android` part of the content.
 */
const weekly = (timestamp: number): NotificationTrigger => ({
  timestamp,
  repeatFrequency: 'weekly',
  allowWhileIdle: true,
});

beforeEach(() => {
  // Replaces the timers and `Date` together, so advancing a timer also moves the time by which the
  // layer judges what is due.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

it('keeps pending notifications in local storage as a list, one entry per id', async () => {
  const { schedule, stored } = setup();

  await schedule('a1', daily(NOW + HOUR));
  await schedule('a2-0', weekly(NOW + 2 * HOUR));
  // The second scheduling of a1 replaces its time and leaves its place in the list.
  await schedule('a1', daily(NOW + 3 * HOUR));

  expect(stored()).toEqual([
    {
      id: 'a1',
      title: 'Zelo',
      body: 'Body of a1',
      timestamp: NOW + 3 * HOUR,
      repeatFrequency: 'daily',
    },
    {
      id: 'a2-0',
      title: 'Zelo',
      body: 'Body of a2-0',
      timestamp: NOW + 2 * HOUR,
      repeatFrequency: 'weekly',
    },
  ]);
});

it('after a reload shows each one when due and moves it on by a day or a week', async () => {
  const before = setup();
  await before.schedule('a1', daily(NOW + HOUR));
  await before.schedule('a2-0', weekly(NOW + 2 * HOUR));
  // The page goes away, and its timers with it.
  jest.clearAllTimers();

  const after = setup({ storage: before.storage });
  await jest.advanceTimersByTimeAsync(HOUR - 1);
  expect(after.tags()).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(after.tags()).toEqual(['a1']);
  await jest.advanceTimersByTimeAsync(HOUR);
  expect(after.shown).toEqual([
    expect.objectContaining({ title: 'Zelo', body: 'Body of a1', tag: 'a1' }),
    expect.objectContaining({ title: 'Zelo', body: 'Body of a2-0', tag: 'a2-0' }),
  ]);
  expect(after.stored().map(({ timestamp }) => timestamp)).toEqual([
    NOW + HOUR + DAY,
    NOW + 2 * HOUR + 7 * DAY,
  ]);

  // The clock stands at ten and a1 is next due at nine tomorrow, so one day more brings a1 alone;
  // a2-0 waits a week.
  await jest.advanceTimersByTimeAsync(DAY);
  expect(after.tags()).toEqual(['a1', 'a2-0', 'a1']);
});

it('shows one that fell due while the page was closed once, then waits for its next', async () => {
  // Nine o'clock on the 26th; the showings of the 27th and 28th were missed as well. The three
  // give one notification, and the next is today at nine, `NOW + HOUR`.
  const threeDaysAgo = NOW + HOUR - 3 * DAY;
  const { stored, tags } = setup({
    storage: memoryStorage({
      [PENDING_NOTIFICATIONS_KEY]: JSON.stringify([
        {
          id: 'a1',
          title: 'Zelo',
          body: 'Body',
          timestamp: threeDaysAgo,
          repeatFrequency: 'daily',
        },
      ]),
    }),
  });

  // A time in the past gives a wait of zero, so the timer is due without the clock moving.
  await jest.advanceTimersByTimeAsync(0);

  expect(tags()).toEqual(['a1']);
  expect(stored()[0]?.timestamp).toBe(NOW + HOUR);
});

it('waits for a showing further ahead than one browser timeout can', async () => {
  const { schedule, tags } = setup();
  // One timeout reaches 2 ** 31 - 1 ms, about 24.9 days. It then fires with nothing due, and the
  // layer waits again for the remaining 5.1 days or so.
  await schedule('a1', weekly(NOW + 30 * DAY));

  await jest.advanceTimersByTimeAsync(30 * DAY - 1);
  expect(tags()).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(tags()).toEqual(['a1']);
});

it.each<NotificationPermission>(['default', 'denied'])(
  'with the permission %s shows nothing but still moves on',
  async (permission) => {
    const { schedule, stored, tags } = setup({ permission });
    await schedule('a1', daily(NOW + HOUR));

    await jest.advanceTimersByTimeAsync(HOUR);

    expect(tags()).toEqual([]);
    expect(stored()[0]?.timestamp).toBe(NOW + HOUR + DAY);
  },
);

it('stands down while the server pushes the reminders, and takes over again once it stops', async () => {
  let pushed = true;
  // The layer asks whenever a reminder falls due, so the flip of `pushed` below takes effect
  // without a new layer.
  const { schedule, stored, tags } = setup({ isStoodDown: () => pushed });
  await schedule('a1', daily(NOW + HOUR));

  await jest.advanceTimersByTimeAsync(HOUR);
  expect(tags()).toEqual([]);
  expect(stored()[0]?.timestamp).toBe(NOW + HOUR + DAY);

  pushed = false;
  await jest.advanceTimersByTimeAsync(DAY);
  expect(tags()).toEqual(['a1']);
});

it('cancels by id, ignoring ids that match nothing, and the cancelled never show', async () => {
  const { layer, schedule, stored, tags } = setup();
  await schedule('a1', daily(NOW + HOUR));
  await schedule('a1-0', weekly(NOW + HOUR));
  await schedule('a2', daily(NOW + HOUR));

  // Ids match whole: a1 doesn't take a1-0 with it, so both are listed.
  await layer.cancelScheduledNotifications(['a1', 'a1-0', 'a1-1', 'unknown']);
  await jest.advanceTimersByTimeAsync(HOUR);

  expect(stored().map(({ id }) => id)).toEqual(['a2']);
  expect(tags()).toEqual(['a2']);
});

it('cancels everything, taking down what is on display', async () => {
  const { layer, schedule, stored, shown } = setup();
  await schedule('a1', daily(NOW + HOUR));
  await schedule('a2-0', weekly(NOW + 2 * HOUR));
  await jest.advanceTimersByTimeAsync(HOUR);

  await layer.cancelEveryNotification();
  await jest.advanceTimersByTimeAsync(7 * DAY);

  expect(stored()).toEqual([]);
  // The record keeps closed notifications, so a length of 1 means that a2-0 never showed during
  // the week after.
  expect(shown).toHaveLength(1);
  expect(shown[0]?.close).toHaveBeenCalled();
});

it('reads what it cannot understand in storage as nothing pending', async () => {
  // The text lacks its closing bracket, so parsing fails; the next write then replaces it with a
  // proper list.
  const { schedule, stored } = setup({
    storage: memoryStorage({ [PENDING_NOTIFICATIONS_KEY]: '[{"id":1},"x"' }),
  });

  await schedule('a1', daily(NOW + HOUR));

  expect(stored().map(({ id }) => id)).toEqual(['a1']);
});

it('passes storage failures on to the caller', async () => {
  const full = new Error('QuotaExceededError');
  const storage = {
    getItem: () => null,
    setItem: () => {
      throw full;
    },
  };
  const { schedule } = setup({ storage });

  // The caller gets the very error that storage threw. When a timer shows due reminders, a refused
  // write is swallowed instead, as nobody awaits it.
  await expect(schedule('a1', daily(NOW + HOUR))).rejects.toBe(full);
});

describe('requestAuthorization', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('answers %s as %s', async (permission, status) => {
    const { layer } = setup({ permission });

    await expect(layer.requestAuthorization()).resolves.toBe(status);
  });

  it('answers denied where the browser has no notifications', async () => {
    const layer = createBrowserNotifications({ storage: memoryStorage(), api: undefined });

    await expect(layer.requestAuthorization()).resolves.toBe('denied');
  });
});
