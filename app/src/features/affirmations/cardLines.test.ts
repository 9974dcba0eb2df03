/*
 * Pins down how a stored repeat and time turn into the card's two lines of text, with undefined
 * meaning that the line is left out. The tables pass raw values straight to the functions, without
 * rendering anything.
 */
import { getReminderTimeLine, getRepeatOption } from './cardLines';

describe("the card's getRepeatOption", () => {
  it.each<[string | undefined, { id: string; label: string } | undefined]>([
    ['never', undefined],
    ['daily', { id: 'daily', label: 'Daily' }],
    ['weekdays', { id: 'weekdays', label: 'Weekdays' }],
    ['weekends', { id: 'weekends', label: 'Weekends' }],
    ['friday,monday', { id: 'friday,monday', label: 'Friday, Monday' }],
    ['monday,friday', { id: 'monday,friday', label: 'Monday, Friday' }],
    ['sunday', { id: 'sunday', label: 'Sunday' }],
    // Pieces are matched exactly: a stray word or a capital leaves that day out.
    ['friday,someday,monday', { id: 'friday,someday,monday', label: 'Friday, Monday' }],
    ['Friday,monday', { id: 'Friday,monday', label: 'Monday' }],
    ['', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (repeat, expected) => {
    // The id keeps the stored text unchanged even where the label drops a piece:
    // 'friday,someday,monday' stays whole as the id but reads "Friday, Monday".
    expect(getRepeatOption(repeat)).toEqual(expected);
  });
});

describe("the card's time line", () => {
  // Times are minutes after midnight: 19 * 60 + 30 is 1170 and reads 07:30 PM, and 545 is 9 * 60 +
  // 5, so 09:05 AM, even when it arrives as a string.
  it.each<[string, { time?: number; repeat?: string }, string | undefined]>([
    ['daily at 450', { time: 450, repeat: 'daily' }, '07:30 AM'],
    ['an evening time', { time: 19 * 60 + 30, repeat: 'weekends' }, '07:30 PM'],
    ['one minute past midnight', { time: 1, repeat: 'daily' }, '12:01 AM'],
    ['noon', { time: 720, repeat: 'monday' }, '12:00 PM'],
    ['a time sent as text', { time: '545' as unknown as number, repeat: 'daily' }, '09:05 AM'],
    ['"never", even with a time', { time: 450, repeat: 'never' }, undefined],
    ['a repeat without a time', { repeat: 'daily' }, undefined],
    ['a repeat at time 0', { time: 0, repeat: 'daily' }, undefined],
    ['no repeat', { time: 450 }, undefined],
  ])('%s gives %p', (_name, affirmation, expected) => {
    expect(getReminderTimeLine(affirmation)).toBe(expected);
  });
});
