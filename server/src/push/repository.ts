import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { PushSubscriptionRow } from '../db/schema.ts';
import { firstOccurrence, type ReminderTiming } from './schedule.ts';

export interface SubscriptionValues {
  userId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
}

export function countSubscriptions(db: Db, userId: string): Promise<number> {
  return db
    .selectFrom('pushSubscriptions')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
    .then(({ count }) => Number(count));
}

/** A person's subscriptions as their copy of their data shows them: no keys. */
export function subscriptionsForExport(db: Db, userId: string) {
  return db
    .selectFrom('pushSubscriptions')
    .select(['endpoint', 'timeZone', 'createdAt'])
    .where('userId', '=', userId)
    .orderBy('createdAt')
    .execute();
}

export function findSubscriptionByEndpoint(
  db: Db,
  endpoint: string,
): Promise<PushSubscriptionRow | undefined> {
  return db
    .selectFrom('pushSubscriptions')
    .selectAll()
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
}

/**
 * A browser subscribing again keeps its row. One signed in to another account moves to it only
 * when it sends the keys stored for the endpoint: the same browser, not someone who learnt its
 * address. Answers undefined, with the row untouched, when that does not hold.
 */
export function saveSubscription(
  db: Db,
  values: SubscriptionValues,
): Promise<PushSubscriptionRow | undefined> {
  return db
    .insertInto('pushSubscriptions')
    .values({ id: newId(), ...values })
    .onConflict((oc) =>
      oc
        .column('endpoint')
        .doUpdateSet({
          userId: values.userId,
          p256dh: values.p256dh,
          auth: values.auth,
          timeZone: values.timeZone,
        })
        .where((eb) =>
          eb.or([
            eb('pushSubscriptions.userId', '=', values.userId),
            eb.and([
              eb('pushSubscriptions.p256dh', '=', values.p256dh),
              eb('pushSubscriptions.auth', '=', values.auth),
            ]),
          ]),
        ),
    )
    .returningAll()
    .executeTakeFirst();
}

/** Removes the caller's own subscription; one of another account's is left alone. */
export async function deleteSubscription(db: Db, userId: string, endpoint: string): Promise<void> {
  await db
    .deleteFrom('pushSubscriptions')
    .where('userId', '=', userId)
    .where('endpoint', '=', endpoint)
    .execute();
}

/** Removes every browser of the user, and with them the reminders they were owed. */
export async function deleteSubscriptionsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('pushSubscriptions').where('userId', '=', userId).execute();
}

export async function deleteSubscriptionById(db: Db, id: string): Promise<void> {
  await db.deleteFrom('pushSubscriptions').where('id', '=', id).execute();
}

interface ScheduledReminder {
  affirmationId: string;
  subscriptionId: string;
  occursAt: Date;
}

async function replaceReminders(
  db: Db,
  of: 'affirmationId' | 'subscriptionId',
  id: string,
  rows: ScheduledReminder[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('pushReminders').where(of, '=', id).execute();
    if (rows.length === 0) return;
    await trx
      .insertInto('pushReminders')
      .values(rows.map((row) => ({ ...row, dueAt: row.occursAt })))
      .execute();
  });
}

/** Sets the first reminder of one affirmation, as set now, for every browser of its owner. */
export async function scheduleAffirmation(
  db: Db,
  affirmation: ReminderTiming & { id: string; userId: string },
  now: Date,
): Promise<void> {
  const subscriptions = await db
    .selectFrom('pushSubscriptions')
    .select(['id', 'timeZone'])
    .where('userId', '=', affirmation.userId)
    .execute();
  const rows = subscriptions.flatMap(({ id, timeZone }) => {
    const occursAt = firstOccurrence(affirmation, timeZone, now);
    return occursAt ? [{ affirmationId: affirmation.id, subscriptionId: id, occursAt }] : [];
  });
  await replaceReminders(db, 'affirmationId', affirmation.id, rows);
}

/** Sets the first reminder of every affirmation of the subscription's owner, for that browser. */
export async function scheduleSubscription(
  db: Db,
  subscription: Pick<PushSubscriptionRow, 'id' | 'userId' | 'timeZone'>,
  now: Date,
): Promise<void> {
  const affirmations = await db
    .selectFrom('affirmations')
    .select(['id', 'time', 'repeat'])
    .where('userId', '=', subscription.userId)
    .where('time', '>', 0)
    .where('repeat', 'is not', null)
    .execute();
  const rows = affirmations.flatMap((affirmation) => {
    const occursAt = firstOccurrence(affirmation, subscription.timeZone, now);
    return occursAt
      ? [{ affirmationId: affirmation.id, subscriptionId: subscription.id, occursAt }]
      : [];
  });
  await replaceReminders(db, 'subscriptionId', subscription.id, rows);
}

