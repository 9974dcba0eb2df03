// What the REST half knows of its rows beyond the database's own types. The records it answers
// with are the shared contract's, shaped only in presenters.ts.
import type { CollectionRow, UserRow } from '../db/schema.ts';

/** A collection row with the number of its affirmations. */
export type CountedCollection = CollectionRow & { affirmationCount: number };

export function isAdministrator(
  user: Pick<UserRow, 'isAdmin' | 'email'>,
  adminEmails: readonly string[],
): boolean {
  return user.isAdmin || adminEmails.includes(user.email.toLowerCase());
}
