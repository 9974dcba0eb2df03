import { findAccountByEmail } from './accounts.ts';
import type { AuthContext } from './context.ts';
import { authErrors } from './errors.ts';
import { type SessionGrant, grantSession } from './grants.ts';
import { passwordMatches } from './passwords.ts';
import type { ClientKind } from './sessions.ts';

export async function signInWithPassword(
  ctx: AuthContext,
  email: string,
  password: string,
  client: ClientKind,
): Promise<SessionGrant> {
  const account = await findAccountByEmail(ctx.db, email);
  if (!account) throw authErrors.identifierNotFound();
  if (!(await passwordMatches(account.passwordHash, password)))
    throw authErrors.passwordIncorrect();
  return grantSession(ctx, ctx.db, account, client);
}
