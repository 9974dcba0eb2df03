import type { Notification, TimestampTrigger } from '@notifee/react-native';
import notifee, {
  AlarmType,
  AndroidImportance,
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

function toNotifeeTrigger(trigger: NotificationTrigger): TimestampTrigger {
  return {
    type: TriggerType.TIMESTAMP,
    timestamp: trigger.timestamp,
    repeatFrequency: REPEAT[trigger.repeatFrequency],
    ...(trigger.allowWhileIdle && {
      alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
    }),
  };
}

export const notifications: NotificationLayer = {
  // iOS shows nothing until the user has answered its prompt; Android is not prompted up front.
  needsPermissionPrompt: Platform.OS === 'ios',
  ensureChannel: async (id, name, importance) => {
    // iOS has no channels and answers with an empty id; the id still travels in the content.
    await notifee.createChannel({ id, name, importance: IMPORTANCE[importance] });
    return id;
  },
  scheduleNotification: async (content, trigger) => {
    await notifee.createTriggerNotification(
      toNotifeeNotification(content),
      toNotifeeTrigger(trigger),
    );
  },
  cancelScheduledNotifications: (ids) => notifee.cancelTriggerNotifications([...ids]),
  cancelEveryNotification: () => notifee.cancelAllNotifications(),
  requestAuthorization: async () => STATUS[(await notifee.requestPermission()).authorizationStatus],
};
