import { normaliseEmail } from '../auth/accounts.ts';
import type { Db } from '../db/database.ts';

/** Marks the user with this e-mail address as an administrator; false when there is none. */
export async function makeAdministrator(db: Db, email: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ isAdmin: true })
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
