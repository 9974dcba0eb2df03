/*
 * Checks when reminders fall due, with fixed instants and no server or clock. Two tables drive it:
 * one for the next reminder strictly after an instant, the other for the first reminder of an
 * affirmation that has just been set. Each row becomes a test of its own, which passes the time,
 * repeat and zone to the scheduler and compares the resulting instant. Between them the rows cover
 * weekdays, zones on both sides of UTC, clock changes and settings that give no reminder.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstOccurrence, isKnownTimeZone, nextOccurrence } from '../src/push/schedule.ts';

// 2026-12-23 is a Wednesday.
const cases: {
  name: string;
  /**
   * Minutes after midnight on the zone's clock: 540 is 09:00 and 1200 is 20:00. Both null and 0
   * mean no reminder, so midnight itself cannot be asked for. A skipped time moves on by the
   * length of the gap: 150 is 02:30, which New York lacks on 8 March, so the reminder comes at
   * 07:30 UTC, 03:30 on the new clock.
   */
  time: number | null;
  /**
   * A keyword or day names with commas between them. The scheduler reads `Friday, monday` despite
   * the capital and the space, which is more than the API's repeat grammar accepts. If no part
   * names a day, the answer is null.
   */
  repeat: string | null;
  /**
   * Decides the date and weekday as well as the hour. 11:00 UTC on Friday 25 December is already
   * midnight on Saturday in Auckland, so a Saturday reminder at minute 30 is due half an hour
   * later.
   */
  zone: string;
  /**
   * Exclusive: at exactly 09:00 a daily 09:00 reminder goes to the next day. This lets a caller
   * pass the last reminder's instant and not get it again, even when the clocks go back: after
   * 05:30 UTC on 1 November, New York's second 01:30 is passed over.
   */
  after: string;
  next: string | null;
}[] = [
  {
    name: 'daily, still ahead today',
    time: 540,
    repeat: 'daily',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: '2026-12-23T09:00:00Z',
  },
  {
    name: 'daily, passed today',
    time: 540,
    repeat: 'daily',
    zone: 'UTC',
    after: '2026-12-23T09:00:00Z',
    next: '2026-12-24T09:00:00Z',
  },
  {
    name: 'weekdays on a Friday evening goes to Monday',
    time: 480,
    repeat: 'weekdays',
    zone: 'UTC',
    after: '2026-12-25T20:00:00Z',
    next: '2026-12-28T08:00:00Z',
  },
  {
    name: 'weekends on a Wednesday goes to Saturday',
    time: 600,
    repeat: 'weekends',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: '2026-12-26T10:00:00Z',
  },
  {
    name: 'custom days in any case and order',
    time: 600,
    repeat: 'Friday, monday',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: '2026-12-25T10:00:00Z',
  },
  {
    name: 'a custom day that is today but passed is a week on',
    time: 60,
    repeat: 'wednesday',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: '2026-12-30T01:00:00Z',
  },
  {
    name: 'east of UTC: 07:00 in Tokyo is the evening before in UTC',
    time: 420,
    repeat: 'daily',
    zone: 'Asia/Tokyo',
    after: '2026-12-23T12:00:00Z',
    next: '2026-12-23T22:00:00Z',
  },
  {
    name: 'west of UTC: a Monday in Los Angeles is late Monday in UTC',
    time: 1200,
    repeat: 'monday',
    zone: 'America/Los_Angeles',
    after: '2026-12-23T12:00:00Z',
    next: '2026-12-29T04:00:00Z',
  },
  {
    name: 'the weekday is the zone’s, not UTC’s',
    time: 30,
    repeat: 'saturday',
    zone: 'Pacific/Auckland',
    after: '2026-12-25T11:00:00Z',
    next: '2026-12-25T11:30:00Z',
  },
  {
    name: 'the clock time holds across the spring change',
    time: 540,
    repeat: 'daily',
    zone: 'Europe/Berlin',
    after: '2026-03-28T09:00:00Z',
    next: '2026-03-29T07:00:00Z',
  },
  {
    name: 'a time the clocks skip comes as far later',
    time: 150,
    repeat: 'daily',
    zone: 'America/New_York',
    after: '2026-03-08T05:00:00Z',
    next: '2026-03-08T07:30:00Z',
  },
  {
    name: 'a time the clocks pass twice comes the first time',
    time: 90,
    repeat: 'daily',
    zone: 'America/New_York',
    after: '2026-11-01T04:00:00Z',
    next: '2026-11-01T05:30:00Z',
  },
  {
    name: 'and not again an hour later',
    time: 90,
    repeat: 'daily',
    zone: 'America/New_York',
    after: '2026-11-01T05:30:00Z',
    next: '2026-11-02T06:30:00Z',
  },
  {
    name: 'a time passed twice in Berlin comes the first time too',
    time: 150,
    repeat: 'daily',
    zone: 'Europe/Berlin',
    after: '2026-10-25T00:00:00Z',
    next: '2026-10-25T00:30:00Z',
  },
  {
    name: 'a half-hour change skips half an hour',
    time: 135,
    repeat: 'daily',
    zone: 'Australia/Lord_Howe',
    after: '2026-10-03T14:00:00Z',
    next: '2026-10-03T15:45:00Z',
  },
  {
    name: 'never',
    time: 540,
    repeat: 'never',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: null,
  },
  {
    name: 'time 0',
    time: 0,
    repeat: 'daily',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: null,
  },
  {
    name: 'no time',
    time: null,
    repeat: 'daily',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: null,
  },
  {
    name: 'no repeat',
    time: 540,
    repeat: null,
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: null,
  },
  {
    name: 'custom parts that name no day',
    time: 540,
    repeat: 'someday,',
    zone: 'UTC',
    after: '2026-12-23T08:00:00Z',
    next: null,
  },
];

