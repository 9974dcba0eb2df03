import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { VapidKeys } from './vapid.ts';

/** What a browser's service worker receives for one reminder. */
export interface ReminderMessage {
  title: string;
  body: string;
  affirmationId: string;
  collectionId: string;
}

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type SendOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the subscription (404 or 410): it must go. */
  | { kind: 'gone' }
  | { kind: 'failed'; reason: string };

/** Running totals since the process started, for the metrics endpoint to read. */
export interface PushCounters {
  sent: number;
  failed: number;
  gone: number;
}

export interface PushSender {
  send(target: PushTarget, message: ReminderMessage): Promise<SendOutcome>;
  readonly counters: Readonly<PushCounters>;
}

// A reminder hours late is no reminder; the push service may drop it after this.
const TTL_SECONDS = 4 * 60 * 60;
const TIMEOUT_MS = 10_000;

export function createPushSender({
  vapid,
  subject,
  agent,
}: {
  vapid: VapidKeys;
  subject: string;
  agent: Agent;
}): PushSender {
  const counters: PushCounters = { sent: 0, failed: 0, gone: 0 };
  const vapidDetails = { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey };

  async function deliver(target: PushTarget, message: ReminderMessage): Promise<SendOutcome> {
    try {
      await sendNotification(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        { vapidDetails, TTL: TTL_SECONDS, urgency: 'normal', timeout: TIMEOUT_MS, agent },
      );
      return { kind: 'sent' };
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
        return { kind: 'gone' };
      const reason =
        error instanceof WebPushError
          ? `the push service answered ${error.statusCode}`
          : (error as Error).message;
      return { kind: 'failed', reason };
    }
  }

  return {
    counters,
    async send(target, message) {
      const outcome = await deliver(target, message);
      counters[outcome.kind] += 1;
      return outcome;
    },
  };
}
