import type { PushSubscriptionBody } from '@zelo/contract';

/** What the browser's push subscription needs of the Zelo server. */
export type PushServer = Readonly<{
  vapidPublicKey(): Promise<string>;
  saveSubscription(body: PushSubscriptionBody): Promise<void>;
  deleteSubscription(endpoint: string): Promise<void>;
}>;

/**
 * Reminders pushed by the server, shown by the service worker with Zelo closed. Where there is no
 * push (phones, other browsers, notifications not allowed) every call is a no-op and the local
 * reminders do the work.
 */
export type WebPush = Readonly<{
  /**
   * Subscribes this browser and hands the subscription to the server, when notifications are
   * allowed and push is available; answers whether reminders now come by push.
   */
  start(server: PushServer): Promise<boolean>;
  /** Ends this browser's subscription; the server is told when one is given (not after the account went). */
  stop(server?: PushServer): Promise<void>;
  /** Whether reminders come by push here, so that the page's own reminders stand down. */
  isActive(): boolean;
  /** Calls `listener` whenever notification permission is granted; yields the function that stops it. */
  onPermissionGranted(listener: () => void): () => void;
}>;
