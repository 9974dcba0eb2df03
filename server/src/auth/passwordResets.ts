import type { PasswordReset } from '@zelo/contract';
import type { Db } from '../db/database.ts';
import type { PasswordResetRow } from '../db/schema.ts';
import { findAccountByEmail, setAccountPassword } from './accounts.ts';
import { CODE_LIFETIME_MS, codeIsWaiting, issueCode, judgeCode } from './codes.ts';
import { type AuthContext, onConnection } from './context.ts';
import { authErrors } from './errors.ts';
import { type SessionGrant, grantSession } from './grants.ts';
import { knownDeviceId } from './devices.ts';
import { checkCodeAllowed, recordCodeVerdict, sendCodeMailWithinBudget } from './lockOuts.ts';
import { codeMailOf, codeToJudge, NO_OWN_CODE, spendSharedCode } from './sharedCodes.ts';
import { hashPassword, meetsPasswordRule } from './passwords.ts';
import { newId } from '../db/ids.ts';
import { type ClientKind, revokeOtherSessions } from './sessions.ts';

const RESET_LIFETIME_MS = 60 * 60_000;
// After the code is accepted the new password must follow soon, like the code itself.
const NEW_PASSWORD_WINDOW_MS = CODE_LIFETIME_MS;

export type PasswordResetAnswer = PasswordReset;

const toResetAnswer = (
  row: Pick<PasswordResetRow, 'id' | 'verifiedAt' | 'completedAt'>,
): PasswordResetAnswer => ({
  id: row.id,
  status: row.completedAt ? 'complete' : row.verifiedAt ? 'needs_new_password' : 'needs_code',
});

/** Where a code request or check comes from: its address and its device token, if any. */
export interface CodeOrigin {
  ip: string;
  deviceToken: string | undefined;
}

export async function requestPasswordReset(
  ctx: AuthContext,
  email: string,
  origin: CodeOrigin,
): Promise<PasswordResetAnswer> {
  const account = await findAccountByEmail(ctx.db, email);
  if (!account) throw authErrors.identifierNotFound();
  const deviceId = await knownDeviceId(ctx.db, account.id, origin.deviceToken);
  const id = newId();
  const row = {
    id,
    accountId: account.id,
    expiresAt: new Date(Date.now() + RESET_LIFETIME_MS),
    verifiedAt: null,
    completedAt: null,
  };
  const client = { email: account.email, deviceId, ip: origin.ip };
  const lane = await sendCodeMailWithinBudget(
    ctx,
    client,
    codeMailOf(ctx, account.email, 'reset', async () => {
      const { code, columns } = issueCode(id);
      await ctx.db
        .insertInto('authPasswordResets')
        .values({ ...row, ...columns })
        .execute();
      return code;
    }),
  );
  // Without a code of its own, it takes the address's shared one.
  if (lane === 'shared')
    await ctx.db
      .insertInto('authPasswordResets')
      .values({ ...row, ...NO_OWN_CODE })
      .execute();
  return toResetAnswer(row);
}

/**
 * The reset if it has not run out, with its account's address, locked for the rest of the
 * transaction. A completed one is still found: its code is spent, which is what it answers.
 */
function lockOpenReset(
  db: Db,
  id: string,
): Promise<(PasswordResetRow & { email: string }) | undefined> {
  return db
    .selectFrom('authPasswordResets')
    .innerJoin('authAccounts', 'authAccounts.id', 'authPasswordResets.accountId')
    .selectAll('authPasswordResets')
    .select('authAccounts.email')
    .where('authPasswordResets.id', '=', id)
    .where('authPasswordResets.expiresAt', '>', new Date())
    .forUpdate('authPasswordResets')
    .executeTakeFirst();
}

export async function attemptPasswordResetVerification(
  ctx: AuthContext,
  id: string,
  code: string,
  origin: CodeOrigin,
): Promise<PasswordResetAnswer> {
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const tx = onConnection(ctx, trx);
    const reset = await lockOpenReset(trx, id);
    if (!reset) return { error: authErrors.notFound('This password reset') };
    const deviceId = await knownDeviceId(trx, reset.accountId, origin.deviceToken);
    const client = { email: reset.email, deviceId, ip: origin.ip };
    // Only a guess that is really compared is limited and can cost.
    const judged = await codeToJudge(trx, reset, reset.email, 'reset');
    const compared = codeIsWaiting(judged.state);
    if (compared) await checkCodeAllowed(tx, client, judged.id);
    const verdict = judgeCode(judged.state, judged.id, code);
    if (compared) await recordCodeVerdict(tx, client, verdict.ok);
    const verifiedAt = verdict.ok ? new Date() : null;
    if (verdict.ok && judged.shared) await spendSharedCode(trx, judged.id);
    // A missing, locked or expired code changes nothing, so there is nothing to write; a wrong
    // guess at the shared code counts against the address, not against this reset.
    if (verdict.columns && (verdict.ok || !judged.shared)) {
      await trx
        .updateTable('authPasswordResets')
        .set({ ...verdict.columns, ...(verifiedAt && { verifiedAt }) })
        .where('id', '=', id)
        .execute();
    }
    if (!verdict.ok) return { error: verdict.error };
    return { reset: toResetAnswer({ ...reset, verifiedAt }) };
  });
  if ('error' in outcome) throw outcome.error;
  return outcome.reset;
}

/** Sets the new password, ends every session of the account, and signs this client in afresh. */
export async function completePasswordReset(
  ctx: AuthContext,
  id: string,
  password: string,
  client: ClientKind,
): Promise<SessionGrant> {
  if (!meetsPasswordRule(password)) throw authErrors.passwordInvalid();
  const passwordHash = await hashPassword(password);
  return ctx.db.transaction().execute(async (trx) => {
    const reset = await lockOpenReset(trx, id);
    if (!reset) throw authErrors.notFound('This password reset');
    if (!reset.verifiedAt || reset.completedAt) throw authErrors.verificationMissing();
    if (Date.now() - reset.verifiedAt.getTime() > NEW_PASSWORD_WINDOW_MS)
      throw authErrors.verificationExpired();
    await setAccountPassword(trx, reset.accountId, passwordHash);
    await revokeOtherSessions(trx, reset.accountId);
    await trx
      .updateTable('authPasswordResets')
      .set({ completedAt: new Date() })
      .where('id', '=', id)
      .execute();
    const account = await trx
      .selectFrom('authAccounts')
      .selectAll()
      .where('id', '=', reset.accountId)
      .executeTakeFirstOrThrow();
    return grantSession(ctx, trx, account, client);
  });
}
