/*
 * Runs the phone's notifications against a mocked notifee, checking both directions of the
 * translation between the app's terms and the library's. Scheduling, cancelling and permission
 * requests go in through `notifications`, and the tests read the calls that reach the mock.
 * `reminderWindow.topUp` is tested on reminders the system already holds while no plan is stored.
 * The plan lives in AsyncStorage, so storage and mock calls are reset before each test.
 */
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidStyle,
  AuthorizationStatus,
  RepeatFrequency,
  TriggerType,
} from '@notifee/react-native';
import type { Platform } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { notifications, reminderWindow } from '@/services/platform/notifications';
import { REMINDER_PLAN_KEY } from '@/services/platform/notificationsCapped';

const mocked = jest.mocked(notifee);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Clearing mocks forgets their calls but not their set results, so a held list from an earlier
  // test would otherwise remain.
  mocked.getTriggerNotifications.mockResolvedValue([]);
});

it('creates the channel with its importance and yields its id', async () => {
  await expect(
    notifications.ensureChannel('zelo-global-channel', 'Zelo Global Channel', 'high'),
  ).resolves.toBe('zelo-global-channel');

  expect(mocked.createChannel).toHaveBeenCalledWith({
    id: 'zelo-global-channel',
    name: 'Zelo Global Channel',
    importance: AndroidImportance.HIGH,
  });
});

// Each row gives only what differs from a plain reminder. The first leaves out `allowWhileIdle`
// and so expects no `alarmManager`; the second leaves out importance and big text and expects
// neither key.
it.each([
  [
    'a daily one with high importance and big text',
    {
      content: { importance: 'high', bigText: 'Body' } as const,
      trigger: { repeatFrequency: 'daily' } as const,
    },
    {
      android: {
        importance: AndroidImportance.HIGH,
        style: { type: AndroidStyle.BIGTEXT, text: 'Body' },
      },
      trigger: { repeatFrequency: RepeatFrequency.DAILY },
    },
  ],
  [
    'a weekly one allowed to fire while the device idles',
    {
      content: {},
      trigger: { repeatFrequency: 'weekly', allowWhileIdle: true } as const,
    },
    {
      android: {},
      trigger: {
        repeatFrequency: RepeatFrequency.WEEKLY,
        alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
      },
    },
  ],
])('schedules %s as a timestamp trigger with its id', async (_, given, expected) => {
  const timestamp = Date.now() + 60 * 60 * 1000;

  await notifications.scheduleNotification(
    {
      id: 'a1',
      title: 'Zelo',
      body: 'Body',
      android: { channelId: 'zelo-global-channel', ...given.content },
    },
    { timestamp, ...given.trigger },
  );

  // Comparing the whole call list also proves that one repeating reminder makes exactly one system
  // trigger.
  expect(mocked.createTriggerNotification.mock.calls).toEqual([
    [
      {
        id: 'a1',
        title: 'Zelo',
        body: 'Body',
        android: { channelId: 'zelo-global-channel', ...expected.android },
      },
      { type: TriggerType.TIMESTAMP, timestamp, ...expected.trigger },
    ],
  ]);
});

it('keeps the repeating reminders the phone held before it kept a plan, read back unchanged', async () => {
  const content = {
    id: 'a1',
    title: 'Zelo',
    body: 'Body',
    android: { channelId: 'zelo-global-channel', importance: 'high', bigText: 'Body' },
  } as const;
  const trigger = { timestamp: Date.now() + 60 * 60 * 1000, repeatFrequency: 'daily' } as const;
  await notifications.scheduleNotification(content, trigger);
  // The library's form is taken from a real scheduling call and fed back as what the system holds,
  // so the test covers the way out and the way back together.
  const [notification, nativeTrigger] = mocked.createTriggerNotification.mock.calls[0]!;
  mocked.getTriggerNotifications.mockResolvedValue([
    { notification, trigger: nativeTrigger },
    { notification: { id: 'other' }, trigger: { type: TriggerType.INTERVAL, interval: 15 } },
  ]);
  // Without this key the module finds no plan, as on a phone that scheduled before plans were
  // kept. The mock calls are cleared too, so the later checks see only what `topUp` does.
  await AsyncStorage.removeItem(REMINDER_PLAN_KEY);
  jest.clearAllMocks();

  await reminderWindow.topUp();

  // Only the timestamp trigger enters the plan, equal to what was first scheduled; the interval
  // one is filtered out.
  expect(JSON.parse((await AsyncStorage.getItem(REMINDER_PLAN_KEY))!)).toEqual([
    { content, trigger },
  ]);
  expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
  // A trigger of another kind is not a reminder, so it is left alone too.
  expect(mocked.cancelTriggerNotifications).not.toHaveBeenCalled();
});

