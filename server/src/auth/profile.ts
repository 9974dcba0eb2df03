import {
  type AccountAnswer,
  findAccountById,
  setAccountPassword,
  toAccountAnswer,
} from './accounts.ts';
import type { AuthContext } from './context.ts';
import { authErrors } from './errors.ts';
import { knownDeviceId } from './devices.ts';
import { recordRightPassword, takePasswordSlot, spendProfileImage } from './lockOuts.ts';
import { decodeImageDataUrl, deleteImage, insertImage, prepareImage } from './images.ts';
import { hashPassword, meetsPasswordRule, passwordMatches } from './passwords.ts';
import { revokeOtherSessions } from './sessions.ts';
import type { AccessClaims } from './tokens.ts';

async function signedInAccount(ctx: AuthContext, accountId: string) {
  const account = await findAccountById(ctx.db, accountId);
  if (!account) throw authErrors.unauthenticated();
  return account;
}

export async function getAccount(ctx: AuthContext, accountId: string): Promise<AccountAnswer> {
  return toAccountAnswer(await signedInAccount(ctx, accountId), ctx.config.publicUrl);
}

/**
 * Needs the current password, which counts toward the account's wrong-password lock-outs like a
 * sign-in's, so a stolen session cannot guess it from many addresses. Ends every session of the
 * account but the caller's.
 */
export async function changePassword(
  ctx: AuthContext,
  caller: AccessClaims,
  currentPassword: string,
  newPassword: string,
  origin: { ip: string; deviceToken: string | undefined },
): Promise<AccountAnswer> {
  const account = await signedInAccount(ctx, caller.accountId);
  const deviceId = await knownDeviceId(ctx.db, account.id, origin.deviceToken);
  const lockOutClient = { accountId: account.id, deviceId, ip: origin.ip };
  await takePasswordSlot(ctx, lockOutClient);
  if (!(await passwordMatches(account.passwordHash, currentPassword)))
    throw authErrors.passwordIncorrect();
  await recordRightPassword(ctx, lockOutClient);
  if (!meetsPasswordRule(newPassword)) throw authErrors.passwordInvalid();
  const passwordHash = await hashPassword(newPassword);
  await ctx.db.transaction().execute(async (trx) => {
    await setAccountPassword(trx, account.id, passwordHash);
    await revokeOtherSessions(trx, account.id, caller.sessionId);
  });
  return toAccountAnswer(account, ctx.config.publicUrl);
}

/**
 * Replaces the account's picture. The new picture, the account's name for it and the removal of
 * the previous one commit together; the previous name is read under the account row's lock, so
 * uploads running at once each remove exactly the picture they replaced.
 */
export async function replaceProfileImage(
  ctx: AuthContext,
  accountId: string,
  dataUrl: string,
): Promise<AccountAnswer> {
  await spendProfileImage(ctx, accountId);
  const { bytes, kind } = decodeImageDataUrl(dataUrl);
  const image = await prepareImage(bytes, kind);
  const updated = await ctx.db.transaction().execute(async (trx) => {
    const previous = await trx
      .selectFrom('authAccounts')
      .select('imageName')
      .where('id', '=', accountId)
      .forUpdate()
      .executeTakeFirst();
    if (!previous) return undefined;
    await insertImage(trx, accountId, image);
    if (previous.imageName) await deleteImage(trx, accountId, previous.imageName);
    return trx
      .updateTable('authAccounts')
      .set({ imageName: image.name, updatedAt: new Date() })
      .where('id', '=', accountId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  if (!updated) throw authErrors.unauthenticated();
  return toAccountAnswer(updated, ctx.config.publicUrl);
}
