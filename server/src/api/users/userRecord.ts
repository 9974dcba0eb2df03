import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import type { UserRow } from '../../db/schema.ts';

// The user record is made with the account (see auth/accounts.ts), so this module needs nothing of
// the rest of the REST half.

// Letters and digits that cannot be mistaken for one another when a link is read aloud.
const REFERRAL_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export function newReferralCode(): string {
  return [...randomBytes(10)]
    .map((byte) => REFERRAL_ALPHABET[byte % REFERRAL_ALPHABET.length])
    .join('');
}

export function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Makes the record once; a second call finds the first one. */
export async function insertUserOnce(
  db: Db,
  id: string,
  email: string,
): Promise<{ user: UserRow; created: boolean }> {
  const inserted = await db
    .insertInto('users')
    .values({ id, email, referralCode: newReferralCode() })
    .onConflict((oc) => oc.column('id').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { user: inserted, created: true };
  return { user: (await findUser(db, id)) as UserRow, created: false };
}
