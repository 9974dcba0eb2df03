/*
 * Builds a scheduler at module load from the platform's notifications and the system clock, and
 * exports its methods as standalone functions.
 */
import { notifications } from '@/services/platform/notifications';
import { systemClock } from '@/services/reminders/clock';
import { createReminderScheduler } from '@/services/reminders/scheduler';

export const {
  onCreateTriggerNotification,
  cancelNotifications,
  createNotificationsForAllAffirmations,
  cancelAllNotifications,
  requestNotificationPermission,
} = createReminderScheduler({ notifications, clock: systemClock });
