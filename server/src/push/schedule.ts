/**
 * When an affirmation's reminder is next due in a subscriber's time zone. The clock time is the
 * zone's wall-clock time: 09:00 stays 09:00 across a daylight-saving change.
 */

import { TZDate, tzOffset } from '@date-fns/tz';
import { repeatDays } from '@zelo/contract';
import { addDays } from 'date-fns/addDays';
import { getDay } from 'date-fns/getDay';
import { startOfDay } from 'date-fns/startOfDay';

const MINUTE_MS = 60_000;
const HALF_DAY_MS = 12 * 60 * MINUTE_MS;

/** Whether the runtime knows `timeZone` as an IANA zone. */
export function isKnownTimeZone(timeZone: string): boolean {
  return timeZone !== '' && !Number.isNaN(tzOffset(timeZone, new Date()));
}

/**
 * The moment `minutes` after midnight of `day`'s date happens in the zone. A time the clocks skip
 * comes as far after as they jumped (02:30 becomes 03:30); a time they pass twice, the first time.
 */
function momentOfClockTime(day: TZDate, minutes: number, timeZone: string): number {
  const wanted = new TZDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
    timeZone,
  );
  // Where the clocks went back within half a day, the same clock time came once before as well,
  // that many minutes earlier; the zone's library may have picked either.
  const moment = wanted.getTime();
  const wentBack =
    tzOffset(timeZone, new Date(moment - HALF_DAY_MS)) -
    tzOffset(timeZone, new Date(moment + HALF_DAY_MS));
  if (wentBack <= 0) return moment;
  const earlier = new TZDate(moment - wentBack * MINUTE_MS, timeZone);
  const same =
    earlier.getDate() === wanted.getDate() &&
    earlier.getHours() === wanted.getHours() &&
    earlier.getMinutes() === wanted.getMinutes();
  return same ? earlier.getTime() : moment;
}

export interface ReminderTiming {
  /** Minutes after local midnight; 0 or null means no reminder. */
  time: number | null;
  repeat: string | null;
}

/** The first moment strictly after `after` that the reminder is due, or null if it has none. */
export function nextOccurrence(timing: ReminderTiming, timeZone: string, after: Date): Date | null {
  return occurrenceFrom(timing, timeZone, after, 0);
}

/**
 * The first moment a reminder set at `setAt` is due. A daily one comes today while its time is
 * still ahead; the weekly kinds start on the next of their days strictly after today, as a phone
 * schedules them, even when one of them is today and its time is still ahead.
 */
export function firstOccurrence(
  timing: ReminderTiming,
  timeZone: string,
  setAt: Date,
): Date | null {
  return occurrenceFrom(timing, timeZone, setAt, timing.repeat === 'daily' ? 0 : 1);
}

function occurrenceFrom(
  { time, repeat }: ReminderTiming,
  timeZone: string,
  after: Date,
  firstDay: number,
): Date | null {
  if (!time) return null;
  // The same reading of a repeat as the phones' and the page's schedulers.
  const days = new Set(repeatDays(repeat));
  if (days.size === 0) return null;
  const today = startOfDay(new TZDate(after, timeZone));
  // A week and a day: today's time may have passed, and the same weekday a week on is the latest.
  for (let offset = firstDay; offset <= 7; offset += 1) {
    const day = addDays(today, offset);
    if (!days.has(getDay(day))) continue;
    const moment = momentOfClockTime(day, time, timeZone);
    if (moment > after.getTime()) return new Date(moment);
  }
  return null;
}
