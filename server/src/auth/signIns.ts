import { findAccountByEmail } from './accounts.ts';
import type { AuthContext } from './context.ts';
import { knownDeviceId } from './devices.ts';
import { authErrors } from './errors.ts';
import { type SessionGrant, grantSession } from './grants.ts';
import { checkPasswordAllowed, recordRightPassword, recordWrongPassword } from './lockOuts.ts';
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
  if (!account) {
    await checkAgainstNoAccount(password);
    throw authErrors.identifierNotFound();
  }
  const deviceId = await knownDeviceId(ctx.db, account.id, origin.deviceToken);
  const lockOutClient = { accountId: account.id, deviceId, ip: origin.ip };
  await checkPasswordAllowed(ctx, lockOutClient);
  if (!(await passwordMatches(account.passwordHash, password))) {
    await recordWrongPassword(ctx, lockOutClient);
    throw authErrors.passwordIncorrect();
  }
  await recordRightPassword(ctx, lockOutClient);
  return grantSession(ctx, ctx.db, account, origin.client, deviceId);
}
