// Rebuilding every reminder after a log-in, for a heavy user, through the browser's scheduler:
// how long scheduling and cancelling all of them take, and how much the page stores. Then the
// same plan through the phones' capped layer, against a system that drops what exceeds its cap.
import { createBrowserNotifications } from '@/services/platform/notificationsBrowser';
import { createCappedNotifications } from '@/services/platform/notificationsCapped';
import { createFakeSystem } from '@/services/platform/notificationsFakeSystem';
import { PENDING_NOTIFICATIONS_KEY } from '@/services/platform/notificationsPending';
import type { Affirmation } from '@zelo/contract';
import { systemClock } from '@/services/reminders/clock';
import { createReminderScheduler } from '@/services/reminders/scheduler';

/**
 * Large enough that every repeat value, time slot and collection below is used many times over.
 */
const AFFIRMATIONS = 1000;
const RUNS = 7;
/**
 * Dealt out in turn by index, so with 1000 affirmations the first four values get 167 each and the
 * last two get 166. The mix covers a named group, a list of days out of week order, all seven days
 * spelled out, and no repeat.
 */
const REPEATS = [
  'daily',
  'weekdays',
  'weekends',
  'friday,monday',
  'sunday,monday,tuesday,wednesday,thursday,friday,saturday',
  'never',
];

/**
 * Built from the index alone, so each run schedules the same input. `time` runs from 360 to 1319
 * and then wraps: affirmation 960 has the same time as affirmation 0, so the last 40 share theirs
 * with the first 40. Each of the 20 collections gets 50 affirmations.
 */
const affirmations: Affirmation[] = Array.from({ length: AFFIRMATIONS }, (_, i) => ({
  id: `affirmation-${i}`,
  description: `Affirmation number ${i}: I meet today with a calm and open mind.`,
  time: 360 + (i % 960),
  repeat: REPEATS[i % REPEATS.length],
  collectionId: `collection-${i % 20}`,
  createdAt: '2026-01-01T00:00:00.000Z',
}));

// Like localStorage: strings in, strings out.
const values = new Map<string, string>();
const storage = {
  // A missing key must read as null, as in localStorage; the map alone would give undefined.
  getItem: (key: string) => values.get(key) ?? null,
  setItem: (key: string, value: string) => void values.set(key, value),
};
const notifications = createBrowserNotifications({ storage, api: undefined });
const scheduler = createReminderScheduler({ notifications, clock: systemClock });

/**
 * The subtraction happens on bigints and only the small difference becomes a number, so no
 * precision is lost. 2,500,000 ns comes out as 2.5 ms. A task that rejects passes its error on and
 * fails the test.
 */
async function timed(task: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, because `summary` reads the first run from index 0 of the same array. Seven
 * timings give index 3, the true middle; an even count would give the upper of the two middle
 * values.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The first run is shown on its own because it can carry one-time costs, such as compilation, that
 * the median hides.
 */
function summary(label: string, timings: readonly number[]): string {
  const figures = [median(timings), timings[0] ?? NaN, Math.max(...timings)];
  const [middle, first, slowest] = figures.map((value) => `${value.toFixed(1)} ms`);
  return `  ${label.padEnd(40)} median ${middle}, first ${first}, slowest ${slowest}`;
}

it(`schedules and cancels the reminders of ${AFFIRMATIONS} affirmations`, async () => {
  const scheduling: number[] = [];
  const cancelling: number[] = [];
  let pending = 0;
  let storedBytes = 0;

  for (let run = 0; run < RUNS; run += 1) {
    // Each run starts with nothing pending, since the previous one ended by cancelling.
    scheduling.push(
      await timed(() => scheduler.createNotificationsForAllAffirmations(affirmations)),
    );
    // Read between the two timings, so that parsing counts in neither, and before the cancelling
    // empties the list. The report shows the figures of the last run.
    const stored = values.get(PENDING_NOTIFICATIONS_KEY) ?? '[]';
    pending = JSON.parse(stored).length;
    storedBytes = stored.length;
    cancelling.push(await timed(() => scheduler.cancelAllNotifications()));
  }

  const report = [
    '',
    `Reminders of ${AFFIRMATIONS} affirmations, ${RUNS} runs; repeats in turn: ${REPEATS.join(' | ')}`,
    `  ${pending} pending notifications, ${(storedBytes / 1024).toFixed(0)} KiB under "${PENDING_NOTIFICATIONS_KEY}"`,
    summary('createNotificationsForAllAffirmations', scheduling),
    summary('cancelAllNotifications after it', cancelling),
    '',
  ];
  // Straight to the terminal, without the test runner's frame around console output.
  process.stdout.write(`${report.join('\n')}\n`);
  // Cancelling has to leave an empty list under the key; a removed key would read as undefined and
  // fail here.
  expect(values.get(PENDING_NOTIFICATIONS_KEY)).toBe('[]');
});

const CAPS = [64, 450];

it(`keeps the reminders of ${AFFIRMATIONS} affirmations within each phone's cap`, async () => {
  const lines = ['', `The same ${AFFIRMATIONS} affirmations through the capped layer`];
  for (const cap of CAPS) {
    // A new phone and a new store for each cap, so nothing pending or dropped under one cap counts
    // for the next.
    const phone = createFakeSystem({ cap, clock: Date.now });
    const stored = new Map<string, string>();
    const { notifications: capped, reminderWindow } = createCappedNotifications({
      system: phone.system,
      storage: {
        getItem: async (key) => stored.get(key) ?? null,
        setItem: async (key, value) => void stored.set(key, value),
      },
      cap,
    });
    const phoneScheduler = createReminderScheduler({ notifications: capped, clock: systemClock });

    const scheduling: number[] = [];
    const toppingUp: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Clears the previous run's plan outside the timing. It comes at the start of a run, not the
      // end, so the last plan is still in place for the checks after the loop.
      await phoneScheduler.cancelAllNotifications();
      scheduling.push(
        await timed(() => phoneScheduler.createNotificationsForAllAffirmations(affirmations)),
      );
      // Follows the rebuild at once, so it measures what a top-up costs when the plan is already
      // full.
      toppingUp.push(await timed(() => reminderWindow.topUp()));
    }
    const days = reminderWindow.current()?.days ?? 'unlimited';

    lines.push(
      summary(`rebuild, cap ${cap}`, scheduling),
      summary(`top-up with nothing due, cap ${cap}`, toppingUp),
    );
    lines.push(
      `capped layer (${cap}): ${AFFIRMATIONS} affirmations, ${phone.pending.size} pending, ${phone.dropped.length} dropped, window ${days} days`,
    );
    // The two checks belong together: nothing dropped shows that the layer did not ask for more
    // than the system holds, and a pending count equal to the cap shows that it left no room
    // unused.
    expect(phone.dropped).toHaveLength(0);
    expect(phone.pending.size).toBe(cap);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
