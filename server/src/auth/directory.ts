import { type Expression, type ExpressionBuilder, type RawBuilder, sql } from 'kysely';
import type { SessionLifetimes } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { deleteAccountRecords } from './accounts.ts';
import { IMAGES_PATH, imageDataUrl, imageUrl } from './images.ts';
import { verifyAccessToken } from './sessions.ts';
import type { TokenSigner } from './tokens.ts';

// The one door from the REST half into the account half: who a token belongs to, accounts'
// addresses and pictures, and removing an account. The REST half reads nothing else of the
// account service's tables.

export type { TokenSigner };

/** The account a bearer token was issued to, if it is well signed, unexpired and its session live. */
export async function tokenAccountId(
  db: Db,
  signer: TokenSigner,
  token: string,
  lifetimes: SessionLifetimes,
): Promise<string | undefined> {
  return (await verifyAccessToken(db, signer, token, lifetimes))?.accountId;
}

export async function accountEmail(db: Db, accountId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('authAccounts')
    .select('email')
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row?.email;
}

/** Picture addresses of the given accounts; those without a picture are left out. */
export async function accountImageUrls(
  db: Db,
  publicUrl: string,
  accountIds: readonly string[],
): Promise<Map<string, string>> {
  const unique = [...new Set(accountIds)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('authAccounts')
    .select(['id', 'imageName'])
    .where('id', 'in', unique)
    .where('imageName', 'is not', null)
    .execute();
  return new Map(rows.map((row) => [row.id, imageUrl(publicUrl, row.imageName as string)]));
}

/** The address of a picture by its file name (as `accountImageName` selects it), if any. */
export const accountImageUrlFrom = (publicUrl: string, imageName: string | null): string | null =>
  imageName === null ? null : imageUrl(publicUrl, imageName);

/**
 * The file name of an account's picture, as a subquery a REST read can select beside its own
 * rows, so a list needs no second statement; `accountImageUrlOf` turns it into the address.
 */
export const accountImageName = (
  eb: ExpressionBuilder<Database, never>,
  accountId: Expression<string>,
) =>
  eb
    .selectFrom('authAccounts')
    .select('authAccounts.imageName')
    .where('authAccounts.id', '=', accountId);

/** `imageUrl` of a picture's file name, in SQL; null without a picture, as `||` with null is. */
export const accountImageUrlOf = (
  publicUrl: Expression<string>,
  imageName: Expression<string | null>,
): RawBuilder<string | null> => sql`${publicUrl}::text || ${IMAGES_PATH}::text || ${imageName}`;

/** Removes the account, its picture among it, inside the caller's transaction (see `deleteAccountRecords`). */
export async function removeAccount(trx: Db, accountId: string): Promise<void> {
  await deleteAccountRecords(trx, accountId);
}

/**
 * What the account service keeps about an account, for its owner's copy of their data: the
 * address, the picture's bytes, and when each session and known device was used. No secret, hash
 * or token leaves here.
 */
export async function accountDataForExport(db: Db, accountId: string) {
  const account = await db
    .selectFrom('authAccounts')
    .select(['email', 'imageName'])
    .where('id', '=', accountId)
    .executeTakeFirst();
  if (!account) return undefined;
  const sessions = await db
    .selectFrom('authSessions')
    .select(['client', 'createdAt', 'lastSeenAt', 'revokedAt'])
    .where('accountId', '=', accountId)
    .orderBy('createdAt')
    .execute();
  const devices = await db
    .selectFrom('authDevices')
    .select(['createdAt', 'lastUsedAt'])
    .where('accountId', '=', accountId)
    .orderBy('createdAt')
    .execute();
  return {
    email: account.email,
    picture: account.imageName ? await imageDataUrl(db, account.imageName) : null,
    sessions,
    devices,
  };
}
