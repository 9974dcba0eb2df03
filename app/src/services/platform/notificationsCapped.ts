import type {
  NotificationLayer,
  ReminderWindow,
  ReminderWindowSource,
} from '@/services/platform/notifications.types';
import {
  desiredNotifications,
  type Plan,
  type PlanEntry,
  planIdOf,
  type SystemNotification,
  windowDays,
} from '@/services/platform/notificationsPlan';

/** Where the phone keeps every requested reminder, so that the window can be topped up later. */
export const REMINDER_PLAN_KEY = 'reminder_plan';

/** What the capped layer needs of the phone's own scheduler. */
export type NotificationSystem = Readonly<{
  needsPermissionPrompt: boolean;
  ensureChannel: NotificationLayer['ensureChannel'];
  requestAuthorization: NotificationLayer['requestAuthorization'];
  /** A notification with an id already pending replaces it. */
  schedule(notification: SystemNotification): Promise<void>;
  /** Ids that match nothing are ignored. */
  cancel(ids: readonly string[]): Promise<void>;
  /** Cancels everything pending and takes down what is on display. */
  cancelAll(): Promise<void>;
  /** Everything the system still holds pending. */
  held(): Promise<SystemNotification[]>;
}>;

export type PlanStorage = Readonly<{
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}>;

export type CappedNotifications = Readonly<{
  notifications: NotificationLayer;
  reminderWindow: ReminderWindowSource;
}>;

type Change = Readonly<{
  apply(plan: Plan): void;
  /** The reminder this change schedules; it fails when the system refuses that one. */
  scheduledId?: string;
  /** Ids whose notifications the system must drop even if the plan still has them. */
  replacedIds?: readonly string[];
  cancelledIds?: readonly string[];
  clearsAll?: boolean;
  /** Fails with any refusal of the system, whichever reminder it was for. */
  reportsAnyFailure?: boolean;
  resolve(): void;
  reject(error: unknown): void;
}>;

function isPlanEntry(value: unknown): value is PlanEntry {
  const entry = value as { content?: { id?: unknown }; trigger?: Record<string, unknown> } | null;
  return (
    typeof entry?.content?.id === 'string' &&
    Number.isFinite(entry.trigger?.timestamp) &&
    (entry.trigger?.repeatFrequency === 'daily' || entry.trigger?.repeatFrequency === 'weekly')
  );
}

/** The stored plan; none when nothing was ever stored or it cannot be read back. */
function parsePlan(stored: string | null): Plan | null {
  if (stored === null) return null;
  try {
    const entries: unknown = JSON.parse(stored);
    if (!Array.isArray(entries)) return null;
    return new Map(entries.filter(isPlanEntry).map((entry) => [entry.content.id, entry]));
  } catch {
    return null;
  }
}

/**
 * A notification layer for a platform that keeps at most `cap` notifications pending and drops
 * the rest without a word. The whole plan lives in `storage`; while it fits, the system gets it as
 * repeating notifications, and otherwise its `cap` soonest showings as single ones, refilled by
 * `topUp`. All work runs one batch at a time, so the system never holds more than the cap, even
 * for a moment.
 */
