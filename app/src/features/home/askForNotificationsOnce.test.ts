/*
 * Checks that the permission is requested once per run and that a failed request ends in the log.
 * The "has asked" flag lives at module level, so each test loads its own copy of the module; with
 * a shared one, the second test would never reach the request.
 */
import { requestNotificationPermission } from '@/services/reminders';

import type * as Prompt from './askForNotificationsOnce';

jest.mock('@/services/reminders', () => ({ requestNotificationPermission: jest.fn() }));

/** A fresh copy of the module, as at the start of a run of the app. */
function freshModule(): typeof Prompt {
  let loaded!: typeof Prompt;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./askForNotificationsOnce');
  });
  return loaded;
}

beforeEach(() => {
  jest.mocked(requestNotificationPermission).mockReset().mockResolvedValue(undefined);
});

test('asks once per run however often the home screen shows', () => {
  const { askForNotificationsOnce } = freshModule();
  askForNotificationsOnce();
  askForNotificationsOnce();
  expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
});

test('logs a failed request instead of letting it escape', async () => {
  const failure = new Error('denied by policy');
  jest.mocked(requestNotificationPermission).mockRejectedValue(failure);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  freshModule().askForNotificationsOnce();
  // The function returns no promise to await, so these turns of the microtask queue let the
  // rejection reach its handler.
  await Promise.resolve();
  await Promise.resolve();
  expect(log).toHaveBeenCalledWith('error', failure);
});
