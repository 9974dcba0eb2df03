import * as Notifications from 'expo-notifications';
import {
  AndroidImportance,
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  SchedulableTriggerInputTypes,
} from 'expo-notifications';
import type { Platform } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetScheduled } from '../../../jest/expoNotifications';
import { notifications, reminderWindow } from '@/services/platform/notifications';

/**
 * This only gives the import its mock types; it replaces nothing by itself.
 */
const mocked = jest.mocked(Notifications);

// A Wednesday, 08:00 local time.
const NOW = new Date(2025, 0, 29, 8, 0);
/**
 * Days past the month's end roll over: `at(29 + 7, 9)` is day 36 of January, so Wednesday 5
 * February at 09:00.
 */
const at = (day: number, hour: number) => new Date(2025, 0, day, hour, 0).getTime();
const content = (id: string) =>
  ({ id, title: 'Zelo', body: 'Body', android: { channelId: 'zelo-global-channel' } }) as const;

beforeEach(async () => {
  // Trigger choice depends on `Date.now()`, so the clock must stand still at `NOW`. The three
  // exceptions stay real because no test advances the timers, and work queued through a faked one
  // would never run.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The module keeps its data through AsyncStorage, so reminders saved by one test would otherwise
  // reach the next test's top-up.
  await AsyncStorage.clear();
  resetScheduled();
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

it('creates the channel with its importance and yields its id', async () => {
  await expect(
    notifications.ensureChannel('zelo-global-channel', 'Zelo Global Channel', 'high'),
  ).resolves.toBe('zelo-global-channel');

  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('zelo-global-channel', {
    name: 'Zelo Global Channel',
    importance: AndroidImportance.HIGH,
  });
});

// A repeating trigger is expected only when the timestamp is the very next match of its clock
// time. In the last row the showing is 7 days and 1 hour away; stepping back a week gives today at
// 09:00, still ahead of 08:00, so a single date is expected instead.
it.each([
  [
    'a daily one at its next clock time',
    { timestamp: at(29, 9), repeatFrequency: 'daily' },
    { type: SchedulableTriggerInputTypes.DAILY, hour: 9, minute: 0 },
  ],
  [
    'a daily one whose time has passed today, from tomorrow',
    { timestamp: at(30, 7), repeatFrequency: 'daily' },
    { type: SchedulableTriggerInputTypes.DAILY, hour: 7, minute: 0 },
  ],
  [
    'a weekly one on its weekday (Friday is 6, counted from Sunday as 1)',
    { timestamp: at(31, 9), repeatFrequency: 'weekly', allowWhileIdle: true },
    { type: SchedulableTriggerInputTypes.WEEKLY, weekday: 6, hour: 9, minute: 0 },
  ],
  // The system's weekly trigger would fire today at 09:00; the first showing is next week.
  [
    "a weekly one on today's weekday, once on its date",
    { timestamp: at(29 + 7, 9), repeatFrequency: 'weekly', allowWhileIdle: true },
    { type: SchedulableTriggerInputTypes.DATE, date: at(29 + 7, 9) },
  ],
] as const)('schedules %s, under its id and channel', async (_, trigger, expected) => {
  await notifications.scheduleNotification(content('a1'), trigger);

  // Comparing the whole call list also proves that the system was asked exactly once.
  expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
    [
      {
        identifier: 'a1',
        content: { title: 'Zelo', body: 'Body' },
        trigger: { ...expected, channelId: 'zelo-global-channel' },
      },
    ],
  ]);
});

it('repeats a weekly reminder that first went in once, after that showing', async () => {
  await notifications.scheduleNotification(content('a1-2'), {
    timestamp: at(29 + 7, 9),
    repeatFrequency: 'weekly',
  });
  // The showing a week from now fires, and the system lets go of it.
  jest.setSystemTime(at(29 + 7, 10));
  // Cancelling plays the part of the fired date leaving the pending list. The recorded calls are
  // cleared afterwards, so the assertion sees only what the top-up schedules.
  await Notifications.cancelScheduledNotificationAsync('a1-2');
  jest.clearAllMocks();

  await reminderWindow.topUp();

  // It is now Wednesday 10:00, past the 09:00 showing, so the next match is a week ahead and the
  // repeating trigger fits. Wednesday is 3 in JavaScript and 4 here.
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      identifier: 'a1-2',
      trigger: expect.objectContaining({
        type: SchedulableTriggerInputTypes.WEEKLY,
        weekday: 4,
        hour: 9,
      }),
    }),
  );
});

