import type { SignUp } from '@zelo/contract';
import type { SignUpRow } from '../db/schema.ts';
import { createAccount, findAccountByEmail } from './accounts.ts';
import { codeIsWaiting, issueCode, judgeCode } from './codes.ts';
import { type AuthContext, onConnection } from './context.ts';
import { authErrors } from './errors.ts';
import { type SessionGrant, grantSession } from './grants.ts';
import { hashPassword, meetsPasswordRule, passwordMatches } from './passwords.ts';
import { newId } from '../db/ids.ts';
import type { ClientKind } from './sessions.ts';
import { checkCodeAllowed, recordCodeVerdict, sendCodeMailWithinBudget } from './lockOuts.ts';
import { codeMailOf, codeToJudge, NO_OWN_CODE, spendSharedCode } from './sharedCodes.ts';

/**
 * One day, 86,400,000 ms, counted from creation. Continuing a pending sign-up does not extend it.
 */
const SIGN_UP_LIFETIME_MS = 24 * 60 * 60_000;

export type SignUpAnswer = SignUp;

/**
 * Copies just these three fields, so the password hash and code columns of a full row never reach
 * an answer.
 */
const toSignUpAnswer = (row: Pick<SignUpRow, 'id' | 'email' | 'completedAt'>): SignUpAnswer => ({
  id: row.id,
  emailAddress: row.email,
  status: row.completedAt ? 'complete' : 'missing_requirements',
});

export async function createSignUp(
  ctx: AuthContext,
  email: string,
  password: string,
): Promise<SignUpAnswer> {
  // Comes first because it needs neither a query nor a slow hash.
  if (!meetsPasswordRule(password)) throw authErrors.passwordInvalid();
  if (await findAccountByEmail(ctx.db, email)) throw authErrors.identifierExists();
  const retried = await pendingSignUpWithPassword(ctx, email, password);
  if (retried) return toSignUpAnswer(retried);
  const row = {
    id: newId(),
    email,
    passwordHash: await hashPassword(password),
    expiresAt: new Date(Date.now() + SIGN_UP_LIFETIME_MS),
    completedAt: null,
  };
  // An earlier pending row with another password stays as it is. Once one sign-up for the address
  // becomes an account, the others are refused by the account check in the later steps.
  await ctx.db.insertInto('authSignUps').values(row).execute();
  return toSignUpAnswer(row);
}

/**
 * Someone who tries again (the code mail never came, the page was reloaded) continues the
 * sign-up they began instead of starting another. Only with the same password: anyone may type
 * an address, and taking over its sign-up would let them choose the account's password.
 */
async function pendingSignUpWithPassword(ctx: AuthContext, email: string, password: string) {
  // Only the pending row that expires last is compared, even if the address has several.
  const pending = await ctx.db
    .selectFrom('authSignUps')
    .selectAll()
    .where('email', '=', email)
    .where('completedAt', 'is', null)
    .where('expiresAt', '>', new Date())
    .orderBy('expiresAt', 'desc')
    .executeTakeFirst();
  if (!pending || !(await passwordMatches(pending.passwordHash, password))) return undefined;
  return pending;
}

/**
 * Unknown and expired ids get the same not-found error; a completed sign-up gets its own until it
 * expires.
 */
async function openSignUp(ctx: AuthContext, id: string): Promise<SignUpRow> {
  const signUp = await ctx.db
    .selectFrom('authSignUps')
    .selectAll()
    .where('id', '=', id)
    .where('expiresAt', '>', new Date())
    .executeTakeFirst();
  if (!signUp) throw authErrors.notFound('This sign-up');
  if (signUp.completedAt) throw authErrors.signUpComplete();
  return signUp;
}

/**
 * E-mails a new code; it replaces any earlier code of this sign-up. An address without an account
 * has no known devices: every client is a stranger to it.
 */
export async function prepareSignUpVerification(
  ctx: AuthContext,
  id: string,
  ip: string,
): Promise<SignUpAnswer> {
  const signUp = await openSignUp(ctx, id);
  if (await findAccountByEmail(ctx.db, signUp.email)) throw authErrors.identifierExists();
  const mailClient = { email: signUp.email, deviceId: undefined, ip };
  const lane = await sendCodeMailWithinBudget(
    ctx,
    mailClient,
    codeMailOf(ctx, signUp.email, 'sign-up', async () => {
      const { code, columns } = issueCode(signUp.id);
      await ctx.db.updateTable('authSignUps').set(columns).where('id', '=', id).execute();
      return code;
    }),
  );
  // It takes the address's code now; an older code of its own would be one more to guess.
  if (lane === 'shared')
    await ctx.db.updateTable('authSignUps').set(NO_OWN_CODE).where('id', '=', id).execute();
  return toSignUpAnswer(signUp);
}

/** A right code turns the sign-up into an account and signs it in. */
export async function attemptSignUpVerification(
  ctx: AuthContext,
  id: string,
  code: string,
  client: ClientKind,
  ip: string,
): Promise<{ signUp: SignUpAnswer; grant: SessionGrant }> {
  await openSignUp(ctx, id);
  // The row lock makes a code count once even when two checks race.
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const tx = onConnection(ctx, trx);
    const signUp = await trx
      .selectFrom('authSignUps')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirstOrThrow();
    if (signUp.completedAt) return { error: authErrors.signUpComplete() };
    const codeClient = { email: signUp.email, deviceId: undefined, ip };
    const judged = await codeToJudge(trx, signUp, signUp.email, 'sign-up');
    const compared = codeIsWaiting(judged.state);
    if (compared) await checkCodeAllowed(tx, codeClient, judged.id);
    const verdict = judgeCode(judged.state, judged.id, code);
    if (compared) await recordCodeVerdict(tx, codeClient, verdict.ok);
    if (verdict.columns && !judged.shared)
      await trx.updateTable('authSignUps').set(verdict.columns).where('id', '=', id).execute();
    if (!verdict.ok) return { error: verdict.error };
    if (judged.shared) await spendSharedCode(trx, judged.id);
    if (await findAccountByEmail(trx, signUp.email))
      return { error: authErrors.identifierExists() };
    const now = new Date();
    const account = await createAccount(trx, {
      email: signUp.email,
      passwordHash: signUp.passwordHash,
    });
    await trx.updateTable('authSignUps').set({ completedAt: now }).where('id', '=', id).execute();
    const grant = await grantSession(ctx, trx, account, client);
    return { signUp: toSignUpAnswer({ ...signUp, completedAt: now }), grant };
  });
  if ('error' in outcome) throw outcome.error;
  return outcome;
}
