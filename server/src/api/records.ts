// The records the REST half answers with. They are shaped only in presenters.ts.
import type { CollectionRow, UserRow } from '../db/schema.ts';

/** The owner as search and featured lists show it. */
export interface UserSummary {
  id: string;
  username: string | null;
  imageUrl: string | null;
}

export interface UserAnswer extends UserSummary {
  bio: string | null;
  isVerified: boolean;
  isFeatured: boolean;
  referralUrl: string;
  createdAt: string;
  /** Only on the caller's own record and in the administrators' list of users. */
  email?: string;
  /** As `email`: who administers the app is nobody else's business. */
  isAdmin?: boolean;
  collectionsCount?: number;
  affirmationsCount?: number;
}

export interface AffirmationAnswer {
  id: string;
  description: string;
  collectionId: string;
  createdAt: string;
  time?: number;
  repeat?: string;
}

export interface CollectionAnswer {
  id: string;
  name: string;
  userId: string;
  categoryId: string | null;
  isPrivate: boolean;
  isFavorite: boolean;
  isFeatured: boolean;
  createdAt: string;
  _count: { affirmations: number };
  user?: UserSummary;
  affirmations?: AffirmationAnswer[];
}

export interface CategoryAnswer {
  id: string;
  name: string;
  collections?: CollectionAnswer[];
}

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
