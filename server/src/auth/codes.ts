import { type AuthError, authErrors } from './errors.ts';
import { hashSecret, newCode, secretMatches } from './secrets.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;

export interface StoredCodeState {
  codeHash: string | null;
  codeExpiresAt: Date | null;
  codeFailedAttempts: number;
}

/** A fresh code for one attempt, and the columns that replace any earlier code of it. */
export function issueCode(attemptId: string, now = new Date()) {
  const code = newCode();
  return {
    code,
    columns: {
      codeHash: hashSecret(code, attemptId),
      codeExpiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
      codeFailedAttempts: 0,
    },
  };
}

/** Whether a typed code would be compared at all: one is waiting, unlocked and unexpired. */
export function codeIsWaiting(state: StoredCodeState, now = new Date()): boolean {
  return (
    state.codeHash !== null &&
    state.codeExpiresAt !== null &&
    state.codeFailedAttempts < MAX_WRONG_CODES &&
    state.codeExpiresAt.getTime() > now.getTime()
  );
}

export type CodeVerdict =
  | { ok: true; columns: { codeHash: null; codeExpiresAt: null } }
  | { ok: false; error: AuthError; columns?: { codeFailedAttempts: number } };

/**
 * Judges a typed code. A right code is spent at once; a wrong one counts, and the fifth wrong one
 * locks the code for good, so guessing needs a new e-mail every five tries.
 */
export function judgeCode(
  state: StoredCodeState,
  attemptId: string,
  given: string,
  now = new Date(),
): CodeVerdict {
  if (!state.codeHash || !state.codeExpiresAt)
    return { ok: false, error: authErrors.verificationMissing() };
  if (state.codeFailedAttempts >= MAX_WRONG_CODES)
    return { ok: false, error: authErrors.verificationLocked() };
  if (state.codeExpiresAt.getTime() <= now.getTime())
    return { ok: false, error: authErrors.verificationExpired() };
  if (secretMatches(given, attemptId, state.codeHash)) {
    return { ok: true, columns: { codeHash: null, codeExpiresAt: null } };
  }
  const failed = state.codeFailedAttempts + 1;
  return {
    ok: false,
    error: failed >= MAX_WRONG_CODES ? authErrors.verificationLocked() : authErrors.codeIncorrect(),
    columns: { codeFailedAttempts: failed },
  };
}
