/*
 * Checks that reminders stay within the number of notifications a system keeps pending, by running
 * the real scheduler over the capped layer and a fake system on one shared clock. The expected
 * result is worked out independently: the same affirmations go through a layer without a cap, and
 * `soonest` unrolls that plan into the showings that should be held. A plan that fits is handed
 * over as repeating reminders; a larger one becomes single showings, the soonest first, and is
 * refilled by `topUp`. The cases then change the plan, move the clock or make the system or
 * storage fail.
 */
import { addDays, format } from 'date-fns';

import type { NotificationSystem } from '@/services/platform/notificationsCapped';
import {
  createCappedNotifications,
  REMINDER_PLAN_KEY,
} from '@/services/platform/notificationsCapped';
import { createFakeSystem } from '@/services/platform/notificationsFakeSystem';
import type { Affirmation } from '@zelo/contract';
import { anAffirmation } from '@/services/reminders/testing/affirmation';
import type { Scheduled } from '@/services/reminders/testing/recordingNotifications';
import { createRecordingNotifications } from '@/services/reminders/testing/recordingNotifications';
import { createReminderScheduler } from '@/services/reminders/scheduler';

const IOS_CAP = 64;
const DAY_MS = 24 * 60 * 60 * 1000;
const WEDNESDAY_8AM = new Date('2025-01-29T08:00').getTime();

/** Affirmations a0, a1, … at times that differ, so no two showings share a moment. */
function affirmations(count: number, repeat: string, from = 0): Affirmation[] {
  // `time` counts minutes from midnight, here from 06:00 up to 20:59. 37 and 900 share no factor,
  // so the times differ for any 900 successive numbers: a0 falls at 06:00, a1 at 06:37, and a25
  // wraps round to 06:25 (925 - 900 = 25). A second list needs its own `from`, or its ids and
  // times would clash with the first.
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    return anAffirmation({
      id: `a${i}`,
      description: `Affirmation ${i}`,
      time: 360 + ((i * 37) % 900),
      repeat,
    });
  });
}

function setup({
  cap = IOS_CAP,
  system: wrap = (system: NotificationSystem) => system,
}: { cap?: number; system?: (system: NotificationSystem) => NotificationSystem } = {}) {
  let now = WEDNESDAY_8AM;
  // Layer, scheduler and fake read the same variable, so `moveTo` shifts time for all of them at
  // once.
  const clock = () => now;
  const fake = createFakeSystem({ cap, clock });
  const stored = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => stored.get(key) ?? null,
    setItem: async (key: string, value: string) => void stored.set(key, value),
  };
  const layer = createCappedNotifications({ system: wrap(fake.system), storage, cap, clock });
  const scheduler = createReminderScheduler({
    notifications: layer.notifications,
    clock: () => new Date(now),
  });
  return {
    ...fake,
    ...layer,
    scheduler,
    stored,
    now: () => now,
    /** Time moves on, and the system shows what fell due meanwhile. */
    moveTo: (moment: number) => {
      now = moment;
      fake.fireUntil(moment);
    },
  };
}

const label = (timestamp: number, body: string) =>
  `${format(timestamp, 'EEE MM-dd HH:mm')} ${body}`;

/** What the scheduler asks for, straight from a layer without a cap. */
async function requested(list: readonly Affirmation[], now: number) {
  const recording = createRecordingNotifications();
  const scheduler = createReminderScheduler({
    notifications: recording.layer,
    clock: () => new Date(now),
  });
  await scheduler.createNotificationsForAllAffirmations(list);
  return recording.pending;
}

/** The soonest showings of the requested reminders after `now`, worked out one day at a time. */
function soonest(plan: Map<string, Scheduled>, now: number, count: number): string[] {
  const all: { timestamp: number; id: string; body: string }[] = [];
  for (const { content, trigger } of plan.values()) {
    const step = trigger.repeatFrequency === 'daily' ? 1 : 7;
    // Three weeks are ample: the smallest plan over the cap here has 65 weekly reminders and so
    // fills 64 places within one week. `addDays` keeps the local clock time where adding 24 hours
    // could shift it. A showing exactly at `now` counts as past.
    for (let t = trigger.timestamp; t <= now + 21 * DAY_MS; t = addDays(t, step).getTime()) {
      if (t > now) all.push({ timestamp: t, id: content.id, body: content.body });
    }
  }
  all.sort((a, b) => a.timestamp - b.timestamp || (a.id < b.id ? -1 : 1));
  return all.slice(0, count).map(({ timestamp, body }) => label(timestamp, body));
}