export function createCappedNotifications({
  system,
  storage,
  cap,
  clock = () => Date.now(),
}: Readonly<{
  system: NotificationSystem;
  storage: PlanStorage;
  cap: number;
  clock?: () => number;
}>): CappedNotifications {
  let queue: Change[] = [];
  let running: Promise<void> = Promise.resolve();
  let currentWindow: ReminderWindow = null;
  const listeners = new Set<() => void>();

  function setWindow(next: ReminderWindow) {
    if (next?.days === currentWindow?.days && next?.until === currentWindow?.until) return;
    currentWindow = next;
    for (const listener of listeners) listener();
  }

  /** The stored plan, as stored, and as a plan to change. */
  async function readPlan(held: readonly SystemNotification[]) {
    const stored = await storage.getItem(REMINDER_PLAN_KEY);
    const plan = parsePlan(stored);
    if (plan) return { stored, plan };
    // Reminders made before the plan was kept are repeating ones the system holds; keep them.
    const adopted: Plan = new Map();
    for (const { content, trigger } of held) {
      const { timestamp, repeatFrequency, allowWhileIdle } = trigger;
      if (!repeatFrequency) continue;
      const kept = { timestamp, repeatFrequency, ...(allowWhileIdle && { allowWhileIdle }) };
      adopted.set(content.id, { content, trigger: kept });
    }
    return { stored: null, plan: adopted };
  }

  async function flush() {
    const batch = queue;
    queue = [];
    try {
      let held = await system.held();
      const { stored, plan } = await readPlan(held);
      const replaced = new Set<string>();
      const cancelled = new Set<string>();
      let clearsAll = false;
      for (const change of batch) {
        change.apply(plan);
        change.replacedIds?.forEach((id) => replaced.add(id));
        change.cancelledIds?.forEach((id) => cancelled.add(id));
        clearsAll ||= Boolean(change.clearsAll);
      }
      const next = JSON.stringify([...plan.values()]);
      // A top-up changes nothing in the plan; only what changed is written.
      if (next !== stored) await storage.setItem(REMINDER_PLAN_KEY, next);

      if (clearsAll) {
        await system.cancelAll();
        held = [];
      }
      const now = clock();
      const desired = desiredNotifications(plan, now, cap);
      const kept = new Set<string>();
      const stale = new Set(cancelled);
      for (const { content } of held) {
        const isCurrent = desired.held.has(content.id) && !replaced.has(planIdOf(content.id, plan));
        (isCurrent ? kept : stale).add(content.id);
      }
      // Room first: the system drops what comes beyond the cap.
      if (stale.size > 0) await system.cancel([...stale]);

      const failures = new Map<string, unknown>();
      for (const [id, notification] of desired.held) {
        if (kept.has(id)) continue;
        // One at a time, soonest first, so the system takes them in time order.
        await system.schedule(notification).catch((error: unknown) => {
          const planId = planIdOf(id, plan);
          if (!failures.has(planId)) failures.set(planId, error);
        });
      }
      setWindow(
        desired.window && {
          days: windowDays(desired.window, now),
          from: now,
          until: desired.window[desired.window.length - 1]?.timestamp ?? now,
        },
      );

      const anyFailure = failures.values().next();
      for (const change of batch) {
        const failure = change.scheduledId ? failures.get(change.scheduledId) : undefined;
        if (failure !== undefined) change.reject(failure);
        else if (change.reportsAnyFailure && !anyFailure.done) change.reject(anyFailure.value);
        else change.resolve();
      }
    } catch (error) {
      for (const change of batch) change.reject(error);
    }
  }

  /**
   * Changes made while a batch runs, or in the same turn of the event loop, share the next batch,
   * so scheduling a thousand affirmations does not rewrite the plan a thousand times.
   */
  function enqueue(change: Omit<Change, 'resolve' | 'reject'>): Promise<void> {
    return new Promise((resolve, reject) => {
      if (queue.length === 0) {
        running = running.then(flush);
      }
      queue.push({ ...change, resolve, reject });
    });
  }

  const notifications: NotificationLayer = {
    needsPermissionPrompt: system.needsPermissionPrompt,
    ensureChannel: (id, name, importance) => system.ensureChannel(id, name, importance),
    scheduleNotification: (content, trigger) =>
      enqueue({
        apply: (plan) => void plan.set(content.id, { content, trigger }),
        scheduledId: content.id,
        replacedIds: [content.id],
      }),
    cancelScheduledNotifications: (ids) =>
      enqueue({
        apply: (plan) => ids.forEach((id) => plan.delete(id)),
        cancelledIds: ids,
      }),
    cancelEveryNotification: () => enqueue({ apply: (plan) => plan.clear(), clearsAll: true }),
    requestAuthorization: () => system.requestAuthorization(),
  };

  return {
    notifications,
    reminderWindow: {
      current: () => currentWindow,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      topUp: () => enqueue({ apply: () => undefined, reportsAnyFailure: true }),
    },
  };
}
