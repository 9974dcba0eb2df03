import { sql } from 'kysely';
import type { SessionLifetimes } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DEVICE_LIFETIME_MS } from './devices.ts';

/**
 * Deletes what can never be used again: ended sessions (with their replaced secrets), sign-ups
 * and resets that ran out or were completed, sign-in flows and tickets past their time, devices
 * not seen for their lifetime and counters whose window is over. Answers how many rows went.
 */
export async function removeSpentRecords(db: Db, lifetimes: SessionLifetimes): Promise<number> {
  const now = Date.now();
  const results = await Promise.all([
    db
      .deleteFrom('authSessions')
      .where((eb) =>
        eb.or([
          eb('revokedAt', 'is not', null),
          eb('lastSeenAt', '<=', new Date(now - lifetimes.idleMs)),
          eb('createdAt', '<=', new Date(now - lifetimes.absoluteMs)),
        ]),
      )
      .executeTakeFirst(),
    ...(['authSignUps', 'authPasswordResets'] as const).map((table) =>
      db
        .deleteFrom(table)
        .where((eb) =>
          eb.or([eb('expiresAt', '<=', new Date(now)), eb('completedAt', 'is not', null)]),
        )
        .executeTakeFirst(),
    ),
    ...(['authOauthFlows', 'authOauthTickets', 'authSharedCodes'] as const).map((table) =>
      db.deleteFrom(table).where('expiresAt', '<=', new Date(now)).executeTakeFirst(),
    ),
    db
      .deleteFrom('authDevices')
      .where('lastUsedAt', '<=', new Date(now - DEVICE_LIFETIME_MS))
      .executeTakeFirst(),
    db
      .deleteFrom('attemptCounters')
      .where('endsAt', '<=', sql<Date>`now()`)
      .executeTakeFirst(),
  ]);
  return results.reduce((sum, result) => sum + Number(result.numDeletedRows), 0);
}

/**
 * Removes pictures no account names. A replaced or removed picture goes in the statement that
 * replaces or removes it; this catches what a hand-edited or restored database leaves.
 */
export async function removeUnnamedImages(db: Db): Promise<number> {
  const result = await db
    .deleteFrom('authImages')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('authAccounts')
            .select('authAccounts.id')
            .whereRef('authAccounts.id', '=', 'authImages.accountId')
            .whereRef('authAccounts.imageName', '=', 'authImages.name'),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