function heldShowings(pending: ReturnType<typeof setup>['pending']): string[] {
  return [...pending.values()].map(({ trigger, content }) =>
    label(trigger.timestamp, content.body),
  );
}

/**
 * Weekday names come first in a label, so this order isn't chronological; it only lets two lists
 * be compared whatever order they were held in.
 */
const sorted = (labels: readonly string[]) => [...labels].sort();

// What counts against the cap of 64 is reminders, not affirmations: a weekday one makes five and a
// weekend one two. So 12 weekday affirmations make 60 and fit, 13 make 65 and don't, and the mixed
// list makes 20 + 30 * 2 = 80.
describe.each([
  ['64 daily affirmations, at the cap', affirmations(64, 'daily'), 'repeating'],
  ['12 weekday affirmations, under the cap', affirmations(12, 'weekdays'), 'repeating'],
  ['13 weekday affirmations, one over', affirmations(13, 'weekdays'), 'window'],
  ['14 weekday affirmations', affirmations(14, 'weekdays'), 'window'],
  ['100 weekday affirmations', affirmations(100, 'weekdays'), 'window'],
  [
    '20 daily and 30 weekend affirmations',
    [...affirmations(20, 'daily'), ...affirmations(30, 'weekends', 20)],
    'window',
  ],
] as const)('%s', (_, list, mode) => {
  it('hands the system nothing it drops, and every showing inside the window', async () => {
    const phone = setup();
    const plan = await requested(list, phone.now());

    await phone.scheduler.createNotificationsForAllAffirmations(list);

    expect(phone.dropped).toEqual([]);
    expect(phone.mostPending()).toBeLessThanOrEqual(IOS_CAP);
    if (mode === 'repeating') {
      // Exactly what the scheduler asked for, as it always was.
      expect(new Map(phone.pending)).toEqual(plan);
      expect(phone.reminderWindow.current()).toBeNull();
      return;
    }
    const expected = soonest(plan, phone.now(), IOS_CAP);
    expect(sorted(heldShowings(phone.pending))).toEqual(sorted(expected));
    expect([...phone.pending.values()].every(({ trigger }) => !trigger.repeatFrequency)).toBe(true);
    // Handed over in order of time, so the soonest are held first should a pass stop halfway.
    const times = phone.scheduled.map(({ timestamp }) => timestamp);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const window = phone.reminderWindow.current();
    const last = Math.max(...phone.scheduled.map(({ timestamp }) => timestamp));
    // `days` rounds down. With 13 weekday affirmations the 64th showing is next Wednesday's at
    // 07:14, 46 minutes short of a week, which gives 6; with 100, the 64 places are used up on the
    // first day, which gives 0.
    expect(window).toEqual({
      days: Math.floor((last - phone.now()) / DAY_MS),
      from: phone.now(),
      until: last,
    });
  });
});

