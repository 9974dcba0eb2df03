import type { RateLimit } from '../config.ts';
import type { AttemptCounters } from './attemptCounters.ts';
import type { AuthContext } from './context.ts';
import { authErrors } from './errors.ts';

/** Who is typing a password: a device the account has signed in on before, or else an address. */
export interface PasswordClient {
  accountId: string;
  /** The id of the account's known device that the request came from, if any. */
  deviceId: string | undefined;
  ip: string;
}

const clientKey = ({ accountId, deviceId, ip }: PasswordClient) =>
  `wrong-password:${accountId}:${deviceId ? `device:${deviceId}` : `ip:${ip}`}`;
const accountKey = (accountId: string) => `wrong-password:${accountId}:strangers`;
const codeKey = (email: string) => `wrong-code:${email}`;
const mailKey = (email: string) => `code-mail:${email}`;

const refuse = (state: { resetsInMs: number }) =>
  authErrors.tooManyRequests(Math.max(1, Math.ceil(state.resetsInMs / 1000)));

/** Counts one more against the limit, and fails when that goes past it. */
async function spend(counters: AttemptCounters, key: string, limit: RateLimit) {
  const state = await counters.add(key, limit.windowMs);
  if (state.count > limit.max) throw refuse(state);
}

async function refuseWhenSpent(counters: AttemptCounters, key: string, limit: RateLimit) {
  const state = await counters.peek(key, limit.windowMs);
  if (state.count >= limit.max) throw refuse(state);
}

/**
 * Wrong passwords are limited per account and client together, so one client's guessing only
 * slows that client. Clients the account has never signed in on also share one ceiling per
 * account; once it is reached they are refused even the right password, while the owner's known
 * devices still get in. Checked before the password, so a refused guess learns nothing.
 */
export async function checkPasswordAllowed(ctx: AuthContext, client: PasswordClient) {
  const limits = ctx.config.rateLimits;
  await refuseWhenSpent(ctx.counters, clientKey(client), limits.wrongPasswordsPerClient);
  if (!client.deviceId)
    await refuseWhenSpent(
      ctx.counters,
      accountKey(client.accountId),
      limits.wrongPasswordsPerAccount,
    );
}

export async function recordWrongPassword(ctx: AuthContext, client: PasswordClient) {
  const limits = ctx.config.rateLimits;
  await ctx.counters.add(clientKey(client), limits.wrongPasswordsPerClient.windowMs);
  if (!client.deviceId)
    await ctx.counters.add(accountKey(client.accountId), limits.wrongPasswordsPerAccount.windowMs);
}

/** The right password forgives this client's slips; the strangers' ceiling stays as it is. */
export async function recordRightPassword(ctx: AuthContext, client: PasswordClient) {
  await ctx.counters.clear(clientKey(client));
}

/**
 * Spends one try of the address's budget for e-mailed codes, shared by all its sign-ups and
 * password resets, or fails once it is spent. The try is taken before the code is judged, so
 * checks running at the same time cannot all slip under the budget; a right code gives it back
 * (`settleCodeTries`).
 */
export async function spendCodeTry(ctx: AuthContext, email: string) {
  await spend(ctx.counters, codeKey(email), ctx.config.rateLimits.wrongCodesPerAccount);
}

/** A right code proves the mailbox's owner is typing: the address's count starts afresh. */
export async function settleCodeTries(ctx: AuthContext, email: string) {
  await ctx.counters.clear(codeKey(email));
}

/**
 * Sends a code e-mail within the few an address may receive in a while, or fails. The mail is
 * counted before it is sent, so requests at the same time cannot all slip under the budget; one
 * the mail server did not take is given back, and only mail that left costs the address.
 */
export async function sendCodeMailWithinBudget(
  ctx: AuthContext,
  email: string,
  send: () => Promise<void>,
) {
  await spend(ctx.counters, mailKey(email), ctx.config.rateLimits.codeMailsPerAddress);
  try {
    await send();
  } catch (error) {
    await ctx.counters.giveBack(mailKey(email));
    throw error;
  }
}
