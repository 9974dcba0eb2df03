// expo-notifications has no native side in tests: this keeps what is scheduled in memory and
// reads it back the way the native module serializes it.
import type * as ExpoNotifications from 'expo-notifications';
import type * as Channels from 'expo-notifications/build/NotificationChannelManager.types';
import type * as Permissions from 'expo-notifications/build/NotificationPermissions.types';
import type * as Types from 'expo-notifications/build/Notifications.types';

/**
 * The enums come from the library's real modules, so a test compares against the same values as
 * the app. Trigger is split off under a shorter name for heldTrigger, and the rest stays in
 * `types`.
 */
const { SchedulableTriggerInputTypes: Trigger, ...types } = jest.requireActual<typeof Types>(
  'expo-notifications/build/Notifications.types',
);
const channels = jest.requireActual<typeof Channels>(
  'expo-notifications/build/NotificationChannelManager.types',
);
const permissions = jest.requireActual<typeof Permissions>(
  'expo-notifications/build/NotificationPermissions.types',
);

type Request = Parameters<typeof ExpoNotifications.scheduleNotificationAsync>[0];

/**
 * Keyed by identifier, so scheduling again under the same one replaces the earlier request. The
 * map belongs to the module and keeps its entries from one test to the next until something clears
 * it.
 */
const scheduled = new Map<string, ExpoNotifications.NotificationRequest>();

/**
 * Gives a trigger the shape it has when read back. A DATE trigger's `date`, a Date or a number,
 * becomes epoch milliseconds under `value`: one second after the epoch is held as { type: 'date',
 * value: 1000, channelId: null }. A null trigger, or one without a `type`, passes through as it
 * came.
 */
function heldTrigger(trigger: Request['trigger']) {
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger)) return trigger;
  if (trigger.type === Trigger.DATE) {
    const { date, channelId } = trigger;
    return { type: 'date', value: new Date(date).getTime(), channelId: channelId ?? null };
  }
  return { ...trigger, channelId: trigger.channelId ?? null };
}

export const SchedulableTriggerInputTypes = Trigger;
export const { AndroidImportance } = channels;
export const { IosAuthorizationStatus, IosAlertStyle } = permissions;
export const { AndroidNotificationPriority } = types;

export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const scheduleNotificationAsync = jest.fn(async (request: Request) => {
  const identifier = request.identifier ?? `generated-${scheduled.size}`;
  scheduled.set(identifier, {
    identifier,
    content: request.content,
    trigger: heldTrigger(request.trigger),
  } as unknown as ExpoNotifications.NotificationRequest);
  return identifier;
});
export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  scheduled.delete(identifier);
});
export const cancelAllScheduledNotificationsAsync = jest.fn(async () => scheduled.clear());
export const dismissAllNotificationsAsync = jest.fn(async () => undefined);
/**
 * The array is new on each call, so a later cancel does not shorten a list a test already holds.
 */
export const getAllScheduledNotificationsAsync = jest.fn(async () => [...scheduled.values()]);
export const requestPermissionsAsync = jest.fn(
  async (): Promise<ExpoNotifications.NotificationPermissionsStatus> => ({
    status: 'granted' as ExpoNotifications.PermissionStatus,
    granted: true,
    canAskAgain: true,
    expires: 'never',
  }),
);
/**
 * One mock under both names: calls to either are counted together, and an answer a test sets for
 * one is given by the other too.
 */
export const getPermissionsAsync = requestPermissionsAsync;

/** Forgets everything scheduled, for a test that starts afresh. */
export function resetScheduled() {
  // Empties only the store; calls already recorded on the mocks above stay.
  scheduled.clear();
}
