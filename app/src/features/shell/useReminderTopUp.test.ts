import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reminderWindow } from '@/services/platform/notifications';
import * as background from '@/services/platform/notificationsBackground';

import { useReminderTopUp } from './useReminderTopUp';

it('tops the reminders up on opening and on each return to the foreground', () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove };
  });
  // Every refill rejects here, so the count of 3 further down also shows that a failed one does
  // not stop those after it.
  const topUp = jest.spyOn(reminderWindow, 'topUp').mockRejectedValue(new Error('refused'));
  const register = jest.spyOn(background, 'registerReminderTopUp').mockResolvedValue();
  const moveTo = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));

  const { unmount } = renderHook(() => useReminderTopUp());
  expect(topUp).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledTimes(1);

  // Only the first and the last 'active' follow another state; with the refill on opening that
  // makes 3, and the repeated 'active' adds none.
  moveTo('background');
  moveTo('active');
  moveTo('active');
  moveTo('inactive');
  moveTo('active');
  expect(topUp).toHaveBeenCalledTimes(3);

  unmount();
  expect(remove).toHaveBeenCalled();
});
