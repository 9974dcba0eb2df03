import type { Notification, TimestampTrigger } from '@notifee/react-native';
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

import type {
  AuthorizationStatus,
  NotificationContent,
  NotificationLayer,
  NotificationTrigger,
} from '@/services/platform/notifications.types';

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

async function toNotifeeTrigger(trigger: NotificationTrigger): Promise<TimestampTrigger> {
  return {
    type: TriggerType.TIMESTAMP,
    timestamp: trigger.timestamp,
    repeatFrequency: REPEAT[trigger.repeatFrequency],
    ...(trigger.allowWhileIdle && { alarmManager: { type: await idleAlarmType() } }),
  };
}

export const notifications: NotificationLayer = {
  // iOS shows nothing until the user has answered its prompt, and neither does Android from 13
  // (API 33) on, where notifications are a runtime permission; older Android versions ask nothing.
  needsPermissionPrompt:
    Platform.OS === 'ios' || (Platform.OS === 'android' && Number(Platform.Version) >= 33),
  ensureChannel: async (id, name, importance) => {
    // iOS has no channels and answers with an empty id; the id still travels in the content.
    await notifee.createChannel({ id, name, importance: IMPORTANCE[importance] });
    return id;
  },
  scheduleNotification: async (content, trigger) => {
    await notifee.createTriggerNotification(
      toNotifeeNotification(content),
      await toNotifeeTrigger(trigger),
    );
  },
  cancelScheduledNotifications: (ids) => notifee.cancelTriggerNotifications([...ids]),
  cancelEveryNotification: () => notifee.cancelAllNotifications(),
  requestAuthorization: async () => STATUS[(await notifee.requestPermission()).authorizationStatus],
};
