import type { Db } from '../db/database.ts';
import { imageUrl } from './images.ts';

/**
 * What the REST half may know of accounts: their address and picture. It reads nothing else of
 * the account service's tables.
 */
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
