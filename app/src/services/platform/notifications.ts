import { addDays } from 'date-fns/addDays';
import * as Notifications from 'expo-notifications';
import {
  AndroidImportance,
  IosAuthorizationStatus,
  type NotificationRequest,
  type NotificationTriggerInput,
  SchedulableTriggerInputTypes,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { localStore } from '@/services/platform/localStore';
import type { AuthorizationStatus, RepeatFrequency } from '@/services/platform/notifications.types';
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

const IOS_STATUS: Record<IosAuthorizationStatus, AuthorizationStatus> = {
  [IosAuthorizationStatus.AUTHORIZED]: 'authorized',
  [IosAuthorizationStatus.PROVISIONAL]: 'provisional',
  [IosAuthorizationStatus.EPHEMERAL]: 'provisional',
  [IosAuthorizationStatus.DENIED]: 'denied',
  [IosAuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
};

const STATUS = { granted: 'authorized', denied: 'denied', undetermined: 'notDetermined' } as const;

// A reminder that comes due while Zelo is open shows like any other.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** The first moment after `now` at the clock time (and weekday) of `timestamp`. */
function naturalNext(timestamp: number, repeat: RepeatFrequency, now: number): number {
  const step = repeat === 'daily' ? 1 : 7;
  let next = new Date(timestamp);
  while (next.getTime() - now > step * 24 * 60 * 60 * 1000) next = addDays(next, -step);
  while (next.getTime() <= now) next = addDays(next, step);
  return next.getTime();
}

/**
 * The system's repeating triggers fire at the next matching clock time, which for a weekly
 * reminder on today's weekday can be today. A first showing later than that goes in once, as a
 * date; the next top-up, once it has fired, hands the system the repeating one.
 */
function toExpoTrigger(
  { trigger }: SystemNotification,
  channelId: string,
): NotificationTriggerInput {
  const { timestamp, repeatFrequency } = trigger;
  const once = { type: SchedulableTriggerInputTypes.DATE, date: timestamp, channelId } as const;
  if (!repeatFrequency || naturalNext(timestamp, repeatFrequency, Date.now()) !== timestamp) {
    return once;
  }
  const at = new Date(timestamp);
  const clock = { hour: at.getHours(), minute: at.getMinutes(), channelId };
  return repeatFrequency === 'daily'
    ? { type: SchedulableTriggerInputTypes.DAILY, ...clock }
    : { type: SchedulableTriggerInputTypes.WEEKLY, weekday: at.getDay() + 1, ...clock };
}

type HeldTrigger = Readonly<{
  type?: string;
  value?: number;
  hour?: number;
  minute?: number;
  weekday?: number;
  repeats?: boolean;
  dateComponents?: Readonly<{ hour?: number; minute?: number; weekday?: number }>;
  channelId?: string | null;
}>;

/** When a held trigger fires next, and how it repeats; none for triggers that are not ours. */
function readTrigger(held: HeldTrigger, now: number): SystemNotification['trigger'] | null {
  if (held.type === 'date' && typeof held.value === 'number') return { timestamp: held.value };
  const parts = held.type === 'calendar' && held.repeats ? held.dateComponents : held;
  if (typeof parts?.hour !== 'number' || typeof parts.minute !== 'number') return null;
  const repeatFrequency: RepeatFrequency = typeof parts.weekday === 'number' ? 'weekly' : 'daily';
  const at = new Date(now);
  at.setHours(parts.hour, parts.minute, 0, 0);
  const first =
    repeatFrequency === 'weekly' ? addDays(at, (parts.weekday! - 1 - at.getDay() + 7) % 7) : at;
  return { timestamp: naturalNext(first.getTime(), repeatFrequency, now), repeatFrequency };
}

function fromExpo({ identifier, content, trigger }: NotificationRequest, now: number) {
  const held = (trigger ?? {}) as HeldTrigger;
  const read = readTrigger(held, now);
  if (!read) return null;
  const notification: SystemNotification = {
    content: {
      id: identifier,
      title: content.title ?? '',
      body: content.body ?? '',
      android: { channelId: held.channelId ?? '' },
    },
    trigger: read,
  };
  return notification;
}

const expoSystem: NotificationSystem = {
  // iOS shows nothing until the user has answered its prompt, and neither does Android from 13
  // (API 33) on, where notifications are a runtime permission; older Android versions ask nothing.
  needsPermissionPrompt:
    Platform.OS === 'ios' || (Platform.OS === 'android' && Number(Platform.Version) >= 33),
  ensureChannel: async (id, name, importance) => {
    // iOS has no channels; the id still travels with the trigger.
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: IMPORTANCE[importance],
    });
    return id;
  },
  // Android's long text shows whole when expanded by itself, and the library takes an exact
  // alarm where the user allows one and an inexact one that still fires while idle otherwise.
  schedule: async (notification) => {
    const { id, title, body, android } = notification.content;
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: toExpoTrigger(notification, android.channelId),
    });
  },
  cancel: async (ids) => {
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id)));
  },
  cancelAll: async () => {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
  held: async () => {
    const now = Date.now();
    return (await Notifications.getAllScheduledNotificationsAsync()).flatMap(
      (request) => fromExpo(request, now) ?? [],
    );
  },
  requestAuthorization: async () => {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.ios ? IOS_STATUS[answer.ios.status] : STATUS[answer.status];
  },
};

export const { notifications, reminderWindow } = createCappedNotifications({
  system: expoSystem,
  storage: localStore,
  cap: PENDING_CAP,
});
