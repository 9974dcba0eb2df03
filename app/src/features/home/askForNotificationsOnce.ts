import { requestNotificationPermission } from '@/services/reminders';

let hasAsked = false;

/**
 * Asks for the notification permission the first time the home screen shows in a run of the
 * app. The system remembers the answer, and a home screen shown anew (after another log-in, or
 * pushed again) has nothing new to ask.
 */
export function askForNotificationsOnce(): void {
  if (hasAsked) return;
  hasAsked = true;
  requestNotificationPermission().catch((error: unknown) => console.log('error', error));
}
