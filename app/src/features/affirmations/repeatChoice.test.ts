/*
 * Checks how a stored repeat string becomes the editor's choice and how a choice gives back its
 * week days. Both tables use the same comma-joined ids, so 'friday,monday' can be followed from
 * storage to a "Custom" choice and on to two days.
 */
import { anAffirmation } from '@/services/reminders/testing/affirmation';

import { getDaysFromSelectedOption, getRepeatOption } from './repeatChoice';

describe("the editor's getRepeatOption", () => {
  it.each<[string | undefined, { id: string; label: string } | undefined]>([
    ['never', { id: 'never', label: 'Never' }],
    ['daily', { id: 'daily', label: 'Daily' }],
    ['weekends', { id: 'weekends', label: 'Weekends' }],
    ['friday,monday', { id: 'friday,monday', label: 'Custom' }],
    ['', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (repeat, expected) => {
    expect(getRepeatOption(anAffirmation({ repeat }))).toEqual(expected);
  });

  it('gives nothing without an affirmation', () => {
    expect(getRepeatOption(undefined)).toBeUndefined();
  });
});

describe('getDaysFromSelectedOption', () => {
  // The id decides, not the label. 'saturday,someday' splits into two parts, and only 'saturday'
  // matches a day, so one entry remains.
  it.each<[{ id: string; label: string } | undefined, string[]]>([
    [undefined, []],
    [{ id: 'weekdays', label: 'Weekdays' }, []],
    [{ id: 'never', label: 'Never' }, []],
    [{ id: 'friday,monday', label: 'Custom' }, ['friday', 'monday']],
    [{ id: 'saturday,someday', label: 'Custom' }, ['saturday']],
  ])('takes the days of %p in stored order', (option, expected) => {
    // toEqual compares arrays by position, so a result sorted by weekday would fail here.
    expect(getDaysFromSelectedOption(option).map((day) => day.id)).toEqual(expected);
  });
});