/** A reminder row with what sending it needs. */
export interface DueReminder {
  affirmationId: string;
  subscriptionId: string;
  occursAt: Date;
  failedAttempts: number;
  claimedAt: Date;
  /** When its process began to send it; null while it is only claimed. */
  sendingAt: Date | null;
  description: string;
  collectionId: string;
  time: number | null;
  repeat: string | null;
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
}

const withDetails = (rows: string) => sql`
  SELECT r.affirmation_id, r.subscription_id, r.occurs_at, r.failed_attempts, r.claimed_at,
         r.sending_at, a.description, a.collection_id, a.time, a.repeat,
         s.endpoint, s.p256dh, s.auth, s.time_zone
  FROM ${sql.raw(rows)} r
  JOIN affirmations a ON a.id = r.affirmation_id
  JOIN push_subscriptions s ON s.id = r.subscription_id`;

/**
 * Marks up to `limit` due reminders as this process's and answers them. Rows another process is
 * claiming at the same moment are skipped, not waited for, so each goes to exactly one process.
 */
export async function claimDueReminders(db: Db, now: Date, limit: number): Promise<DueReminder[]> {
  const { rows } = await sql<DueReminder>`
    WITH claimed AS (
      UPDATE push_reminders SET claimed_at = ${now}
      WHERE (affirmation_id, subscription_id) IN (
        SELECT affirmation_id, subscription_id FROM push_reminders
        WHERE due_at <= ${now} AND claimed_at IS NULL
        ORDER BY due_at
        LIMIT ${limit}
        FOR UPDATE SKIP LOCKED
      )
      RETURNING *
    )
    ${withDetails('claimed')}`.execute(db);
  return rows;
}

/** Claims older than `before`: their process stopped; those it began to send may have gone out. */
export async function abandonedClaims(db: Db, before: Date): Promise<DueReminder[]> {
  const { rows } = await sql<DueReminder>`
    WITH abandoned AS (SELECT * FROM push_reminders WHERE claimed_at < ${before})
    ${withDetails('abandoned')}`.execute(db);
  return rows;
}

type ClaimKey = Pick<DueReminder, 'affirmationId' | 'subscriptionId' | 'claimedAt'>;

const claimed = (key: ClaimKey) =>
  sql<boolean>`affirmation_id = ${key.affirmationId} AND subscription_id = ${key.subscriptionId}
    AND claimed_at = ${key.claimedAt}`;

/** Notes that the send begins: from now on a stopped process's claim counts as sent. */
export async function markSending(db: Db, key: ClaimKey, at: Date): Promise<void> {
  await db.updateTable('pushReminders').set({ sendingAt: at }).where(claimed(key)).execute();
}

/** Hands back a claim whose send never began, so the next tick sends it. */
export async function returnUnsentClaim(db: Db, key: ClaimKey): Promise<void> {
  await db
    .updateTable('pushReminders')
    .set({ claimedAt: null })
    .where(claimed(key))
    .where('sendingAt', 'is', null)
    .execute();
}

/**
 * Releases a claim with the row's new state. A row rewritten meanwhile (the affirmation changed)
 * carries no claim any more, and is left as it now is.
 */
export async function releaseClaim(
  db: Db,
  key: ClaimKey,
  next: { occursAt: Date; dueAt: Date; failedAttempts: number } | null,
): Promise<void> {
  if (next === null) {
    await db
      .deleteFrom('pushReminders')
      .where('affirmationId', '=', key.affirmationId)
      .where('subscriptionId', '=', key.subscriptionId)
      .where('claimedAt', '=', key.claimedAt)
      .execute();
    return;
  }
  await db
    .updateTable('pushReminders')
    .set({ ...next, claimedAt: null, sendingAt: null })
    .where('affirmationId', '=', key.affirmationId)
    .where('subscriptionId', '=', key.subscriptionId)
    .where('claimedAt', '=', key.claimedAt)
    .execute();
}
