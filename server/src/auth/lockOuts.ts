import { sql } from 'kysely';
import type { RateLimit } from '../config.ts';
import type { Db } from '../db/database.ts';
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
const refuse = (state: { resetsInMs: number }) =>
  authErrors.tooManyRequests(Math.max(1, Math.ceil(state.resetsInMs / 1000)));

/** Counts one more against the limit, and fails when that goes past it. */
async function spend(counters: AttemptCounters, key: string, limit: RateLimit) {
  const state = await counters.add(key, limit.windowMs);
  if (state.count > limit.max) throw refuse(state);
}

/**
 * Takes one slot of the limit before the attempt is judged, in the one statement that counts, so
 * attempts sent at once, to any process, cannot all be judged against the same reading. A refused
 * attempt gives its slot back: being refused costs nothing more.
 */
async function takeSlot(counters: AttemptCounters, key: string, limit: RateLimit) {
  const state = await counters.add(key, limit.windowMs);
  if (state.count <= limit.max) return;
  await counters.giveBack(key);
  throw refuse(state);
}

async function refuseWhenSpent(counters: AttemptCounters, key: string, limit: RateLimit) {
  const state = await counters.peek(key, limit.windowMs);
  if (state.count >= limit.max) throw refuse(state);
}

/**
 * Wrong passwords are limited per account and client together, so one client's guessing only
 * slows that client. Clients the account has never signed in on also share one ceiling per
 * account; once it is reached they are refused even the right password, while the owner's known
 * devices still get in. Taken before the password is checked, so a refused guess learns nothing;
 * a wrong password keeps its slots, a right one gives them back (`recordRightPassword`).
 */
export async function takePasswordSlot(ctx: AuthContext, client: PasswordClient) {
  const limits = ctx.config.rateLimits;
  const key = clientKey(client);
  await takeSlot(ctx.counters, key, limits.wrongPasswordsPerClient);
  if (client.deviceId) return;
  try {
    await takeSlot(ctx.counters, accountKey(client.accountId), limits.wrongPasswordsPerAccount);
  } catch (error) {
    await ctx.counters.giveBack(key);
    throw error;
  }
}

/** The right password forgives this client's slips and costs the strangers' ceiling nothing. */
export async function recordRightPassword(ctx: AuthContext, client: PasswordClient) {
  await ctx.counters.clear(clientKey(client));
  if (!client.deviceId) await ctx.counters.giveBack(accountKey(client.accountId));
}

/** Who is asking for or typing an e-mailed code, for the address it is sent to. */
export interface CodeClient {
  email: string;
  /** The id of the address's account's known device that the request came from, if any. */
  deviceId: string | undefined;
  ip: string;
}

/** Past the address's backstop, clients it does not know get one try per slot of this length. */
export const SLOW_LANE_MS = 15 * 60_000;
const SLOW_LANE: RateLimit = { max: 1, windowMs: SLOW_LANE_MS };

const codeClientKey = (kind: string, { email, deviceId, ip }: CodeClient) =>
  `${kind}:${email}:${deviceId ? `device:${deviceId}` : `ip:${ip}`}`;
const wrongCodeKeys = (client: CodeClient) => ({
  client: codeClientKey('wrong-code', client),
  strangers: `wrong-code:${client.email}:strangers`,
});
const codeMailKeys = (client: CodeClient) => ({
  client: codeClientKey('code-mail', client),
  strangers: `code-mail:${client.email}:strangers`,
  slowLane: `code-mail:${client.email}:slow-lane`,
});

/**
 * Checks of one address's codes wait for each other until their transaction ends, so the budgets
 * read before a code is judged are exact even when guesses arrive together, from any process.
 */
async function lockAddress(trx: Db, email: string) {
  await sql`SELECT pg_advisory_xact_lock(hashtext(${`code-check:${email}`}))`.execute(trx);
}

/**
 * Before a code of the address is judged, with `ctx` on the transaction that judges it: wrong
 * codes count per address and client, so a stranger's guesses only ever slow the stranger.
 * Clients the address does not know also share a backstop; once it is spent each code (one
 * sign-up's or reset's own, or the address's shared one, named by `codeId`) may be checked once
 * per `SLOW_LANE_MS`, by whichever client, instead of being stopped; no code outlives its slot.
 * Known devices never meet the backstop. Nothing is spent here: the code is judged first, and
 * only a wrong one costs (`recordCodeVerdict`).
 */
