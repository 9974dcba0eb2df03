import type { Notification, TimestampTrigger, TriggerNotification } from '@notifee/react-native';
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidStyle,
  AuthorizationStatus as NotifeeStatus,
  RepeatFrequency,
  TriggerType,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { localStore } from '@/services/platform/localStore';
import type {
  AuthorizationStatus,
  NotificationContent,
  RepeatFrequency as Repeat,
} from '@/services/platform/notifications.types';
import {
  createCappedNotifications,
  type NotificationSystem,
} from '@/services/platform/notificationsCapped';
import type { SystemNotification } from '@/services/platform/notificationsPlan';

/**
 * How many notifications the system keeps pending: iOS drops all but the soonest 64, Android
 * allows about 500 alarms per app, less whatever else of the app holds one.
 */
export const PENDING_CAP = Platform.OS === 'ios' ? 64 : 450;

const IMPORTANCE = { default: AndroidImportance.DEFAULT, high: AndroidImportance.HIGH } as const;

const REPEAT = { daily: RepeatFrequency.DAILY, weekly: RepeatFrequency.WEEKLY } as const;

const STATUS: Record<NotifeeStatus, AuthorizationStatus> = {
  [NotifeeStatus.AUTHORIZED]: 'authorized',
  [NotifeeStatus.PROVISIONAL]: 'provisional',
  [NotifeeStatus.DENIED]: 'denied',
  [NotifeeStatus.NOT_DETERMINED]: 'notDetermined',
};

function toNotifeeNotification({ id, title, body, android }: NotificationContent): Notification {
  const { channelId, importance, bigText } = android;
  return {
    id,
    title,
    body,
    android: {
      channelId,
      ...(importance && { importance: IMPORTANCE[importance] }),
      ...(bigText !== undefined && { style: { type: AndroidStyle.BIGTEXT, text: bigText } }),
    },
  };
}

// Android 14 denies exact alarms to new installs until the user allows them, and the library then
// drops an exact trigger without an error. An inexact alarm still fires while the device idles,
// only a little later, so that is what a reminder gets when exact ones are not allowed.
async function idleAlarmType(): Promise<AlarmType> {
  const { android } = await notifee.getNotificationSettings();
  return android.alarm === AndroidNotificationSetting.DISABLED
    ? AlarmType.SET_AND_ALLOW_WHILE_IDLE
    : AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE;
}

async function toNotifeeTrigger(trigger: SystemNotification['trigger']): Promise<TimestampTrigger> {
  return {
    type: TriggerType.TIMESTAMP,
    timestamp: trigger.timestamp,
    // Without a repeat the system shows it once.
    ...(trigger.repeatFrequency && { repeatFrequency: REPEAT[trigger.repeatFrequency] }),
    ...(trigger.allowWhileIdle && { alarmManager: { type: await idleAlarmType() } }),
  };
}

const FROM_IMPORTANCE = new Map<number | undefined, 'default' | 'high'>([
  [AndroidImportance.DEFAULT, 'default'],
  [AndroidImportance.HIGH, 'high'],
]);

const FROM_REPEAT = new Map<number | undefined, Repeat>([
  [RepeatFrequency.DAILY, 'daily'],
  [RepeatFrequency.WEEKLY, 'weekly'],
]);

/** What the system holds, read back into the app's own terms; other kinds of trigger are not ours. */
function fromNotifee({ notification, trigger }: TriggerNotification): SystemNotification | null {
  if (trigger.type !== TriggerType.TIMESTAMP || !notification.id) return null;
  const { android } = notification;
  const importance = FROM_IMPORTANCE.get(android?.importance);
  const bigText = android?.style?.type === AndroidStyle.BIGTEXT ? android.style.text : undefined;
  const repeatFrequency = FROM_REPEAT.get(trigger.repeatFrequency);
  const alarm = trigger.alarmManager;
  const allowWhileIdle =
    typeof alarm === 'object' &&
    (alarm.type === AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE ||
      alarm.type === AlarmType.SET_AND_ALLOW_WHILE_IDLE);
  return {
    content: {
      id: notification.id,
      title: notification.title ?? '',
      body: notification.body ?? '',
      android: {
        channelId: android?.channelId ?? '',
        ...(importance && { importance }),
        ...(bigText !== undefined && { bigText }),
      },
    },
    trigger: {
      timestamp: trigger.timestamp,
      ...(repeatFrequency && { repeatFrequency }),
      ...(allowWhileIdle && { allowWhileIdle }),
    },
  };
}

const notifeeSystem: NotificationSystem = {
  // iOS shows nothing until the user has answered its prompt, and neither does Android from 13
  // (API 33) on, where notifications are a runtime permission; older Android versions ask nothing.
  needsPermissionPrompt:
    Platform.OS === 'ios' || (Platform.OS === 'android' && Number(Platform.Version) >= 33),
  ensureChannel: async (id, name, importance) => {
    // iOS has no channels and answers with an empty id; the id still travels in the content.
    await notifee.createChannel({ id, name, importance: IMPORTANCE[importance] });
    return id;
  },
  schedule: async ({ content, trigger }) => {
    await notifee.createTriggerNotification(
      toNotifeeNotification(content),
      await toNotifeeTrigger(trigger),
    );
  },
  cancel: (ids) => notifee.cancelTriggerNotifications([...ids]),
  cancelAll: () => notifee.cancelAllNotifications(),
  held: async () =>
    (await notifee.getTriggerNotifications()).flatMap((held) => fromNotifee(held) ?? []),
  requestAuthorization: async () => STATUS[(await notifee.requestPermission()).authorizationStatus],
};

export const { notifications, reminderWindow } = createCappedNotifications({
  system: notifeeSystem,
  storage: localStore,
  cap: PENDING_CAP,
});
