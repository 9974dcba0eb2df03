/*
 * Stands in for the platform's notifications in tests, holding scheduled reminders in memory. Its
 * methods are Jest mocks around one shared map, so a test can inspect calls, replace a behaviour
 * or read what is still pending.
 */
import type {
  AuthorizationStatus,
  NotificationContent,
  NotificationLayer,
  NotificationTrigger,
} from '@/services/platform/notifications.types';

export type Scheduled = Readonly<{ content: NotificationContent; trigger: NotificationTrigger }>;

/** A notification layer that keeps what is pending in a map, by id, as the platforms do. */
export function createRecordingNotifications({ needsPermissionPrompt = true } = {}) {
  const pending = new Map<string, Scheduled>();
  const layer = {
    needsPermissionPrompt,
    ensureChannel: jest.fn(async (id: string) => id),
    scheduleNotification: jest.fn(
      async (content: NotificationContent, trigger: NotificationTrigger) => {
        // Scheduling an id again replaces its entry, so there is at most one per id.
        pending.set(content.id, { content, trigger });
      },
    ),
    cancelScheduledNotifications: jest.fn(async (ids: readonly string[]) => {
      for (const id of ids) pending.delete(id);
    }),
    cancelEveryNotification: jest.fn(async () => pending.clear()),
    requestAuthorization: jest.fn(async (): Promise<AuthorizationStatus> => 'authorized'),
  } satisfies NotificationLayer;
  return { layer, pending };
}