it('cancels pending ones by id, and everything pending or on display', async () => {
  await notifications.cancelScheduledNotifications(['a1', 'a1-0']);
  await notifications.cancelEveryNotification();

  expect(mocked.cancelTriggerNotifications).toHaveBeenCalledWith(['a1', 'a1-0']);
  expect(mocked.cancelAllNotifications).toHaveBeenCalledWith();
});

it.each([
  [AuthorizationStatus.AUTHORIZED, 'authorized'],
  [AuthorizationStatus.PROVISIONAL, 'provisional'],
  [AuthorizationStatus.DENIED, 'denied'],
  [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
])('answers the permission request with status %p as %p', async (authorizationStatus, status) => {
  mocked.requestPermission.mockResolvedValueOnce({
    ...(await mocked.getNotificationSettings()),
    authorizationStatus,
  });

  await expect(notifications.requestAuthorization()).resolves.toBe(status);
});

// Only the disabled setting leads to the inexact alarm. Not supported must stay exact, since there
// is no permission to be missing there.
it.each([
  ['allowed', AndroidNotificationSetting.ENABLED, AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE],
  [
    'not asked about (before Android 12)',
    AndroidNotificationSetting.NOT_SUPPORTED,
    AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
  ],
  // Android 14's default for new installs: the library would drop an exact trigger silently.
  ['not allowed', AndroidNotificationSetting.DISABLED, AlarmType.SET_AND_ALLOW_WHILE_IDLE],
])('schedules a weekly reminder when exact alarms are %s', async (_, alarm, type) => {
  // The inner call runs first and reads the mock's usual settings; only then is the one-time
  // answer queued for the scheduling call.
  mocked.getNotificationSettings.mockResolvedValueOnce({
    ...(await mocked.getNotificationSettings()),
    android: { alarm },
  });

  await notifications.scheduleNotification(
    { id: 'a1-0', title: 'Zelo', body: 'Body', android: { channelId: 'zelo-global-channel' } },
    { timestamp: Date.UTC(2025, 0, 30, 9), repeatFrequency: 'weekly', allowWhileIdle: true },
  );

  expect(mocked.createTriggerNotification.mock.calls[0]?.[1]).toMatchObject({
    alarmManager: { type },
  });
});

describe('whether the platform must be asked before it shows notifications', () => {
  // Android 33 is the first version that must ask, so 32 and 33 sit on either side of the limit.
  // On iOS the version plays no part.
  it.each([
    ['ios', '17.0', true],
    ['android', 33, true],
    ['android', 35, true],
    ['android', 32, false],
  ] as const)('on %s %p: %p', (OS, Version, expected) => {
    jest.isolateModules(() => {
      // The module reads the platform once, as it loads: give this fresh copy its own.
      const { Platform: platform } = jest.requireActual<{ Platform: typeof Platform }>(
        'react-native',
      );
      // The platform has to be changed before the module is loaded below, because
      // `needsPermissionPrompt` is worked out once during loading.
      jest.replaceProperty(platform, 'OS', OS);
      jest.spyOn(platform, 'Version', 'get').mockReturnValue(Version);
      const { notifications: fresh } = jest.requireActual<{ notifications: typeof notifications }>(
        '@/services/platform/notifications',
      );
      expect(fresh.needsPermissionPrompt).toBe(expected);
    });
  });
});
