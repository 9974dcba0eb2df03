import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { reminderWindow } from './notifications';
import type { RegisterReminderTopUp } from './notificationsBackground.types';

export type { RegisterReminderTopUp } from './notificationsBackground.types';

export const REMINDER_TOP_UP_TASK = 'zelo-reminder-top-up';

// The system decides when it runs; twice a day is plenty for a window of several days.
const TOP_UP_INTERVAL_MINUTES = 12 * 60;

// Defined when the bundle loads, as the task manager requires: a launch in the background
// starts the bundle without any screen.
TaskManager.defineTask(REMINDER_TOP_UP_TASK, async () => {
  try {
    await reminderWindow.topUp();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const registerReminderTopUp: RegisterReminderTopUp = async () => {
  try {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
    if (await TaskManager.isTaskRegisteredAsync(REMINDER_TOP_UP_TASK)) return;
    await BackgroundTask.registerTaskAsync(REMINDER_TOP_UP_TASK, {
      minimumInterval: TOP_UP_INTERVAL_MINUTES,
    });
  } catch {
    // A build without background work (Expo Go, say) still tops up whenever the app opens.
  }
};
