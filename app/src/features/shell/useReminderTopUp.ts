import { useEffect } from 'react';
import { AppState } from 'react-native';

import { reminderWindow } from '@/services/platform/notifications';
import { registerReminderTopUp } from '@/services/platform/notificationsBackground';

/**
 * Refills the phone's window of reminders whenever the app opens or comes back to the
 * foreground, and asks the system to do the same now and then while it is closed. Where the
 * whole plan fits under the cap a refill changes nothing.
 */
export function useReminderTopUp() {
  useEffect(() => {
    // A refill that fails is tried again on the next return; the reminders already held stay.
    const topUp = () => void reminderWindow.topUp().catch(() => undefined);
    topUp();
    void registerReminderTopUp();

    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && current !== 'active';
      current = next;
      if (cameBack) topUp();
    });
    return () => subscription.remove();
  }, []);
}
