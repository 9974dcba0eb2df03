import type { Account } from '@zelo/contract';
import { insertUserOnce } from '../api/users/userRecord.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { AccountRow } from '../db/schema.ts';
import { imageUrl } from './images.ts';
import { liveSessionCache } from './liveSessions.ts';

/** The signed-in account as the app sees it. */
export type AccountAnswer = Account;

export { normaliseEmail } from '@zelo/contract';

export function toAccountAnswer(row: AccountRow, publicUrl: string): AccountAnswer {
  return {
    id: row.id,
    emailAddresses: [{ emailAddress: row.email }],
    imageUrl: row.imageName ? imageUrl(publicUrl, row.imageName) : null,
    createdAt: row.createdAt.toISOString(),
  };
}

export function findAccountByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db.selectFrom('authAccounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findAccountById(db: Db, id: string): Promise<AccountRow | undefined> {
  return db.selectFrom('authAccounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Makes an account and its REST user record in the caller's transaction, so no account is ever
 * left without the record it needs to own anything (an app that had to ask for it afterwards
 * could lose that request and stay stuck).
 */
export async function createAccount(
  trx: Db,
  { email, passwordHash }: { email: string; passwordHash: string },
): Promise<AccountRow> {
  const account = await trx
    .insertInto('authAccounts')
    .values({ id: newId(), email, passwordHash, updatedAt: new Date() })
    .returningAll()
    .executeTakeFirstOrThrow();
  await insertUserOnce(trx, account.id, account.email);
  return account;
}

export async function setAccountPassword(db: Db, id: string, passwordHash: string): Promise<void> {
  await db
    .updateTable('authAccounts')
    .set({ passwordHash, updatedAt: new Date() })
    .where('id', '=', id)
    .execute();
}

/**
 * Removes the account and what was kept to make it, inside the caller's transaction; its sessions,
 * resets and pictures go with it (foreign keys cascade), so its access tokens stop verifying at
 * once. Answers whether there was one.
 */
export async function deleteAccountRecords(trx: Db, id: string): Promise<boolean> {
  const account = await trx
    .deleteFrom('authAccounts')
    .where('id', '=', id)
    .returning('email')
    .executeTakeFirst();
  if (!account) return false;
  liveSessionCache.forgetAccount(id);
  await trx.deleteFrom('authSignUps').where('email', '=', account.email).execute();
  return true;
}

export function deleteAccount(db: Db, id: string): Promise<boolean> {
  return db.transaction().execute((trx) => deleteAccountRecords(trx, id));
}