it('leaves alone what the system already holds when it tops up', async () => {
  await notifications.scheduleNotification(content('a1'), {
    timestamp: at(29, 9),
    repeatFrequency: 'daily',
  });
  // This one goes in as a single date, while the daily one above repeats; the top-up has to
  // recognise both kinds as already held.
  await notifications.scheduleNotification(content('a2-0'), {
    timestamp: at(29 + 7, 9),
    repeatFrequency: 'weekly',
  });
  jest.clearAllMocks();

  await reminderWindow.topUp();

  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
});

it('cancels pending ones by id, and everything pending or on display', async () => {
  await notifications.scheduleNotification(content('a1'), {
    timestamp: at(29, 9),
    repeatFrequency: 'daily',
  });
  // The id `a1-0` was never scheduled: an id with nothing pending must not make the cancellation
  // fail.
  await notifications.cancelScheduledNotifications(['a1', 'a1-0']);
  expect(await Notifications.getAllScheduledNotificationsAsync()).toEqual([]);

  // Pending and displayed notifications are cleared by separate system calls, so both are checked.
  await notifications.cancelEveryNotification();
  expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledWith();
  expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalledWith();
});

/**
 * The `ios` part is present only when a status is given, since its presence decides which status
 * table is used. Comparing with `undefined` keeps a status whose enum number is 0.
 */
const answer = (
  status: NotificationPermissionsStatus['status'],
  ios?: IosAuthorizationStatus,
): NotificationPermissionsStatus =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
    ...(ios !== undefined && { ios: { status: ios } }),
  }) as NotificationPermissionsStatus;

// The provisional row shows that the iOS status outranks the general one: `granted` alone would
// give `authorized`.
it.each([
  ['Android granted', answer('granted' as never), 'authorized'],
  ['Android denied', answer('denied' as never), 'denied'],
  ['Android not asked yet', answer('undetermined' as never), 'notDetermined'],
  ['iOS authorized', answer('granted' as never, IosAuthorizationStatus.AUTHORIZED), 'authorized'],
  [
    'iOS provisional',
    answer('granted' as never, IosAuthorizationStatus.PROVISIONAL),
    'provisional',
  ],
  ['iOS denied', answer('denied' as never, IosAuthorizationStatus.DENIED), 'denied'],
  [
    'iOS not asked yet',
    answer('undetermined' as never, IosAuthorizationStatus.NOT_DETERMINED),
    'notDetermined',
  ],
])('answers the permission request on %s', async (_, given, status) => {
  mocked.requestPermissionsAsync.mockResolvedValueOnce(given);

  await expect(notifications.requestAuthorization()).resolves.toBe(status);
});

describe('whether the platform must be asked before it shows notifications', () => {
  it.each([
    ['ios', '17.0', true],
    ['android', 33, true],
    ['android', 35, true],
    ['android', 32, false],
  ] as const)('on %s %p: %p', (OS, Version, expected) => {
    // React Native and the module must both be loaded inside this registry, with the platform
    // changed in between; otherwise the module would read another `Platform` object or the old
    // values.
    jest.isolateModules(() => {
      // The module reads the platform once, as it loads: give this fresh copy its own.
      const { Platform: platform } = jest.requireActual<{ Platform: typeof Platform }>(
        'react-native',
      );
      jest.replaceProperty(platform, 'OS', OS);
      // Version 33 is the first Android version that must ask, so 32 and 33 pin both sides of the
      // limit; on iOS the version plays no part.
      jest.spyOn(platform, 'Version', 'get').mockReturnValue(Version);
      const { notifications: fresh } = jest.requireActual<{ notifications: typeof notifications }>(
        '@/services/platform/notifications',
      );
      expect(fresh.needsPermissionPrompt).toBe(expected);
    });
  });
});
