/*
 * Exercises the reminder scheduler against an in-memory notification layer and a clock fixed at a
 * given moment. Tests get both from `setup`, call scheduler methods, then read the pending map for
 * what would still show, or the layer's mocks for how it was called. Console errors are captured
 * around each test, so a logged failure can be asserted and does not clutter the output.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { getDay } from 'date-fns/getDay';

import type { Affirmation } from '@zelo/contract';
import { anAffirmation } from '@/services/reminders/testing/affirmation';
import type { Scheduled } from '@/services/reminders/testing/recordingNotifications';
import { createRecordingNotifications } from '@/services/reminders/testing/recordingNotifications';
import { CHANNEL, createReminderScheduler } from '@/services/reminders/scheduler';

// Local clock times, so the tables read the same in every time zone.
const WEDNESDAY_8AM = '2025-01-29T08:00';
/**
 * Runs over a month end, so the day arithmetic is also tried from January into February.
 */
const WEEK_FROM_MONDAY = [
  ['Monday', '2025-01-27'],
  ['Tuesday', '2025-01-28'],
  ['Wednesday', '2025-01-29'],
  ['Thursday', '2025-01-30'],
  ['Friday', '2025-01-31'],
  ['Saturday', '2025-02-01'],
  ['Sunday', '2025-02-02'],
];

/**
 * `now` carries no zone offset, so `Date` reads it as local time. Leaving out `options` falls back
 * to the recorder's default, where a permission prompt is needed. The returned `pending` is the
 * very map the layer writes to, so it shows later changes too.
 */
function setup(now: string, options?: { needsPermissionPrompt: boolean }) {
  const recording = createRecordingNotifications(options);
  const scheduler = createReminderScheduler({
    notifications: recording.layer,
    clock: () => new Date(now),
  });
  return { ...recording, scheduler };
}

/**
 * The weekday is part of the text so that expected values state both the date and the day it must
 * fall on.
 */
const showing = ({ trigger }: Scheduled) => format(trigger.timestamp, 'EEE yyyy-MM-dd HH:mm');

