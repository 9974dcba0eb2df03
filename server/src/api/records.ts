// What the REST half knows of its rows beyond the database's own types. The records it answers
// with are the shared contract's, shaped only in presenters.ts.
import type { CollectionRow, UserRow } from '../db/schema.ts';

/** A collection row with the number of its affirmations. */
export type CountedCollection = CollectionRow & { affirmationCount: number };

/** A collection in a list of other people's, with what the list shows of its owner. */
export type ListedCollection = CountedCollection & {
  ownerUsername: string | null;
  ownerImageName: string | null;
};

export function isAdministrator(
  user: Pick<UserRow, 'isAdmin' | 'email'>,
  adminEmails: readonly string[],
): boolean {
  return user.isAdmin || adminEmails.includes(user.email.toLowerCase());
}