// A reminder set at `setAt`: the weekly kinds never start on the day they are set.
const firstCases: {
  name: string;
  /**
   * Never null here, nor is the result below: this table holds only settings that do give a
   * reminder.
   */
  time: number;
  /**
   * Only `daily` may start on the day it is set. Seven days chosen by hand come to the same days
   * but still start tomorrow, so the two are not interchangeable here.
   */
  repeat: string;
  zone: string;
  /**
   * Its date is read in the reminder's zone. In the Auckland row Saturday has just begun there, so
   * that Saturday counts as the day of setting and is left out.
   */
  setAt: string;
  /**
   * Set on Wednesday the 23rd at 08:00 for Wednesdays at 20:00, the reminder skips that same
   * evening and comes on the 30th.
   */
  first: string;
}[] = [
  {
    name: 'daily, still ahead today, comes today',
    time: 540,
    repeat: 'daily',
    zone: 'UTC',
    setAt: '2026-12-23T08:00:00Z',
    first: '2026-12-23T09:00:00Z',
  },
  {
    name: 'weekdays on a Wednesday morning start tomorrow, not at today’s time ahead',
    time: 540,
    repeat: 'weekdays',
    zone: 'UTC',
    setAt: '2026-12-23T08:00:00Z',
    first: '2026-12-24T09:00:00Z',
  },
  {
    name: 'weekdays on a Friday morning start on Monday',
    time: 540,
    repeat: 'weekdays',
    zone: 'UTC',
    setAt: '2026-12-25T08:00:00Z',
    first: '2026-12-28T09:00:00Z',
  },
  {
    name: 'weekends on a Saturday morning start on Sunday',
    time: 600,
    repeat: 'weekends',
    zone: 'UTC',
    setAt: '2026-12-26T08:00:00Z',
    first: '2026-12-27T10:00:00Z',
  },
  {
    name: 'a custom day that is today and still ahead starts a week on',
    time: 1200,
    repeat: 'wednesday',
    zone: 'UTC',
    setAt: '2026-12-23T08:00:00Z',
    first: '2026-12-30T20:00:00Z',
  },
  {
    name: 'today is the zone’s day: Saturday just begun in Auckland is a week on',
    time: 30,
    repeat: 'saturday',
    zone: 'Pacific/Auckland',
    setAt: '2026-12-25T11:00:00Z',
    first: '2027-01-01T11:30:00Z',
  },
  {
    name: 'all seven days chosen by hand start tomorrow',
    time: 540,
    repeat: 'sunday,monday,tuesday,wednesday,thursday,friday,saturday',
    zone: 'UTC',
    setAt: '2026-12-23T08:00:00Z',
    first: '2026-12-24T09:00:00Z',
  },
];

describe('the first reminder of an affirmation just set', () => {
  for (const { name, time, repeat, zone, setAt, first } of firstCases) {
    it(name, () => {
      const answer = firstOccurrence({ time, repeat }, zone, new Date(setAt));
      // Both sides go through Date because toISOString writes milliseconds, which the table leaves
      // out. A null answer becomes undefined and fails.
      assert.equal(answer?.toISOString(), new Date(first).toISOString());
    });
  }
});

describe('the next reminder of an affirmation', () => {
  for (const { name, time, repeat, zone, after, next } of cases) {
    it(name, () => {
      const answer = nextOccurrence({ time, repeat }, zone, new Date(after));
      // The null case is kept apart because `new Date(null)` is the start of 1970, not a missing
      // date.
      assert.equal(
        answer?.toISOString() ?? null,
        next === null ? null : new Date(next).toISOString(),
      );
    });
  }

  it('knows IANA zones and nothing else', () => {
    assert.equal(isKnownTimeZone('Europe/Berlin'), true);
    // Shaped like a zone name, so a check of the form alone would let it through.
    assert.equal(isKnownTimeZone('Mars/Olympus_Mons'), false);
    assert.equal(isKnownTimeZone(''), false);
  });
});