describe('topping the window up', () => {
  it('refills to the cap after time has moved on, and nothing shows twice or goes missing', async () => {
    const phone = setup();
    const list = affirmations(100, 'weekdays');
    await phone.scheduler.createNotificationsForAllAffirmations(list);
    const plan = await requested(list, phone.now());
    const firstWindow = soonest(plan, phone.now(), IOS_CAP);
    const until = phone.reminderWindow.current()!.until;

    const first = phone.scheduled[0]!.timestamp;
    const midway = first + Math.floor((until - first) / 2);
    phone.moveTo(midway);
    await phone.reminderWindow.topUp();

    const shownSoFar = phone.shown.map(({ timestamp }) => timestamp);
    expect(shownSoFar.length).toBeGreaterThan(0);
    // Everything of the first window that fell due was shown; the refill starts after it.
    expect(firstWindow.slice(0, shownSoFar.length)).toEqual(
      phone.shown.map(({ timestamp, body }) => label(timestamp, body)),
    );
    expect(sorted(heldShowings(phone.pending))).toEqual(sorted(soonest(plan, midway, IOS_CAP)));
    expect(phone.pending.size).toBe(IOS_CAP);

    phone.moveTo(midway + 3 * DAY_MS);
    await phone.reminderWindow.topUp();
    const everShown = phone.shown.map(({ id, timestamp }) => `${id} ${timestamp}`);
    // Id and moment together identify a showing; a set smaller than the list would mean one was
    // shown twice.
    expect(new Set(everShown).size).toBe(everShown.length);
    expect(phone.dropped).toEqual([]);
  });

  it('leaves a plan under the cap as it is', async () => {
    const phone = setup();
    await phone.scheduler.createNotificationsForAllAffirmations(affirmations(10, 'daily'));
    const before = new Map(phone.pending);

    phone.moveTo(phone.now() + 2 * DAY_MS);
    await phone.reminderWindow.topUp();

    expect(phone.scheduled).toHaveLength(10);
    expect([...phone.pending.keys()]).toEqual([...before.keys()]);
  });

  it.each([
    ['was never stored', undefined],
    ['cannot be read back', '{"not": "a plan"'],
  ])('keeps the repeating reminders the system holds when the plan %s', async (_, stored) => {
    const phone = setup();
    if (stored !== undefined) phone.stored.set(REMINDER_PLAN_KEY, stored);
    const list = affirmations(3, 'weekends');
    // These go straight to the system, past the layer, so the system holds six reminders that no
    // stored plan mentions.
    for (const { content, trigger } of (await requested(list, phone.now())).values()) {
      await phone.system.schedule({ content, trigger });
    }
    const before = new Map(phone.pending);

    await phone.reminderWindow.topUp();
    await phone.scheduler.onCreateTriggerNotification(affirmations(1, 'daily', 9)[0]!);

    expect([...phone.pending.keys()]).toEqual([...before.keys(), 'a9']);
    // Three weekend affirmations make six reminders and a9 adds one. Had the layer started from an
    // empty plan, only a9 would be stored.
    expect(JSON.parse(phone.stored.get(REMINDER_PLAN_KEY)!)).toHaveLength(7);
  });
});

it.each([
  ['under the cap', 5],
  ['over the cap', 100],
])('scheduling an affirmation again %s replaces what the system held of it', async (_, count) => {
  const phone = setup();
  await phone.scheduler.createNotificationsForAllAffirmations(affirmations(count, 'daily'));
  // 481 minutes is 08:01, a minute after the clock, so the moved reminder is the soonest of all
  // and certain to be held even over the cap.
  const moved = anAffirmation({ id: 'a0', description: 'Moved', time: 481, repeat: 'daily' });

  await phone.scheduler.onCreateTriggerNotification(moved);

  const ofA0 = [...phone.pending.values()].filter(({ content }) => content.id.startsWith('a0'));
  expect(ofA0.length).toBeGreaterThan(0);
  expect(ofA0.every(({ content }) => content.body === 'Moved')).toBe(true);
  expect(ofA0.every(({ trigger }) => format(trigger.timestamp, 'HH:mm') === '08:01')).toBe(true);
  expect(phone.dropped).toEqual([]);
});

