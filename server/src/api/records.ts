import type { AffirmationRow, CategoryRow, CollectionRow, UserRow } from '../db/schema.ts';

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
  isAdmin: boolean;
  referralUrl: string;
  createdAt: string;
  email?: string;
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

export function isAdministrator(
  user: Pick<UserRow, 'isAdmin' | 'email'>,
  adminEmails: readonly string[],
): boolean {
  return user.isAdmin || adminEmails.includes(user.email.toLowerCase());
}

export interface UserAnswerOptions {
  imageUrl: string | null;
  publicUrl: string;
  adminEmails: readonly string[];
  /** The address is shown only to its owner and to administrators' lists. */
  withEmail: boolean;
  counts?: { collectionsCount: number; affirmationsCount: number };
}

export function toUserAnswer(row: UserRow, options: UserAnswerOptions): UserAnswer {
  return {
    id: row.id,
    username: row.username,
    bio: row.bio,
    imageUrl: options.imageUrl,
    isVerified: row.isVerified,
    isFeatured: row.isFeatured,
    isAdmin: isAdministrator(row, options.adminEmails),
    referralUrl: `${options.publicUrl}/r/${row.referralCode}`,
    createdAt: row.createdAt.toISOString(),
    ...(options.withEmail && { email: row.email }),
    ...options.counts,
  };
}

export function toAffirmationAnswer(row: AffirmationRow): AffirmationAnswer {
  return {
    id: row.id,
    description: row.description,
    collectionId: row.collectionId,
    createdAt: row.createdAt.toISOString(),
    ...(row.time !== null && { time: row.time }),
    ...(row.repeat !== null && { repeat: row.repeat }),
  };
}

export function toCollectionAnswer(
  row: CountedCollection,
  extra: { user?: UserSummary; affirmations?: AffirmationAnswer[] } = {},
): CollectionAnswer {
  return {
    id: row.id,
    name: row.name,
    userId: row.userId,
    categoryId: row.categoryId,
    isPrivate: row.isPrivate,
    isFavorite: row.isFavorite,
    isFeatured: row.isFeatured,
    createdAt: row.createdAt.toISOString(),
    _count: { affirmations: row.affirmationCount },
    ...extra,
  };
}

export const toCategoryAnswer = (
  row: CategoryRow,
  collections?: CollectionAnswer[],
): CategoryAnswer => ({
  id: row.id,
  name: row.name,
  ...(collections && { collections }),
});
