import type { WatchNotificationPermission } from './permissionWatch.types';

export type { WatchNotificationPermission } from './permissionWatch.types';

/**
 * A page coming back into view is the browser's return to the foreground. Only a permission the
 * browser has denied counts: asking for one outside a click would be refused or nag the user, and
 * a browser without notifications still keeps the schedule.
 */
export const watchNotificationPermission: WatchNotificationPermission = (onCheck) => {
  const check = () => {
    if (document.visibilityState !== 'visible') return;
    const denied = 'Notification' in window && window.Notification.permission === 'denied';
    onCheck(!denied);
  };
  document.addEventListener('visibilitychange', check);
  return () => document.removeEventListener('visibilitychange', check);
};
