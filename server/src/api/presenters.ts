import type {
  Affirmation,
  Category,
  Collection,
  User,
  UserExport,
  UserSummary,
} from '@zelo/contract';
import { type Expression, type RawBuilder, sql } from 'kysely';
import {
  type accountDataForExport,
  accountImageUrlFrom,
  accountImageUrlOf,
  accountImageUrls,
} from '../auth/directory.ts';
import {
  type ColumnOf,
  isoTime,
  jsonArrayOf,
  type JsonMembers,
  jsonObject,
} from '../db/jsonText.ts';
import type {
  AffirmationRow,
  CategoryRow,
  CollectionRow,
  PushSubscriptionRow,
  UserRow,
} from '../db/schema.ts';
import type { Administrator } from './caller.ts';
import type { ApiContext } from './context.ts';
import { type CountedCollection, isAdministrator, type ListedCollection } from './records.ts';

// Every answer of the REST half is shaped here, member by member, so nothing a row holds leaves
// the server unless it is named below; a user's address is added in one place only. The busiest
// reads have the database write their JSON: each shape below has its twin for the database
// beside it, building the same members from the same columns.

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

/** Each row's picture address, the pictures looked up in one statement. */
async function imageUrlLookup(
  ctx: ApiContext,
  rows: readonly UserRow[],
): Promise<(row: UserRow) => string | null> {
  const images = await imageUrlsOf(
    ctx,
    rows.map((row) => row.id),
  );
  return (row) => images.get(row.id) ?? null;
}

function userRecords<Row extends UserRow>(
  ctx: ApiContext,
  rows: readonly Row[],
  imageUrlOf: (row: Row) => string | null,
  showsPrivate: (row: Row) => boolean,
): User[] {
  return rows.map((row) => {
    const record = publicUserRecord(ctx, row, imageUrlOf(row));
    return showsPrivate(row)
      ? { ...record, email: row.email, isAdmin: isAdministrator(row, ctx.config.adminEmails) }
      : record;
  });
}

/** User records as any caller sees them: the address and role only on the caller's own. */
export async function presentUsers(
  ctx: ApiContext,
  rows: readonly UserRow[],
  callerId: string,
): Promise<User[]> {
  return userRecords(ctx, rows, await imageUrlLookup(ctx, rows), (row) => row.id === callerId);
}

