import { addDays } from 'date-fns/addDays';

import type {
  NotificationContent,
  NotificationTrigger,
  RepeatFrequency,
} from '@/services/platform/notifications.types';

/** One requested reminder: what it shows and when it first fires, repeating from there. */
export type PlanEntry = Readonly<{ content: NotificationContent; trigger: NotificationTrigger }>;

/** Every requested reminder, by its id. */
export type Plan = Map<string, PlanEntry>;

/** A notification as the system holds it: repeating, or once when `repeatFrequency` is absent. */
export type SystemNotification = Readonly<{
  content: NotificationContent;
  trigger: Readonly<{
    timestamp: number;
    repeatFrequency?: RepeatFrequency;
    allowWhileIdle?: boolean;
  }>;
}>;

export type Occurrence = Readonly<{ planId: string; timestamp: number }>;

const DAY_MS = 24 * 60 * 60 * 1000;
const STEP_DAYS: Record<RepeatFrequency, number> = { daily: 1, weekly: 7 };

// Far enough apart that no affirmation id ends in it by chance; the digits say when it fires.
const OCCURRENCE_MARK = '@';

/** The id of one showing of a reminder, while the system holds single showings. */
export function occurrenceId({ planId, timestamp }: Occurrence): string {
  return `${planId}${OCCURRENCE_MARK}${timestamp}`;
}

/** The reminder a system id belongs to: the id itself, or the one its single showing is of. */
export function planIdOf(systemId: string, plan: Plan): string {
  if (plan.has(systemId)) return systemId;
  const mark = systemId.lastIndexOf(OCCURRENCE_MARK);
  const stamp = systemId.slice(mark + 1);
  return mark > 0 && /^\d+$/.test(stamp) ? systemId.slice(0, mark) : systemId;
}

/**
 * The first showing after `after`. It jumps close by arithmetic and then steps by calendar days,
 * so the clock time stays the same across a change of summer time, as the system keeps it.
 */
export function nextShowing({ timestamp, repeatFrequency }: NotificationTrigger, after: number) {
  const step = STEP_DAYS[repeatFrequency];
  let next = timestamp;
  const behind = Math.floor((after - timestamp) / (step * DAY_MS)) - 1;
  if (behind > 0) next = addDays(next, behind * step).getTime();
  while (next <= after) next = addDays(next, step).getTime();
  return next;
}

function showingsUntil(
  planId: string,
  trigger: NotificationTrigger,
  now: number,
  until: number,
  most: number,
): Occurrence[] {
  const found: Occurrence[] = [];
  let timestamp = nextShowing(trigger, now);
  while (timestamp <= until && found.length < most) {
    found.push({ planId, timestamp });
    timestamp = addDays(timestamp, STEP_DAYS[trigger.repeatFrequency]).getTime();
  }
  return found;
}

const byTime = (a: Occurrence, b: Occurrence) =>
  a.timestamp - b.timestamp || (a.planId < b.planId ? -1 : a.planId > b.planId ? 1 : 0);

/**
 * The `cap` soonest showings of the whole plan after `now`, in time order (equal times in id
 * order). Every reminder repeats at least weekly, so a week usually holds more than the cap; the
 * horizon widens only for reminders that start later than that.
 */
export function soonestShowings(plan: Plan, now: number, cap: number): Occurrence[] {
  if (cap <= 0 || plan.size === 0) return [];
  for (let weeks = 1; ; weeks *= 2) {
    const until = now + weeks * 7 * DAY_MS;
    const found: Occurrence[] = [];
    for (const [planId, { trigger }] of plan) {
      found.push(...showingsUntil(planId, trigger, now, until, cap));
    }
    // Everything up to the horizon is in, so once it holds the cap nothing sooner is missing.
    if (found.length >= cap) return found.sort(byTime).slice(0, cap);
  }
}

/**
 * What the system should hold for the plan: the plan itself as repeating notifications while it
 * fits under the cap, or else its soonest showings as single notifications, in time order.
 */
export function desiredNotifications(
  plan: Plan,
  now: number,
  cap: number,
): { held: Map<string, SystemNotification>; window: Occurrence[] | null } {
  const held = new Map<string, SystemNotification>();
  if (plan.size <= cap) {
    for (const [id, { content, trigger }] of plan) {
      // A stored first showing may have passed; the system refuses a start in the past.
      held.set(id, { content, trigger: { ...trigger, timestamp: nextShowing(trigger, now) } });
    }
    return { held, window: null };
  }
  const window = soonestShowings(plan, now, cap);
  for (const occurrence of window) {
    const { content, trigger } = plan.get(occurrence.planId)!;
    const id = occurrenceId(occurrence);
    const { allowWhileIdle } = trigger;
    held.set(id, {
      content: { ...content, id },
      trigger: { timestamp: occurrence.timestamp, ...(allowWhileIdle && { allowWhileIdle }) },
    });
  }
  return { held, window };
}

/** Whole days from `now` to the last showing the window holds. */
export function windowDays(window: readonly Occurrence[], now: number): number {
  const last = window[window.length - 1];
  return last ? Math.floor((last.timestamp - now) / DAY_MS) : 0;
}
