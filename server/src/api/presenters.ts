import type { Affirmation, Category, Collection, User, UserSummary } from '@zelo/contract';
import { accountImageUrl, accountImageUrls } from '../auth/directory.ts';
import type { AffirmationRow, CategoryRow, UserRow } from '../db/schema.ts';
import { affirmationsOfCollections } from './affirmations/repository.ts';
import type { Administrator } from './caller.ts';
import type { ApiContext } from './context.ts';
import { type CountedCollection, isAdministrator, type ListedCollection } from './records.ts';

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

/** Other people's collections in a list, each naming its owner, from the rows as read. */
export function presentListedCollections(
  ctx: ApiContext,
  rows: readonly ListedCollection[],
): Collection[] {
  return rows.map((row) =>
    toCollectionAnswer(row, {
      user: {
        id: row.userId,
        username: row.ownerUsername,
        imageUrl: accountImageUrl(ctx.config.publicUrl, row.ownerImageName),
      },
    }),
  );
}

/** Collections with every affirmation of each, oldest first, as a category shows them. */
export async function presentCollections(
  ctx: ApiContext,
  rows: readonly CountedCollection[],
  { withAffirmations = false }: { withAffirmations?: boolean } = {},
): Promise<Collection[]> {
  const affirmations = withAffirmations
    ? await affirmationsOfCollections(
        ctx.db,
        rows.map((row) => row.id),
      )
    : [];
  const byCollection = new Map<string, Affirmation[]>();
  for (const affirmation of affirmations) {
    const list = byCollection.get(affirmation.collectionId) ?? [];
    list.push(toAffirmationAnswer(affirmation));
    byCollection.set(affirmation.collectionId, list);
  }
  return rows.map((row) =>
    toCollectionAnswer(row, {
      ...(withAffirmations && { affirmations: byCollection.get(row.id) ?? [] }),
    }),
  );
}
