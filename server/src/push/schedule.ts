/**
 * When an affirmation's reminder is next due in a subscriber's time zone. The clock time is the
 * zone's wall-clock time: 09:00 stays 09:00 across a daylight-saving change.
 */

const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const REPEAT_DAYS: Record<string, readonly number[]> = {
  daily: EVERY_DAY,
  weekdays: [1, 2, 3, 4, 5],
  weekends: [0, 6],
  never: [],
};

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The weekdays (Sunday = 0) a `repeat` names; custom parts that name no day are left out. */
export function repeatDays(repeat: string | null): ReadonlySet<number> {
  if (repeat === null) return new Set();
  const named = REPEAT_DAYS[repeat];
  if (named) return new Set(named);
  const days = repeat.split(',').map((part) => DAY_NAMES.indexOf(part.trim().toLowerCase()));
  return new Set(days.filter((day) => day >= 0));
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether the runtime knows `timeZone` as an IANA zone. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at `ms`, written as if it were UTC. */
function wallClockAsUtc(ms: number, timeZone: string): number {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(ms)
      .map(({ type, value }) => [type, Number(value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute', number>;
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
}

const offsetAt = (ms: number, timeZone: string) =>
  wallClockAsUtc(ms, timeZone) - Math.floor(ms / MINUTE_MS) * MINUTE_MS;

/**
 * The moment a wall-clock time (written as UTC) happens in the zone. A time the clocks skip
 * happens as far after as they jumped (02:30 becomes 03:30); a time they pass twice, the first time.
 */
function momentOfWallClock(wallClock: number, timeZone: string): number {
  // Clock changes are months apart, so the offsets half a day either side are the only candidates.
  const before = offsetAt(wallClock - DAY_MS / 2, timeZone);
  const after = offsetAt(wallClock + DAY_MS / 2, timeZone);
  const moments = [wallClock - before, wallClock - after].filter(
    (moment) => wallClockAsUtc(moment, timeZone) === wallClock,
  );
  return moments.length > 0 ? Math.min(...moments) : wallClock - before;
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
  const days = repeatDays(repeat);
  if (days.size === 0) return null;
  const localMidnight = Math.floor(wallClockAsUtc(after.getTime(), timeZone) / DAY_MS) * DAY_MS;
  // A week and a day: today's time may have passed, and the same weekday a week on is the latest.
  for (let day = firstDay; day <= 7; day += 1) {
    const date = localMidnight + day * DAY_MS;
    if (!days.has(new Date(date).getUTCDay())) continue;
    const moment = momentOfWallClock(date + time * MINUTE_MS, timeZone);
    if (moment > after.getTime()) return new Date(moment);
  }
  return null;
}
