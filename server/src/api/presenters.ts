import type { Affirmation, Category, Collection, User, UserSummary } from '@zelo/contract';
import { accountImageUrls } from '../auth/directory.ts';
import type { AffirmationRow, CategoryRow, UserRow } from '../db/schema.ts';
import { affirmationsOfCollections } from './affirmations/repository.ts';
import type { Administrator } from './caller.ts';
import { ownerNames } from './collections/repository.ts';
import type { ApiContext } from './context.ts';
import { type CountedCollection, isAdministrator } from './records.ts';

// Every answer of the REST half is shaped here, member by member, so nothing a row holds leaves
// the server unless it is named below; a user's address is added in one place only.

const imageUrlsOf = (ctx: ApiContext, userIds: readonly string[]) =>
  accountImageUrls(ctx.db, ctx.config.publicUrl, userIds);

/** What anyone may see of a user: never the address, nor whether they administer the app. */
function publicUserRecord(ctx: ApiContext, row: UserRow, imageUrl: string | null): User {
  return {
    id: row.id,
    username: row.username,
    bio: row.bio,
    imageUrl,
    isVerified: row.isVerified,
    isFeatured: row.isFeatured,
    referralUrl: `${ctx.config.publicUrl}/r/${row.referralCode}`,
    createdAt: row.createdAt.toISOString(),
  };
}

async function userRecords(
  ctx: ApiContext,
  rows: readonly UserRow[],
  showsPrivate: (row: UserRow) => boolean,
): Promise<User[]> {
  const images = await imageUrlsOf(
    ctx,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const record = publicUserRecord(ctx, row, images.get(row.id) ?? null);
    return showsPrivate(row)
      ? { ...record, email: row.email, isAdmin: isAdministrator(row, ctx.config.adminEmails) }
      : record;
  });
}

/** User records as any caller sees them: the address and role only on the caller's own. */
export function presentUsers(
  ctx: ApiContext,
  rows: readonly UserRow[],
  callerId: string,
): Promise<User[]> {
  return userRecords(ctx, rows, (row) => row.id === callerId);
}

export async function presentUser(
  ctx: ApiContext,
  row: UserRow,
  callerId: string,
  counts?: { collectionsCount: number; affirmationsCount: number },
): Promise<User> {
  const [record] = await presentUsers(ctx, [row], callerId);
  return { ...(record as User), ...counts };
}

/** The administrators' list of users, the one answer that shows everyone's address. */
export function presentUsersToAdministrator(
  ctx: ApiContext,
  rows: readonly UserRow[],
  _administrator: Administrator,
): Promise<User[]> {
  return userRecords(ctx, rows, () => true);
}

export function toAffirmationAnswer(row: AffirmationRow): Affirmation {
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
  extra: { user?: UserSummary; affirmations?: Affirmation[] } = {},
): Collection {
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

export const toCategoryAnswer = (row: CategoryRow, collections?: Collection[]): Category => ({
  id: row.id,
  name: row.name,
  ...(collections && { collections }),
});

export interface CollectionExtras {
  /** Add the owner's name and picture, as lists of other people's collections show them. */
  withOwner?: boolean;
  /** Add every affirmation of each collection, oldest first. */
  withAffirmations?: boolean;
}

export async function presentCollections(
  ctx: ApiContext,
  rows: readonly CountedCollection[],
  { withOwner = false, withAffirmations = false }: CollectionExtras = {},
): Promise<Collection[]> {
  const ownerIds = rows.map((row) => row.userId);
  const [owners, images, affirmations] = await Promise.all([
    withOwner ? ownerNames(ctx.db, ownerIds) : [],
    withOwner ? imageUrlsOf(ctx, ownerIds) : new Map<string, string>(),
    withAffirmations
      ? affirmationsOfCollections(
          ctx.db,
          rows.map((row) => row.id),
        )
      : [],
  ]);
  const usernames = new Map(owners.map((owner) => [owner.id, owner.username]));
  const byCollection = new Map<string, Affirmation[]>();
  for (const affirmation of affirmations) {
    const list = byCollection.get(affirmation.collectionId) ?? [];
    list.push(toAffirmationAnswer(affirmation));
    byCollection.set(affirmation.collectionId, list);
  }
  return rows.map((row) =>
    toCollectionAnswer(row, {
      ...(withOwner && {
        user: {
          id: row.userId,
          username: usernames.get(row.userId) ?? null,
          imageUrl: images.get(row.userId) ?? null,
        },
      }),
      ...(withAffirmations && { affirmations: byCollection.get(row.id) ?? [] }),
    }),
  );
}
