import type { Db } from '../db/database.ts';
import { deleteSubscriptionsOf } from '../push/repository.ts';
import { revokeOtherSessions } from './sessions.ts';

/**
 * Ends every session of the account and stops the reminders to every browser it subscribed, in one
 * transaction: a browser signed out must not go on showing the account's affirmations, and the
 * sign-out is not reported done while any of them still would.
 */
export async function signOutEverywhere(db: Db, accountId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeOtherSessions(trx, accountId);
    // The account's id is its user's id; an account without a user record has no browsers.
    await deleteSubscriptionsOf(trx, accountId);
  });
}
