import { AppState } from 'react-native';

import { notifications } from './notifications';
import type { WatchNotificationPermission } from './permissionWatch.types';

export type { WatchNotificationPermission } from './permissionWatch.types';

// The settings app is where notifications get switched off, so the check runs on the way back.
export const watchNotificationPermission: WatchNotificationPermission = (onCheck) => {
  let current = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && current !== 'active';
    current = next;
    if (!cameBack) return;
    notifications.requestAuthorization().then(
      (status) => onCheck(status === 'authorized'),
      // A platform that cannot answer leaves the dialog as it is.
      () => undefined,
    );
  });
  return () => subscription.remove();
};
