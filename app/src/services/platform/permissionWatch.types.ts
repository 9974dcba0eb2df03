/**
 * Calls `onCheck` each time the app comes back to the foreground with whether reminders can be
 * shown; yields the function that stops watching.
 */
export type WatchNotificationPermission = (onCheck: (allowed: boolean) => void) => () => void;