/** As `presentUsers`, for rows read with their picture's file name beside them. */
export function presentUsersWithImages(
  ctx: ApiContext,
  rows: readonly (UserRow & { imageName: string | null })[],
  callerId: string,
): User[] {
  return userRecords(
    ctx,
    rows,
    (row) => accountImageUrlFrom(ctx.config.publicUrl, row.imageName),
    (row) => row.id === callerId,
  );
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

/** What goes into a person's copy of their own data, read from both halves. */
export interface ExportSources {
  user: UserRow;
  account: NonNullable<Awaited<ReturnType<typeof accountDataForExport>>>;
  collections: readonly CollectionRow[];
  affirmations: readonly AffirmationRow[];
  subscriptions: ReadonlyArray<Pick<PushSubscriptionRow, 'endpoint' | 'timeZone' | 'createdAt'>>;
}

/** A person's whole record as theirs to keep: their address, but no secret, hash or key. */
export function presentUserExport(
  ctx: ApiContext,
  { user, account, collections, affirmations, subscriptions }: ExportSources,
  exportedAt: Date,
): UserExport {
  const byCollection = new Map<string, AffirmationRow[]>();
  for (const row of affirmations) {
    byCollection.set(row.collectionId, [...(byCollection.get(row.collectionId) ?? []), row]);
  }
  return {
    exportedAt: exportedAt.toISOString(),
    account: {
      id: user.id,
      email: account.email,
      username: user.username,
      bio: user.bio,
      isVerified: user.isVerified,
      isFeatured: user.isFeatured,
      isAdmin: isAdministrator(user, ctx.config.adminEmails),
      createdAt: user.createdAt.toISOString(),
    },
    profilePicture: account.picture,
    collections: collections.map((row) => ({
      id: row.id,
      name: row.name,
      categoryId: row.categoryId,
      isPrivate: row.isPrivate,
      isFavorite: row.isFavorite,
      isFeatured: row.isFeatured,
      createdAt: row.createdAt.toISOString(),
      affirmations: (byCollection.get(row.id) ?? []).map((affirmation) => ({
        id: affirmation.id,
        description: affirmation.description,
        time: affirmation.time,
        repeat: affirmation.repeat,
        createdAt: affirmation.createdAt.toISOString(),
      })),
    })),
    pushSubscriptions: subscriptions.map((row) => ({
      endpoint: row.endpoint,
      timeZone: row.timeZone,
      createdAt: row.createdAt.toISOString(),
    })),
    sessions: account.sessions.map((row) => ({
      client: row.client,
      createdAt: row.createdAt.toISOString(),
      lastSeenAt: row.lastSeenAt.toISOString(),
      endedAt: row.revokedAt?.toISOString() ?? null,
    })),
    knownDevices: account.devices.map((row) => ({
      firstSignInAt: row.createdAt.toISOString(),
      lastSignInAt: row.lastUsedAt.toISOString(),
    })),
  };
}

/** The administrators' list of users, the one answer that shows everyone's address. */
export async function presentUsersToAdministrator(
  ctx: ApiContext,
  rows: readonly UserRow[],
  _administrator: Administrator,
): Promise<User[]> {
  return userRecords(ctx, rows, await imageUrlLookup(ctx, rows), () => true);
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

/**
 * `toAffirmationAnswer`'s members, written by the database. Only `time` and `repeat` can be
 * null, and an affirmation without them leaves them out: the answer strips its nulls.
 */
export const affirmationAnswerMembers = (
  column: ColumnOf<AffirmationRow>,
): JsonMembers<Affirmation> => ({
  id: column('id'),
  description: column('description'),
  collectionId: column('collectionId'),
  createdAt: isoTime(column('createdAt')),
  time: column('time'),
  repeat: column('repeat'),
});

/** `rows` as a list of `toAffirmationAnswer`, written by the database. */
export const affirmationsAnswerJson = (
  rows: Expression<AffirmationRow>,
): RawBuilder<Affirmation[]> =>
  sql`json_strip_nulls(${jsonArrayOf(rows, affirmationAnswerMembers)})`;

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

/** `toCollectionAnswer`'s members, written by the database, with the members of `extra` added. */
export const collectionAnswerMembers = (
  column: ColumnOf<CountedCollection>,
  extra: { user?: Expression<UserSummary>; affirmations?: Expression<Affirmation[]> } = {},
): JsonMembers<Collection> => ({
  id: column('id'),
  name: column('name'),
  userId: column('userId'),
  categoryId: column('categoryId'),
  isPrivate: column('isPrivate'),
  isFavorite: column('isFavorite'),
  isFeatured: column('isFeatured'),
  createdAt: isoTime(column('createdAt')),
  _count: jsonObject({ affirmations: column('affirmationCount') }),
  ...extra,
});

export const toCategoryAnswer = (row: CategoryRow, collections?: Collection[]): Category => ({
  id: row.id,
  name: row.name,
  ...(collections && { collections }),
});

/**
 * A collection in a list of other people's, naming its owner, written by the database;
 * `publicUrl` is the server's own address, for the owner's picture.
 */
export const listedCollectionAnswerMembers = (
  column: ColumnOf<ListedCollection>,
  publicUrl: Expression<string>,
): JsonMembers<Collection> =>
  collectionAnswerMembers(column, {
    user: jsonObject<UserSummary>({
      id: column('userId'),
      username: column('ownerUsername'),
      imageUrl: accountImageUrlOf(publicUrl, column('ownerImageName')),
    }),
  });

/**
 * Collections as lists show them; given the affirmations of all of them (oldest first), each
 * carries its own, as a category shows them.
 */
export function presentCollections(
  rows: readonly CountedCollection[],
  affirmations?: readonly AffirmationRow[],
): Collection[] {
  const byCollection = new Map<string, Affirmation[]>();
  for (const affirmation of affirmations ?? []) {
    const list = byCollection.get(affirmation.collectionId) ?? [];
    list.push(toAffirmationAnswer(affirmation));
    byCollection.set(affirmation.collectionId, list);
  }
  return rows.map((row) =>
    toCollectionAnswer(row, affirmations && { affirmations: byCollection.get(row.id) ?? [] }),
  );
}
