import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { SharedCodePurpose } from '../db/schema.ts';
import type { StoredCodeState } from './codes.ts';
import type { AuthContext } from './context.ts';
import { type CodeMail, SLOW_LANE_MS } from './lockOuts.ts';
import { sendCodeMail } from './mails.ts';
import { hashSecret, newCode } from './secrets.ts';

/**
 * An address's shared code lives as long as the e-mail slot it came in, so whoever is told during
 * that slot that a code is on its way holds a live one.
 */
const SHARED_CODE_LIFETIME_MS = SLOW_LANE_MS;

/** The columns of an attempt that takes its address's shared code instead of one of its own. */
export const NO_OWN_CODE = { codeHash: null, codeExpiresAt: null, codeFailedAttempts: 0 };

interface SharedCode {
  /** Ties guesses to this code: its hash's salt, and its slow-lane slot. */
  id: string;
  state: StoredCodeState;
}

/** A fresh code for the address and purpose, replacing the one before. */
async function issueSharedCode(
  db: Db,
  email: string,
  purpose: SharedCodePurpose,
): Promise<{ id: string; code: string }> {
  const id = newId();
  const code = newCode();
  const row = {
    id,
    codeHash: hashSecret(code, id),
    expiresAt: new Date(Date.now() + SHARED_CODE_LIFETIME_MS),
  };
  await db
    .insertInto('authSharedCodes')
    .values({ email, purpose, ...row })
    .onConflict((conflict) => conflict.columns(['email', 'purpose']).doUpdateSet(row))
    .execute();
  return { id, code };
}

/**
 * The address's live shared code, locked for the rest of the transaction, so that two attempts
 * entering it at once cannot both be completed by it.
 */
async function liveSharedCode(
  db: Db,
  email: string,
  purpose: SharedCodePurpose,
): Promise<SharedCode | undefined> {
  const row = await db
    .selectFrom('authSharedCodes')
    .select(['id', 'codeHash', 'expiresAt'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('expiresAt', '>', new Date())
    .forUpdate()
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      // Never locked by wrong tries, so no stranger can spoil it for the owner by guessing; its
      // guesses are bounded per address instead.
      state: { codeHash: row.codeHash, codeExpiresAt: row.expiresAt, codeFailedAttempts: 0 },
    }
  );
}

/** A shared code works once. */
export async function spendSharedCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('authSharedCodes').where('id', '=', id).execute();
}

const PURPOSES: Record<SharedCodePurpose, { purpose: string; attempt: string }> = {
  'sign-up': { purpose: 'confirm your e-mail address', attempt: 'sign-up' },
  reset: { purpose: 'choose a new password', attempt: 'password reset' },
};

/** The e-mail of a code for one attempt, or for any attempt of the address past its budget. */
export function codeMailOf(
  ctx: AuthContext,
  email: string,
  purpose: SharedCodePurpose,
  own: () => Promise<string>,
): CodeMail {
  const { purpose: what, attempt } = PURPOSES[purpose];
  const send = (code: string, shared?: boolean) =>
    sendCodeMail(
      ctx.mailer,
      email,
      code,
      what,
      ctx.config.rateLimits.wrongCodesPerClient,
      shared ? { attempt, lifetimeMs: SHARED_CODE_LIFETIME_MS } : undefined,
    );
  return {
    own: async () => send(await own()),
    shared: async () => {
      const { id, code } = await issueSharedCode(ctx.db, email, purpose);
      // A code whose e-mail never left must not be what later askers are told is on its way.
      await send(code, true).catch(async (error: unknown) => {
        await spendSharedCode(ctx.db, id);
        throw error;
      });
    },
    sharedIsLive: async () => (await liveSharedCode(ctx.db, email, purpose)) !== undefined,
  };
}

/**
 * The code an attempt's check is judged against: its own, or, for one that has none (it was
 * answered from the address's shared e-mail), the address's shared code of its purpose. Each is
 * named by its own id, which salts its hash and keys its slow-lane slot.
 */
export async function codeToJudge(
  db: Db,
  attempt: StoredCodeState & { id: string },
  email: string,
  purpose: SharedCodePurpose,
): Promise<{ id: string; state: StoredCodeState; shared: boolean }> {
  const shared = attempt.codeHash === null ? await liveSharedCode(db, email, purpose) : undefined;
  return shared ? { ...shared, shared: true } : { id: attempt.id, state: attempt, shared: false };
}
