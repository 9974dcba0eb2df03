import { accountImageUrls } from '../auth/directory.ts';
import type { UserRow } from '../db/schema.ts';
import { affirmationsOfCollections } from './affirmations/repository.ts';
import { ownerNames } from './collections/repository.ts';
import type { ApiContext } from './context.ts';
import {
  type AffirmationAnswer,
  type CollectionAnswer,
  type CountedCollection,
  isAdministrator,
  toAffirmationAnswer,
  toCollectionAnswer,
  toUserAnswer,
  type UserAnswer,
} from './records.ts';

const imageUrlsOf = (ctx: ApiContext, userIds: readonly string[]) =>
  accountImageUrls(ctx.db, ctx.config.publicUrl, userIds);

/** User records as the caller may see them: the address only on their own. */
export async function presentUsers(
  ctx: ApiContext,
  rows: readonly UserRow[],
  caller: { id: string; sees: 'own-email' | 'all-emails' },
): Promise<UserAnswer[]> {
  const images = await imageUrlsOf(
    ctx,
    rows.map((row) => row.id),
  );
  return rows.map((row) =>
    toUserAnswer(row, {
      imageUrl: images.get(row.id) ?? null,
      publicUrl: ctx.config.publicUrl,
      adminEmails: ctx.config.adminEmails,
      withEmail: caller.sees === 'all-emails' || row.id === caller.id,
    }),
  );
}

export async function presentUser(
  ctx: ApiContext,
  row: UserRow,
  callerId: string,
  counts?: { collectionsCount: number; affirmationsCount: number },
): Promise<UserAnswer> {
  const [answer] = await presentUsers(ctx, [row], { id: callerId, sees: 'own-email' });
  return { ...(answer as UserAnswer), ...counts };
}

export const callerIsAdmin = (ctx: ApiContext, row: UserRow | undefined): boolean =>
  row !== undefined && isAdministrator(row, ctx.config.adminEmails);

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
): Promise<CollectionAnswer[]> {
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
  const byCollection = new Map<string, AffirmationAnswer[]>();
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
