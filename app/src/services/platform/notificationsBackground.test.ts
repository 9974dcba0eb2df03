/*
 * Checks the background top-up with the Expo modules mocked. `load` gives each case a module
 * registry of its own and captures the task that loading the module defines, so a case can set up
 * the native side first and then run the task or ask for its registration. The cases cover the
 * task's answer to the system, the states in which registration is skipped, and a native refusal.
 */
import type * as BackgroundTaskModule from 'expo-background-task';
import { BackgroundTaskResult, BackgroundTaskStatus } from 'expo-background-task';
import type * as TaskManagerModule from 'expo-task-manager';

import type * as Notifications from '@/services/platform/notifications';
import type * as Background from '@/services/platform/notificationsBackground';

type Natives = {
  backgroundTask: typeof BackgroundTaskModule;
  taskManager: typeof TaskManagerModule;
};

/**
 * Loads the module afresh, after `prepare` has set up the native side, and hands back the task it
 * defined, to run as the system would.
 */
function load(prepare: (natives: Natives) => void = () => undefined) {
  let loaded!: Natives & { background: typeof Background; notifications: typeof Notifications };
  let defineTask!: jest.SpyInstance;
  jest.isolateModules(() => {
    const natives = {
      backgroundTask: jest.requireMock<typeof BackgroundTaskModule>('expo-background-task'),
      taskManager: jest.requireMock<typeof TaskManagerModule>('expo-task-manager'),
    };
    // The spy has to be in place before the module is required, because `defineTask` is called
    // while the module loads and not from a function a test could call later.
    defineTask = jest.spyOn(natives.taskManager, 'defineTask');
    prepare(natives);
    // Both modules come from the same isolated registry, so a spy on `reminderWindow` here reaches
    // the very object the task uses.
    loaded = {
      ...natives,
      notifications: jest.requireActual('@/services/platform/notifications'),
      background: jest.requireActual('@/services/platform/notificationsBackground'),
    };
  });
  const [name, task] = defineTask.mock.calls[0] as Parameters<typeof TaskManagerModule.defineTask>;
  const runTask = () =>
    task({ data: {}, error: null, executionInfo: { eventId: '1', taskName: name } });
  return { ...loaded, name, runTask };
}

it('defines a task that tops the window up and tells the system how it went', async () => {
  const { name, runTask, background, notifications } = load();
  const topUp = jest.spyOn(notifications.reminderWindow, 'topUp').mockResolvedValue();
  expect(name).toBe(background.REMINDER_TOP_UP_TASK);

  await expect(runTask()).resolves.toBe(BackgroundTaskResult.Success);
  expect(topUp).toHaveBeenCalledTimes(1);
  // A failed top-up must become a result and not a rejection, since the task catches the error.
  topUp.mockRejectedValue(new Error('storage is full'));
  await expect(runTask()).resolves.toBe(BackgroundTaskResult.Failed);
});

it.each([
  ['available and not yet registered', BackgroundTaskStatus.Available, false, 1],
  ['already registered', BackgroundTaskStatus.Available, true, 0],
  ['restricted by the system', BackgroundTaskStatus.Restricted, false, 0],
])('registers the top-up when background work is %s', async (_, status, registered, calls) => {
  let register!: jest.SpyInstance;
  const { background } = load(({ backgroundTask, taskManager }) => {
    jest.spyOn(backgroundTask, 'getStatusAsync').mockResolvedValue(status);
    jest.spyOn(taskManager, 'isTaskRegisteredAsync').mockResolvedValue(registered);
    register = jest.spyOn(backgroundTask, 'registerTaskAsync');
  });

  await background.registerReminderTopUp();

  // Twelve hours in minutes make 720. With `calls` at 0 the expected list is empty, which proves
  // that nothing was registered at all.
  expect(register.mock.calls).toEqual(
    Array.from({ length: calls }, () => [
      background.REMINDER_TOP_UP_TASK,
      { minimumInterval: 720 },
    ]),
  );
});

it('settles quietly where the native side refuses to register', async () => {
  const { background } = load(({ backgroundTask }) => {
    jest
      .spyOn(backgroundTask, 'registerTaskAsync')
      .mockRejectedValue(new Error('no background mode'));
  });

  await expect(background.registerReminderTopUp()).resolves.toBeUndefined();
});
