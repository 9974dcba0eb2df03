import { logger } from '@/services/logger';
import type {
  NotificationContent,
  NotificationLayer,
  NotificationTrigger,
} from '@/services/platform/notifications.types';
import type { Affirmation } from '@zelo/contract';
import type { Clock } from '@/services/reminders/clock';
import {
  createDailyTrigger,
  createTriggersPerDay,
  getReminderMinutes,
  getTargetDays,
} from '@/services/reminders/triggers';

export const CHANNEL = { id: 'zelo-global-channel', name: 'Zelo Global Channel' } as const;

const TITLE = 'Zelo';

// A weekly kind has at most one reminder per day of the week.
const MOST_WEEKLY_REMINDERS = 7;

export type ReminderScheduler = Readonly<{
  /** Schedules the reminders of one affirmation that has a time and a repeat. */
  onCreateTriggerNotification(affirmation: Affirmation): Promise<void>;
  /** Cancels every reminder an affirmation with this id can have; succeeds when it had none. */
  cancelNotifications(affirmationId: string): Promise<void>;
  /** Schedules the reminders of every affirmation with a time and a repeat other than "never". */
  createNotificationsForAllAffirmations(affirmations: readonly Affirmation[]): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  /** Asks for the permission where the platform needs it; its caller moves on once this settles. */
  requestNotificationPermission(): Promise<void>;
}>;

/** Every id an affirmation's reminders can have: its own when daily, `{id}-i` when weekly. */
function reminderIds(affirmationId: string): string[] {
  const weekly = Array.from({ length: MOST_WEEKLY_REMINDERS }, (_, i) => `${affirmationId}-${i}`);
  return [affirmationId, ...weekly];
}

/** Whether an affirmation reminds at all: a time, and a repeat other than "never". */
export function hasReminder({ time, repeat }: Pick<Affirmation, 'time' | 'repeat'>): boolean {
  return getReminderMinutes(time) !== null && Boolean(repeat) && repeat !== 'never';
}

/**
 * Waits for every one of the tasks and then fails with the first failure, if any. Waiting for all
 * means nothing of this call is still scheduling when the caller moves on (to a cancel, say).
 */
async function settleAll(tasks: readonly Promise<void>[]): Promise<void> {
  const failure = (await Promise.allSettled(tasks)).find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

export function createReminderScheduler({
  notifications,
  clock,
}: Readonly<{ notifications: NotificationLayer; clock: Clock }>): ReminderScheduler {
  const getChannelId = () => notifications.ensureChannel(CHANNEL.id, CHANNEL.name, 'high');

  async function getNotificationContent(
    { id, description }: Affirmation,
    kind: 'daily' | 'weekly',
  ): Promise<NotificationContent> {
    const channelId = await getChannelId();
    const android: NotificationContent['android'] =
      kind === 'daily' ? { channelId, importance: 'high', bigText: description } : { channelId };
    return { id, title: TITLE, body: description, android };
  }

  async function createNotifications(
    triggers: readonly NotificationTrigger[],
    content: NotificationContent,
  ): Promise<void> {
    try {
      await settleAll(
        triggers.map((trigger, i) =>
          notifications.scheduleNotification({ ...content, id: `${content.id}-${i}` }, trigger),
        ),
      );
    } catch (error) {
      logger.error('Error creating notifications:', error);
      throw error;
    }
  }

  async function onCreateTriggerNotification(affirmation: Affirmation): Promise<void> {
    const now = clock();
    const { id, repeat } = affirmation;
    const minutes = getReminderMinutes(affirmation.time);
    if (minutes === null) throw new Error(`Affirmation ${id} has no reminder time`);
    if (!repeat) throw new Error(`Affirmation ${id} has no repeat`);
    if (repeat === 'never') return;

    if (repeat === 'daily') {
      const trigger = createDailyTrigger(now, minutes);
      await notifications.scheduleNotification(
        await getNotificationContent(affirmation, 'daily'),
        trigger,
      );
      return;
    }

    const triggers = createTriggersPerDay(getTargetDays(repeat), now, minutes);
    await createNotifications(triggers, await getNotificationContent(affirmation, 'weekly'));
  }

  return {
    onCreateTriggerNotification,
    cancelNotifications: (affirmationId) =>
      notifications.cancelScheduledNotifications(reminderIds(affirmationId)),
    createNotificationsForAllAffirmations: (affirmations) =>
      settleAll(affirmations.filter(hasReminder).map(onCreateTriggerNotification)),
    cancelAllNotifications: () => notifications.cancelEveryNotification(),
    requestNotificationPermission: async () => {
      if (notifications.needsPermissionPrompt) await notifications.requestAuthorization();
    },
  };
}
