import { findAccountByEmail } from './accounts.ts';
import type { AuthContext } from './context.ts';
import { knownDeviceId } from './devices.ts';
import { authErrors } from './errors.ts';
import { type SessionGrant, grantSession } from './grants.ts';
import { recordRightPassword, takePasswordSlot } from './lockOuts.ts';
import { checkAgainstNoAccount, passwordMatches } from './passwords.ts';
import type { ClientKind } from './sessions.ts';

/** Where a sign-in comes from: the kind of client, its address and its device token, if any. */
export interface SignInOrigin {
  client: ClientKind;
  ip: string;
  deviceToken: string | undefined;
}

export async function signInWithPassword(
  ctx: AuthContext,
  email: string,
  password: string,
  origin: SignInOrigin,
): Promise<SessionGrant> {
  const account = await findAccountByEmail(ctx.db, email);
  // An address without an account goes through the same counting and the same argon2 work as
  // one with an account, so it takes as long and is slowed down the same way.
  const deviceId = account && (await knownDeviceId(ctx.db, account.id, origin.deviceToken));
  const lockOutClient = {
    accountId: account?.id ?? `no-account:${email}`,
    deviceId,
    ip: origin.ip,
  };
  await takePasswordSlot(ctx, lockOutClient);
  const matches = account
    ? await passwordMatches(account.passwordHash, password)
    : await checkAgainstNoAccount(password);
  if (!account || !matches)
    throw account ? authErrors.passwordIncorrect() : authErrors.identifierNotFound();
  await recordRightPassword(ctx, lockOutClient);
  return grantSession(ctx, ctx.db, account, origin.client, deviceId);
}