export async function checkCodeAllowed(
  ctx: AuthContext,
  client: CodeClient,
  codeId: string,
): Promise<void> {
  const limits = ctx.config.rateLimits;
  await lockAddress(ctx.db, client.email);
  const keys = wrongCodeKeys(client);
  await refuseWhenSpent(ctx.counters, keys.client, limits.wrongCodesPerClient);
  if (client.deviceId) return;
  const strangers = await ctx.counters.peek(keys.strangers, limits.wrongCodesPerAccount.windowMs);
  if (strangers.count >= limits.wrongCodesPerAccount.max)
    await spend(ctx.counters, `wrong-code:${codeId}:slow-lane`, SLOW_LANE);
}

/**
 * A wrong code costs the client, and the backstop when the client is not known; a right one
 * proves the mailbox's owner and forgives the client's slips.
 */
export async function recordCodeVerdict(ctx: AuthContext, client: CodeClient, right: boolean) {
  const limits = ctx.config.rateLimits;
  const keys = wrongCodeKeys(client);
  if (right) return ctx.counters.clear(keys.client);
  await ctx.counters.add(keys.client, limits.wrongCodesPerClient.windowMs);
  if (!client.deviceId)
    await ctx.counters.add(keys.strangers, limits.wrongCodesPerAccount.windowMs);
}

/** Which code a code e-mail carries: the attempt's own, or its address's shared one. */
export type CodeMailLane = 'own' | 'shared';

export interface CodeMail {
  /** Issues the attempt's own code and mails it. */
  own: () => Promise<void>;
  /** Issues the address's shared code of this purpose for the slot, and mails it. */
  shared: () => Promise<void>;
  /** Whether the shared code this slot's e-mail carried is still live for this purpose. */
  sharedIsLive: () => Promise<boolean>;
}

/**
 * Sends a code e-mail to the address within its budgets, or fails; answers which code the
 * attempt is to take. Counted like wrong codes: per client, and for clients the address does not
 * know also against a higher shared cap; known devices always get their own within their own
 * budget. Past the cap the address gets one e-mail per `SLOW_LANE_MS`, whoever asks, and it
 * carries the address's shared code, which completes whichever pending attempt of that purpose
 * it is entered into: a stranger spending the cap only has the owner's codes sent to the owner.
 * Asked again in a slot whose e-mail went out, the answer is that code, with no new e-mail. The
 * mail is counted before it is sent, so requests at the same time cannot all slip under the
 * budgets; one the mail server did not take is given back, and only mail that left costs.
 */
export async function sendCodeMailWithinBudget(
  ctx: AuthContext,
  client: CodeClient,
  mail: CodeMail,
): Promise<CodeMailLane> {
  const limits = ctx.config.rateLimits;
  const keys = codeMailKeys(client);
  await spend(ctx.counters, keys.client, limits.codeMailsPerClient);
  const spent = [keys.client];
  let lane: CodeMailLane = 'own';
  if (!client.deviceId) {
    const strangers = await ctx.counters.add(keys.strangers, limits.codeMailsPerAddress.windowMs);
    spent.push(keys.strangers);
    if (strangers.count > limits.codeMailsPerAddress.max) lane = 'shared';
  }
  if (lane === 'shared') {
    const slot = await ctx.counters.add(keys.slowLane, SLOW_LANE_MS);
    if (slot.count > 1) {
      await ctx.counters.giveBack(keys.slowLane);
      if (await mail.sharedIsLive()) return lane;
      throw refuse(slot);
    }
    spent.push(keys.slowLane);
  }
  try {
    await (lane === 'own' ? mail.own() : mail.shared());
  } catch (error) {
    await Promise.all(spent.map((key) => ctx.counters.giveBack(key)));
    throw error;
  }
  return lane;
}

/** New pictures of one account come at most a few a minute: each is a file to write and keep. */
export async function spendProfileImage(ctx: AuthContext, accountId: string): Promise<void> {
  await spend(ctx.counters, `profile-image:${accountId}`, ctx.config.rateLimits.profileImages);
}
