import { useSyncExternalStore } from 'react';

import { reminderWindow } from './notifications';
import type { ReminderWindow } from './notifications.types';

/** The phone's current window of reminders; none while the system holds the whole plan. */
export function useReminderWindow(): ReminderWindow {
  return useSyncExternalStore(reminderWindow.subscribe, reminderWindow.current);
}

/** The plain word to the user that only the next days are with the phone. */
export function reminderWindowNotice(days: number): string {
  const span =
    days >= 2
      ? `for the next ${days} days`
      : days === 1
        ? 'for the next day'
        : 'for less than a day';
  return `Your phone holds reminders ${span}; open Zelo now and then to keep them coming.`;
}