function showings(pending: Map<string, Scheduled>): Record<string, string> {
  return Object.fromEntries([...pending].map(([id, scheduled]) => [id, showing(scheduled)]));
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Restoring also drops the recorded calls. The daily failure case expects an empty call list, so
// calls must not leak from one test into the next.
afterEach(() => {
  consoleError.mockRestore();
});

describe('onCreateTriggerNotification', () => {
  describe('daily', () => {
    // 540 minutes is 09:00 and 1380 is 23:00. A reminder due exactly now moves to tomorrow because
    // the trigger takes today only when it is strictly later than the clock. In the last row 23:00
    // is past at 23:30, and one calendar day on is 1 January.
    it.each([
      ['still ahead today', 'Wed 2025-01-29 09:00', WEDNESDAY_8AM, 540],
      ['already past today', 'Thu 2025-01-30 09:00', '2025-01-29T10:00', 540],
      ['due this very moment', 'Thu 2025-01-30 09:00', '2025-01-29T09:00', 540],
      ['past on the last day of the year', 'Thu 2026-01-01 23:00', '2025-12-31T23:30', 1380],
    ])('at a time %s first shows on %s', async (_, first, now, time) => {
      const { scheduler, pending } = setup(now);

      await scheduler.onCreateTriggerNotification(anAffirmation({ time }));

      // A daily reminder keeps the affirmation's own id; only the weekly kinds add a number.
      expect(showings(pending)).toEqual({ a1: first });
      // Extra keys fail this match, so it also holds that a daily trigger has no `allowWhileIdle`.
      expect(pending.get('a1')?.trigger).toEqual({
        timestamp: expect.any(Number),
        repeatFrequency: 'daily',
      });
    });

    it('reads a time sent as text', async () => {
      const { scheduler, pending } = setup(WEDNESDAY_8AM);
      // The backend may hand the minutes over as text.
      const time = '600' as unknown as number;

      await scheduler.onCreateTriggerNotification(anAffirmation({ time }));

      // The text parses to 600, which is 10 hours and 0 minutes, still ahead of 08:00.
      expect(showings(pending)).toEqual({ a1: 'Wed 2025-01-29 10:00' });
    });

    it('carries high importance and the whole text on the app channel', async () => {
      const { scheduler, pending, layer } = setup(WEDNESDAY_8AM);
      const affirmation = anAffirmation();

      await scheduler.onCreateTriggerNotification(affirmation);

      expect(layer.ensureChannel).toHaveBeenCalledWith(
        'zelo-global-channel',
        'Zelo Global Channel',
        'high',
      );
      expect(pending.get('a1')?.content).toEqual({
        id: 'a1',
        title: 'Zelo',
        body: affirmation.description,
        android: {
          channelId: CHANNEL.id,
          importance: 'high',
          bigText: affirmation.description,
        },
      });
    });
  });

  it('gives "weekdays" on a Wednesday this Thursday and Friday, then Monday to Wednesday', async () => {
    const { scheduler, pending } = setup(WEDNESDAY_8AM);
    const affirmation = anAffirmation({ repeat: 'weekdays' });

    await scheduler.onCreateTriggerNotification(affirmation);

    // The number in an id follows the day's place in the repeat, not the date order. Wednesday is
    // 3 for `getDay`, so Monday (target 0) is (0 - 3 + 7) % 7 + 1 = 5 days ahead, 3 February,
    // while Thursday (target 3) is 1 day ahead.
    expect(showings(pending)).toEqual({
      'a1-0': 'Mon 2025-02-03 09:00',
      'a1-1': 'Tue 2025-02-04 09:00',
      'a1-2': 'Wed 2025-02-05 09:00',
      'a1-3': 'Thu 2025-01-30 09:00',
      'a1-4': 'Fri 2025-01-31 09:00',
    });
    for (const [id, { content, trigger }] of pending) {
      // Weekly content leaves out the `importance` and `bigText` that daily content carries.
      expect(content).toEqual({
        id,
        title: 'Zelo',
        body: affirmation.description,
        android: { channelId: CHANNEL.id },
      });
      expect(trigger).toEqual({
        timestamp: expect.any(Number),
        repeatFrequency: 'weekly',
        allowWhileIdle: true,
      });
    }
  });

  // These are `getDay` numbers, with Sunday = 0, unlike the scheduler's Monday-based target days.
  // Hence the weekend reads 6, 0 for Saturday, then Sunday.
  describe.each([
    ['weekdays', [1, 2, 3, 4, 5]],
    ['weekends', [6, 0]],
  ])('"%s"', (repeat, weekdays) => {
    it.each(WEEK_FROM_MONDAY)(
      'scheduled on a %s shows on its days, none of them today',
      async (_, day) => {
        const now = new Date(`${day}T08:00`);
        const { scheduler, pending } = setup(`${day}T08:00`);

        await scheduler.onCreateTriggerNotification(anAffirmation({ repeat }));

        // A map iterates in insertion order, so this checks the order of scheduling as well as the
        // ids.
        expect([...pending.keys()]).toEqual(weekdays.map((_, i) => `a1-${i}`));
        const triggers = [...pending.values()].map(({ trigger }) => trigger.timestamp);
        expect(triggers.map((timestamp) => getDay(timestamp))).toEqual(weekdays);
        for (const timestamp of triggers) {
          expect(format(timestamp, 'HH:mm:ss.SSS')).toBe('09:00:00.000');
          // Counts calendar dates rather than spans of 24 hours, so a clock change in between
          // cannot shift the result.
          const daysAhead = differenceInCalendarDays(timestamp, now);
          // At 08:00 today's 09:00 is still ahead, yet a weekly reminder must skip it: today's own
          // weekday comes out as 7, never 0.
          expect(daysAhead).toBeGreaterThanOrEqual(1);
          expect(daysAhead).toBeLessThanOrEqual(7);
        }
      },
    );
  });

  // The last row has an unknown day and a repeated one. Both are dropped before numbering, so
  // Monday still gets `a1-1` with no gap in the ids.
  it.each(['friday,monday', 'Friday, MONDAY', 'friday, funday,FRIDAY,monday'])(
    'keeps the order of the custom days %j',
    async (repeat) => {
      const { scheduler, pending } = setup(WEDNESDAY_8AM);

      await scheduler.onCreateTriggerNotification(anAffirmation({ repeat }));

      expect(showings(pending)).toEqual({
        'a1-0': 'Fri 2025-01-31 09:00',
        'a1-1': 'Mon 2025-02-03 09:00',
      });
    },
  );

  // Weekly and custom reminders share a path that logs and rethrows, whereas a daily one is
  // scheduled directly and its error passes through unlogged.
  it.each([
    ['weekly', 'weekends', true],
    ['custom', 'monday', true],
    ['daily', 'daily', false],
  ])('passes a failure of a %s reminder on, logging it unless daily', async (_, repeat, logged) => {
    const { scheduler, layer } = setup(WEDNESDAY_8AM);
    const failure = new Error('no room');
    // Only the first call fails, so for "weekends" the Sunday reminder is still recorded.
    layer.scheduleNotification.mockRejectedValueOnce(failure);

    await expect(scheduler.onCreateTriggerNotification(anAffirmation({ repeat }))).rejects.toBe(
      failure,
    );

    expect(consoleError.mock.calls).toEqual(
      logged ? [['Error creating notifications:', failure]] : [],
    );
  });

  // An explicit `undefined` overrides the builder's default, which is how the field goes missing.
  // The expected text is the part both error messages share.
  it.each([
    ['no repeat', { repeat: undefined }],
    ['no time', { time: undefined }],
  ])('fails for an affirmation with %s and schedules nothing', async (_, fields) => {
    const { scheduler, pending } = setup(WEDNESDAY_8AM);

    await expect(scheduler.onCreateTriggerNotification(anAffirmation(fields))).rejects.toThrow(
      'Affirmation a1 has no',
    );

    expect(pending.size).toBe(0);
  });
});

describe('cancelNotifications', () => {
  it.each([
    'daily',
    'weekdays',
    'weekends',
    'sunday,monday,tuesday,wednesday,thursday,friday,saturday',
  ])(
    'leaves nothing of a "%s" affirmation pending, in one call, and nothing else cancelled',
    async (repeat) => {
      const { scheduler, pending, layer } = setup(WEDNESDAY_8AM);
      await scheduler.onCreateTriggerNotification(anAffirmation({ repeat }));
      // `a10-0` also begins with `a1`, so this second affirmation would vanish if ids were
      // cancelled by prefix instead of by exact match.
      await scheduler.onCreateTriggerNotification(anAffirmation({ id: 'a10', repeat: 'weekdays' }));

      await scheduler.cancelNotifications('a1');

      expect([...pending.keys()]).toEqual(['a10-0', 'a10-1', 'a10-2', 'a10-3', 'a10-4']);
      // The same eight ids are sent whatever the repeat: the plain one for daily and seven
      // numbered ones for weekly. Cancelling therefore needs no knowledge of how the affirmation
      // was scheduled.
      expect(layer.cancelScheduledNotifications.mock.calls).toEqual([
        [['a1', 'a1-0', 'a1-1', 'a1-2', 'a1-3', 'a1-4', 'a1-5', 'a1-6']],
      ]);
    },
  );

  it('succeeds for an affirmation without reminders', async () => {
    const { scheduler } = setup(WEDNESDAY_8AM);

    await expect(scheduler.cancelNotifications('a1')).resolves.toBeUndefined();
  });
});

describe('createNotificationsForAllAffirmations', () => {
  it('schedules only affirmations with a time and a repeat other than "never"', async () => {
    const { scheduler, pending } = setup(WEDNESDAY_8AM);

    await scheduler.createNotificationsForAllAffirmations([
      anAffirmation({ id: 'daily' }),
      anAffirmation({ id: 'never', repeat: 'never' }),
      anAffirmation({ id: 'midnight', time: 0 }),
      anAffirmation({ id: 'untimed', time: undefined }),
      anAffirmation({ id: 'unrepeated', repeat: undefined }),
      anAffirmation({ id: 'weekend', repeat: 'weekends' }),
    ]);

    // A time of 0 counts as no time, so `midnight` is left out along with the untimed one. Sorting
    // keeps the check independent of scheduling order.
    expect([...pending.keys()].sort()).toEqual(['daily', 'weekend-0', 'weekend-1']);
  });

  it('fails when one affirmation fails, after the others are all scheduled', async () => {
    const { scheduler, pending, layer } = setup(WEDNESDAY_8AM);
    const failure = new Error('no room');
    // Must be taken before the mock is replaced below; afterwards it would return the replacement,
    // which would then call itself.
    const record = layer.scheduleNotification.getMockImplementation();
    // The others are held until the failure has been thrown, so they finish after it.
    let releaseOthers: () => void = () => undefined;
    // A promise runs its executor at once, so `releaseOthers` is the real resolver before anything
    // is scheduled.
    const failed = new Promise<void>((resolve) => (releaseOthers = resolve));
    layer.scheduleNotification.mockImplementation(async (content, trigger) => {
      if (content.id === 'broken-0') {
        releaseOthers();
        throw failure;
      }
      await failed;
      await record?.(content, trigger);
    });
    const affirmations: Affirmation[] = [
      anAffirmation({ id: 'before', repeat: 'weekdays' }),
      anAffirmation({ id: 'broken', repeat: 'weekends' }),
      anAffirmation({ id: 'after' }),
    ];

    await expect(scheduler.createNotificationsForAllAffirmations(affirmations)).rejects.toBe(
      failure,
    );

    // Even `broken-1`, the sibling of the failed reminder, is present. Had the call rejected at
    // the first failure without waiting, entries could still be missing here.
    expect([...pending.keys()].sort()).toEqual([
      'after',
      'before-0',
      'before-1',
      'before-2',
      'before-3',
      'before-4',
      'broken-1',
    ]);
    expect(consoleError).toHaveBeenCalledWith('Error creating notifications:', failure);
  });
});

describe('requestNotificationPermission', () => {
  it('asks nothing where the platform needs no prompt', async () => {
    const { scheduler, layer } = setup(WEDNESDAY_8AM, { needsPermissionPrompt: false });

    await scheduler.requestNotificationPermission();

    expect(layer.requestAuthorization).not.toHaveBeenCalled();
  });

  it('settles only once the prompt is answered, whatever the answer', async () => {
    const { scheduler, layer } = setup(WEDNESDAY_8AM, { needsPermissionPrompt: true });
    let answer: (status: 'denied') => void = () => undefined;
    // Keeps the prompt open until the test calls `answer`.
    layer.requestAuthorization.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let settled = false;

    const done = scheduler.requestNotificationPermission().then(() => (settled = true));
    // Lets queued callbacks run. If the method did not wait for the prompt, its `then` callback
    // would have been queued first and `settled` would already be true.
    await Promise.resolve();
    expect(layer.requestAuthorization).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    // A refusal fulfils the promise like any other status; only a rejected prompt makes the method
    // fail.
    answer('denied');
    await done;

    expect(settled).toBe(true);
  });

  it('passes a failing prompt on', async () => {
    const { scheduler, layer } = setup(WEDNESDAY_8AM, { needsPermissionPrompt: true });
    const failure = new Error('prompt unavailable');
    layer.requestAuthorization.mockRejectedValueOnce(failure);

    await expect(scheduler.requestNotificationPermission()).rejects.toBe(failure);
  });
});
