import { addDays } from 'date-fns/addDays';
import { getDay } from 'date-fns/getDay';
import { set } from 'date-fns/set';
import { startOfDay } from 'date-fns/startOfDay';
import { repeatDays } from '@zelo/contract/rules';

import type { NotificationTrigger } from '@/services/platform/notifications.types';

// Target days count from Monday = 0 to Sunday = 6.

/**
 * The reminder time as whole minutes after midnight, read from a number or from text holding one;
 * null when there is none (absent, 0 or not a number).
 */
export function getReminderMinutes(time: number | string | null | undefined): number | null {
  const minutes = Number.parseInt(String(time), 10);
  return Number.isNaN(minutes) || minutes === 0 ? null : minutes;
}

/**
 * The clock time on the given day. Setting hours and minutes, rather than adding minutes to
 * midnight, keeps it right on a day whose clocks change.
 */
function atClockTime(day: Date, minutes: number): Date {
  return set(day, { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

/**
 * The target days (Monday = 0) a repeat reminds on, in its order, read as the contract reads a
 * stored repeat: parts that name no day are left out, and so are repeated days, so that an
 * affirmation never has more reminders than its ids can number.
 */
export function getTargetDays(repeat: string): number[] {
  return repeatDays(repeat).map((sundayFirst) => (sundayFirst + 6) % 7);
}

/**
 * Days from today (Sunday = 0) to the next target day (Monday = 0) strictly after today: the
 * one-day offset between the two numberings turns the plain difference into 1 … 7, and today's
 * own weekday into 7, a week ahead.
 */
export function calculateDaysToAdd(targetDay: number, today: number): number {
  return ((targetDay - today + 7) % 7) + 1;
}

/** Today's showing, or tomorrow's once today's is not ahead any more (phones refuse the past). */
export function createDailyTrigger(now: Date, minutes: number): NotificationTrigger {
  const today = atClockTime(startOfDay(now), minutes);
  const first = today > now ? today : atClockTime(addDays(startOfDay(now), 1), minutes);
  return { timestamp: first.getTime(), repeatFrequency: 'daily' };
}

export function createTriggersPerDay(
  days: readonly number[],
  now: Date,
  minutes: number,
): NotificationTrigger[] {
  const today = startOfDay(now);
  return days.map((day) => ({
    timestamp: atClockTime(addDays(today, calculateDaysToAdd(day, getDay(now))), minutes).getTime(),
    repeatFrequency: 'weekly',
    allowWhileIdle: true,
  }));
}