describe('cancelling one affirmation', () => {
  // The third column is what remains: 11 * 5 = 55, 12 * 5 = 60, and for 99 affirmations, 495
  // reminders, the full 64 places.
  it.each([
    ['under the cap', 12, 55],
    ['from one over the cap, back under it', 13, 60],
    ['well over the cap', 100, IOS_CAP],
  ])('%s removes exactly its reminders', async (_, count, left) => {
    const phone = setup();
    const list = affirmations(count, 'weekdays');
    await phone.scheduler.createNotificationsForAllAffirmations(list);
    const onWindowChange = jest.fn();
    phone.reminderWindow.subscribe(onWindowChange);

    await phone.scheduler.cancelNotifications('a3');

    const rest = await requested(
      list.filter(({ id }) => id !== 'a3'),
      phone.now(),
    );
    expect(phone.pending.size).toBe(left);
    // The space before the word and the bare 3 at the end keep Affirmation 13 or 30 from matching;
    // the dash in the stored id does the same for a30.
    expect(heldShowings(phone.pending).some((showing) => showing.endsWith(' Affirmation 3'))).toBe(
      false,
    );
    expect(sorted(heldShowings(phone.pending))).toEqual(sorted(soonest(rest, phone.now(), left)));
    expect(phone.stored.get(REMINDER_PLAN_KEY)).not.toContain('"a3-');
    expect(phone.dropped).toEqual([]);
    // The window reaches further, or is gone back under the cap; the editor hears of either.
    expect(phone.reminderWindow.current() === null).toBe(left < IOS_CAP);
    // With 12 there was no window before or after, so the listener stays silent. With 13 it
    // disappears and with 100 it reaches further, one call each.
    expect(onWindowChange).toHaveBeenCalledTimes(count > 12 ? 1 : 0);
  });
});

it('a rebuild after log-in ends with the same window as a fresh plan', async () => {
  const before = [...affirmations(40, 'weekdays'), ...affirmations(10, 'daily', 40)];
  const after = [...affirmations(30, 'weekends', 100), ...affirmations(60, 'daily', 200)];
  const phone = setup();
  const fresh = setup();
  await phone.scheduler.createNotificationsForAllAffirmations(before);

  // Both lists are over the cap (210 and 120 reminders), so a leftover of the first would take a
  // place in the second window or stay in the stored plan, and the comparison with `fresh` would
  // fail.
  await phone.scheduler.cancelAllNotifications();
  await phone.scheduler.createNotificationsForAllAffirmations(after);
  await fresh.scheduler.createNotificationsForAllAffirmations(after);

  expect(new Map(phone.pending)).toEqual(new Map(fresh.pending));
  expect(phone.reminderWindow.current()).toEqual(fresh.reminderWindow.current());
  expect(phone.stored).toEqual(fresh.stored);
  expect(phone.dropped).toEqual([]);
});

it('fails the scheduling that the system refuses, and only that one', async () => {
  const refusal = new Error('exact alarms are not allowed');
  const phone = setup({
    system: (system) => ({
      ...system,
      schedule: (notification) =>
        notification.content.id === 'a2' ? Promise.reject(refusal) : system.schedule(notification),
    }),
  });
  const [first, second] = affirmations(3, 'daily');

  // The three calls overlap, none awaited before the next starts, yet the refusal of a2 has to
  // reach its own caller only.
  const results = await Promise.allSettled([
    phone.scheduler.onCreateTriggerNotification(first!),
    phone.scheduler.onCreateTriggerNotification(second!),
    phone.scheduler.onCreateTriggerNotification(affirmations(1, 'daily', 2)[0]!),
  ]);

  expect(results.map(({ status }) => status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
  expect([...phone.pending.keys()]).toEqual(['a0', 'a1']);
  // Kept in the plan, so that a later top-up tries again; the top-up reports it too.
  await expect(phone.reminderWindow.topUp()).rejects.toBe(refusal);
});

it('hands the system nothing when the plan cannot be stored, and says so', async () => {
  const phone = setup();
  const full = new Error('storage is full');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const storage = {
    getItem: async () => null,
    setItem: () => Promise.reject(full),
  };
  const { notifications } = createCappedNotifications({
    system: phone.system,
    storage,
    cap: IOS_CAP,
    clock: phone.now,
  });
  const scheduler = createReminderScheduler({
    notifications,
    clock: () => new Date(phone.now()),
  });

  await expect(scheduler.onCreateTriggerNotification(affirmations(1, 'weekdays')[0]!)).rejects.toBe(
    full,
  );
  // Nothing pending means that the plan is stored before the system is asked; the other order
  // would leave reminders that no plan knows of.
  expect(phone.pending.size).toBe(0);
});
