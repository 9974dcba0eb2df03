import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import {
  abandonedClaims,
  claimDueReminders,
  deleteSubscriptionById,
  type DueReminder,
  releaseClaim,
} from './repository.ts';
import { nextOccurrence } from './schedule.ts';
import type { PushSender } from './sender.ts';

const MINUTE_MS = 60_000;
/** A reminder this late is skipped rather than sent: it would only confuse. */
export const LATEST_SEND_MS = 60 * MINUTE_MS;
/** A claim this old belongs to a process that stopped mid-send; it counts as sent. */
export const ABANDONED_CLAIM_MS = 5 * MINUTE_MS;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 15 * MINUTE_MS;
const BATCH = 100;
const PARALLEL_SENDS = 10;

export interface ReminderWorker {
  /** Sends what is due at `now`; resolves when every claimed reminder is settled. */
  tick(now?: Date): Promise<void>;
  start(intervalMs: number): void;
  stop(): Promise<void>;
}

export function createReminderWorker({
  db,
  sender,
  log,
}: {
  db: Db;
  sender: PushSender;
  log: FastifyBaseLogger;
}): ReminderWorker {
  /** Moves a reminder on to its first occurrence after both `now` and the one it was owed. */
  const advance = (reminder: DueReminder, now: Date) => {
    const from = new Date(Math.max(now.getTime(), reminder.occursAt.getTime()));
    const occursAt = nextOccurrence(reminder, reminder.timeZone, from);
    return releaseClaim(db, reminder, occursAt && { occursAt, dueAt: occursAt, failedAttempts: 0 });
  };

  const retryLater = (reminder: DueReminder, now: Date) => {
    const failedAttempts = reminder.failedAttempts + 1;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** (failedAttempts - 1), LONGEST_RETRY_MS);
    const dueAt = new Date(now.getTime() + wait);
    if (dueAt.getTime() - reminder.occursAt.getTime() > LATEST_SEND_MS)
      return advance(reminder, now);
    return releaseClaim(db, reminder, { occursAt: reminder.occursAt, dueAt, failedAttempts });
  };

  async function settle(reminder: DueReminder, now: Date): Promise<void> {
    if (now.getTime() - reminder.occursAt.getTime() > LATEST_SEND_MS) {
      log.info(
        { affirmationId: reminder.affirmationId },
        'push reminder skipped: over an hour late',
      );
      return advance(reminder, now);
    }
    const outcome = await sender.send(reminder, {
      title: 'Zelo',
      body: reminder.description,
      affirmationId: reminder.affirmationId,
      collectionId: reminder.collectionId,
    });
    if (outcome.kind === 'sent') return advance(reminder, now);
    if (outcome.kind === 'gone') return deleteSubscriptionById(db, reminder.subscriptionId);
    log.warn(
      { affirmationId: reminder.affirmationId, reason: outcome.reason },
      'push reminder failed; trying again later',
    );
    return retryLater(reminder, now);
  }

  async function tick(now = new Date()): Promise<void> {
    for (const reminder of await abandonedClaims(db, new Date(now.getTime() - ABANDONED_CLAIM_MS)))
      await advance(reminder, now);
    for (;;) {
      const claimed = await claimDueReminders(db, now, BATCH);
      for (let start = 0; start < claimed.length; start += PARALLEL_SENDS)
        await Promise.all(claimed.slice(start, start + PARALLEL_SENDS).map((r) => settle(r, now)));
      if (claimed.length < BATCH) return;
    }
  }

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  // The next tick is set once this one is done, so a slow push service never piles ticks up.
  const scheduleTick = (intervalMs: number) => {
    timer = setTimeout(() => {
      running = tick()
        .catch((error: unknown) => log.error({ err: error }, 'push reminders failed'))
        .then(() => {
          if (!stopped) scheduleTick(intervalMs);
        });
    }, intervalMs);
  };

  return {
    tick,
    start: scheduleTick,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
