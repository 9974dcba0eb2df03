import { addDays } from 'date-fns/addDays';

import type { NotificationSystem } from '@/services/platform/notificationsCapped';
import type { SystemNotification } from '@/services/platform/notificationsPlan';

export type Showing = Readonly<{ id: string; timestamp: number; body: string }>;

/**
 * A phone's scheduler for tests and the benchmark. Like iOS it keeps at most `cap` notifications
 * pending, a repeating one counting once, and silently drops the latest-firing ones beyond that;
 * like both phones it refuses a first showing that is not in the future.
 */
export function createFakeSystem({ cap, clock }: Readonly<{ cap: number; clock: () => number }>) {
  const pending = new Map<string, SystemNotification>();
  /** Every notification the cap pushed out; a sound layer leaves this empty. */
  const dropped: SystemNotification[] = [];
  /** What was shown, in the order it fired. */
  const shown: Showing[] = [];
  /** Each schedule call, in the order it came. */
  const scheduled: Showing[] = [];
  let mostPending = 0;

  function enforceCap() {
    mostPending = Math.max(mostPending, pending.size);
    if (pending.size <= cap) return;
    const byFiring = [...pending.values()].sort(
      (a, b) => a.trigger.timestamp - b.trigger.timestamp,
    );
    for (const notification of byFiring.slice(cap)) {
      pending.delete(notification.content.id);
      dropped.push(notification);
    }
  }

  const system: NotificationSystem = {
    needsPermissionPrompt: true,
    ensureChannel: async (id) => id,
    requestAuthorization: async () => 'authorized',
    schedule: async (notification) => {
      const { content, trigger } = notification;
      if (trigger.timestamp <= clock()) throw new Error(`${content.id} would fire in the past`);
      scheduled.push({ id: content.id, timestamp: trigger.timestamp, body: content.body });
      pending.set(content.id, notification);
      enforceCap();
    },
    cancel: async (ids) => ids.forEach((id) => pending.delete(id)),
    cancelAll: async () => pending.clear(),
    held: async () => [...pending.values()],
  };

  /** Fires everything due by `until`: single showings go, repeating ones move on. */
  function fireUntil(until: number) {
    const due: Showing[] = [];
    for (const [id, notification] of pending) {
      const { timestamp, repeatFrequency } = notification.trigger;
      const { body } = notification.content;
      if (!repeatFrequency) {
        if (timestamp <= until) {
          due.push({ id, timestamp, body });
          pending.delete(id);
        }
        continue;
      }
      let next = timestamp;
      const step = repeatFrequency === 'daily' ? 1 : 7;
      for (; next <= until; next = addDays(next, step).getTime())
        due.push({ id, timestamp: next, body });
      pending.set(id, { ...notification, trigger: { ...notification.trigger, timestamp: next } });
    }
    shown.push(...due.sort((a, b) => a.timestamp - b.timestamp));
  }

  return {
    system,
    pending,
    dropped,
    shown,
    scheduled,
    fireUntil,
    mostPending: () => mostPending,
  };
}
