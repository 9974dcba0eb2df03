import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import {
  abandonedClaims,
  claimDueReminders,
  deleteSubscriptionById,
  type DueReminder,
  markSending,
  releaseClaim,
  returnUnsentClaim,
} from './repository.ts';
import { nextOccurrence } from './schedule.ts';
import type { PushSender } from './sender.ts';

const MINUTE_MS = 60_000;
/** A reminder this late is skipped rather than sent: it would only confuse. */
export const LATEST_SEND_MS = 60 * MINUTE_MS;
/**
 * A claim this old belongs to a process that stopped (a send takes seconds at most). One it
 * began to send counts as sent, since it may have gone out; one it never began is handed back.
 */
export const ABANDONED_CLAIM_MS = 5 * MINUTE_MS;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 15 * MINUTE_MS;
/** Claimed as many at a time as are sent at once, so a stopped process strands few. */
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
    await markSending(db, reminder, now);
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
      if (reminder.sendingAt === null) await returnUnsentClaim(db, reminder);
      else await advance(reminder, now);
    for (;;) {
      const claimed = await claimDueReminders(db, now, PARALLEL_SENDS);
      await Promise.all(claimed.map((reminder) => settle(reminder, now)));
      if (claimed.length < PARALLEL_SENDS) return;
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
