import type { WebPush } from './webPush.types';

export type { PushServer, WebPush } from './webPush.types';

/** Phones schedule their reminders locally; the server pushes only to browsers. */
export const webPush: WebPush = {
  start: async () => false,
  stop: async () => undefined,
  isActive: () => false,
  onPermissionGranted: () => () => undefined,
};
