import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { hashSecret, newSecret, secretMatches } from './secrets.ts';

/** How long a client stays known to an account after its last sign-in there. */
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60_000;

const DEVICE_TOKEN_FORMAT =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([A-Za-z0-9_-]{43})$/;

/** The id of the account's device that this token names, if it is one and still known. */
export async function knownDeviceId(
  db: Db,
  accountId: string,
  token: string | undefined,
): Promise<string | undefined> {
  const match = token ? DEVICE_TOKEN_FORMAT.exec(token) : null;
  if (!match) return undefined;
  const [, id, secret] = match as unknown as [string, string, string];
  const device = await db
    .selectFrom('authDevices')
    .select(['id', 'secretHash'])
    .where('id', '=', id)
    .where('accountId', '=', accountId)
    .where('lastUsedAt', '>', new Date(Date.now() - DEVICE_LIFETIME_MS))
    .executeTakeFirst();
  return device && secretMatches(secret, id, device.secretHash) ? device.id : undefined;
}

/**
 * After a sign-in proved who is at this client: keeps the device it already had fresh, or makes
 * one and answers its token (`<id>.<secret>`, only the hash stored).
 */
export async function rememberDevice(
  db: Db,
  accountId: string,
  knownId: string | undefined,
): Promise<string | undefined> {
  if (knownId) {
    await db
      .updateTable('authDevices')
      .set({ lastUsedAt: new Date() })
      .where('id', '=', knownId)
      .execute();
    return undefined;
  }
  const id = newId();
  const secret = newSecret();
  await db
    .insertInto('authDevices')
    .values({ id, accountId, secretHash: hashSecret(secret, id), lastUsedAt: new Date() })
    .execute();
  return `${id}.${secret}`;
}
