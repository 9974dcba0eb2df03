/*
 * Checks the day and time arithmetic behind reminder triggers: how far ahead a target weekday
 * lies, which days a repeat text names, and which values count as a time. Expected distances come
 * from walking the weekday names one day at a time, so the modulo formula is compared with an
 * independent count.
 */
import { DAYS_OF_WEEK } from '@/services/constants';
import {
  calculateDaysToAdd,
  getReminderMinutes,
  getTargetDays,
} from '@/services/reminders/triggers';

const SUNDAY_FIRST = DAYS_OF_WEEK.map(({ id }) => id);
/**
 * Moving Sunday to the end makes an index here a target day (Monday 0, Sunday 6), while an index
 * in SUNDAY_FIRST is a getDay value.
 */
const MONDAY_FIRST = [...SUNDAY_FIRST.slice(1), ...SUNDAY_FIRST.slice(0, 1)];

describe('calculateDaysToAdd', () => {
  // Counted on the calendar: step forward from today until the target's weekday comes round.
  function daysUntil(targetName: string, todayName: string): number {
    // Starting at 1 makes today's own weekday come out as 7, not 0.
    let days = 1;
    while (SUNDAY_FIRST[(SUNDAY_FIRST.indexOf(todayName) + days) % 7] !== targetName) days += 1;
    return days;
  }

  const pairs = MONDAY_FIRST.flatMap((targetName, target) =>
    SUNDAY_FIRST.map((todayName, today) => ({ targetName, target, todayName, today })),
  );

  it.each(pairs)(
    'from a $todayName to the next $targetName',
    ({ targetName, target, todayName, today }) => {
      expect(calculateDaysToAdd(target, today)).toBe(daysUntil(targetName, todayName));
    },
  );
});

describe('getTargetDays', () => {
  it.each([
    ['weekdays', [0, 1, 2, 3, 4]],
    ['weekends', [5, 6]],
    ['daily', [0, 1, 2, 3, 4, 5, 6]],
    ['friday,monday', [4, 0]],
    ['sunday,saturday', [6, 5]],
    ['Friday, MONDAY', [4, 0]],
    ['friday,funday,FRIDAY,monday', [4, 0]],
    ['never', []],
    ['', []],
  ])('%j gives the target days %p', (repeat, days) => {
    expect(getTargetDays(repeat)).toEqual(days);
  });
});

describe('getReminderMinutes', () => {
  it.each([
    [540, 540],
    ['540', 540],
    [0, null],
    ['0', null],
    [undefined, null],
    [null, null],
    ['', null],
  ])('reads %p as %p', (time, minutes) => {
    expect(getReminderMinutes(time)).toBe(minutes);
  });
});
