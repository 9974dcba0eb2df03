import type { SessionLifetimes } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { SessionRow } from '../db/schema.ts';
import { newId } from '../db/ids.ts';
import { liveSessionCache } from './liveSessions.ts';
import { derivedSecret, hashSecret, newSecret, secretMatches } from './secrets.ts';
import type { AccessClaims, IssuedToken, TokenSigner } from './tokens.ts';

export type ClientKind = 'web' | 'native';

/** `<session id>.<secret>`: a UUID, a dot and 256 random bits in base64url, nothing else. */
const REFRESH_TOKEN_FORMAT =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([A-Za-z0-9_-]{43})$/;

/**
 * A refresh that presents the secret replaced a moment ago is taken as a race with that rotation
 * (two tabs starting at once, an answer lost on the way) and is answered with the secret that
 * rotation made, so whichever answer the client keeps is current; later, it is theft.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

export interface StartedSession {
  sessionId: string;
  /** `<session id>.<secret>`: only its hash is stored. */
  refreshToken: string;
  access: IssuedToken;
  /** When the session ends unless it is refreshed before, in ms since the epoch. */
  endsAt: number;
}

/** When a session ends: its idle lifetime after the last refresh, but never past its absolute one. */
export function sessionEndsAt(
  session: Pick<SessionRow, 'createdAt' | 'lastSeenAt'>,
  lifetimes: SessionLifetimes,
): number {
  return Math.min(
    session.lastSeenAt.getTime() + lifetimes.idleMs,
    session.createdAt.getTime() + lifetimes.absoluteMs,
  );
}

/** Live sessions one account may hold; a new sign-in past it ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 50;

export async function startSession(
  db: Db,
  signer: TokenSigner,
  accountId: string,
  client: ClientKind,
  lifetimes: SessionLifetimes,
): Promise<StartedSession> {
  const sessionId = newId();
  const secret = newSecret();
  const now = new Date();
  await db
    .insertInto('authSessions')
    .values({
      id: sessionId,
      accountId,
      client,
      refreshHash: hashSecret(secret, sessionId),
      createdAt: now,
      lastSeenAt: now,
    })
    .execute();
  await endSessionsPastCap(db, accountId, lifetimes);
  const access = await signer.issue({ accountId, sessionId });
  return {
    sessionId,
    refreshToken: `${sessionId}.${secret}`,
    access,
    endsAt: sessionEndsAt({ createdAt: now, lastSeenAt: now }, lifetimes),
  };
}

async function endSessionsPastCap(db: Db, accountId: string, lifetimes: SessionLifetimes) {
  const oldest = await liveSessions(db, lifetimes)
    .select('id')
    .where('accountId', '=', accountId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .offset(MAX_SESSIONS_PER_ACCOUNT)
    .limit(1000)
    .execute();
  for (const { id } of oldest) await endSession(db, id);
}

/** Only the exact format is looked up; anything else is no secret of ours. */
function splitRefreshToken(token: string): { sessionId: string; secret: string } | undefined {
  const match = REFRESH_TOKEN_FORMAT.exec(token);
  return match ? { sessionId: match[1]!, secret: match[2]! } : undefined;
}

/** Sessions that have not ended: neither revoked nor past either lifetime. */
function liveSessions(db: Db, lifetimes: SessionLifetimes, now = Date.now()) {
  return db
    .selectFrom('authSessions')
    .where('revokedAt', 'is', null)
    .where('lastSeenAt', '>', new Date(now - lifetimes.idleMs))
    .where('createdAt', '>', new Date(now - lifetimes.absoluteMs));
}

/**
 * The live session whose current refresh secret this is, or undefined for an unknown, wrong,
 * malformed, replaced, revoked or expired one. Does not rotate: for sign-out.
 */
export async function findSessionByRefreshToken(
  db: Db,
  refreshToken: string,
  lifetimes: SessionLifetimes,
): Promise<SessionRow | undefined> {
  const parts = splitRefreshToken(refreshToken);
  if (!parts) return undefined;
  const session = await liveSessions(db, lifetimes)
    .selectAll()
    .where('id', '=', parts.sessionId)
    .executeTakeFirst();
  if (!session || !secretMatches(parts.secret, parts.sessionId, session.refreshHash))
    return undefined;
  return session;
}

export type RefreshOutcome =
  | { kind: 'refreshed'; session: SessionRow; started: StartedSession }
  /** Unknown, malformed, wrong, revoked or expired: nothing changes. */
  | { kind: 'invalid' }
  /** A replaced secret came back: the session has been ended, with every secret derived from it. */
  | { kind: 'reused' };

/**
 * Trades a refresh secret for a new one and a fresh access token. The session row is locked, so
 * of two refreshes with one secret only the first rotates from it; the second gets the same new
 * secret again.
 */
export async function refreshSession(
  db: Db,
  signer: TokenSigner,
  refreshToken: string,
  lifetimes: SessionLifetimes,
): Promise<RefreshOutcome> {
  const parts = splitRefreshToken(refreshToken);
  if (!parts) return { kind: 'invalid' };
  const { sessionId, secret } = parts;
  const outcome = await db.transaction().execute(async (trx): Promise<RefreshOutcome> => {
    const session = await trx
      .selectFrom('authSessions')
      .selectAll()
      .where('id', '=', sessionId)
      .forUpdate()
      .executeTakeFirst();
    if (!session || session.revokedAt) return { kind: 'invalid' };
    const now = Date.now();
    if (sessionEndsAt(session, lifetimes) <= now) {
      await endSession(trx, sessionId);
      return { kind: 'invalid' };
    }
    const isCurrent = secretMatches(secret, sessionId, session.refreshHash);
    const isPrevious =
      !isCurrent &&
      session.previousRefreshHash !== null &&
      secretMatches(secret, sessionId, session.previousRefreshHash);
    const racedRotation =
      isPrevious &&
      session.rotatedAt !== null &&
      now - session.rotatedAt.getTime() < REFRESH_REUSE_GRACE_MS;
    const replayed = racedRotation ? sameRotation(session, secret) : undefined;
    if (replayed) {
      // The grace still runs from the rotation itself: answering again never extends it.
      const seen = await trx
        .updateTable('authSessions')
        .set({ lastSeenAt: new Date(now) })
        .where('id', '=', sessionId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return refreshed(signer, seen, replayed, lifetimes);
    }
    if (!isCurrent && !racedRotation) {
      const retired =
        isPrevious ||
        (await trx
          .selectFrom('authRetiredRefreshSecrets')
          .select('sessionId')
          .where('sessionId', '=', sessionId)
          .where('refreshHash', '=', hashSecret(secret, sessionId))
          .executeTakeFirst()) !== undefined;
      if (!retired) return { kind: 'invalid' };
      await endSession(trx, sessionId);
      return { kind: 'reused' };
    }
    if (session.previousRefreshHash !== null) {
      await trx
        .insertInto('authRetiredRefreshSecrets')
        .values({ sessionId, refreshHash: session.previousRefreshHash })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    const salt = newSecret();
    const next = derivedSecret(secret, salt);
    const seenAt = new Date(now);
    const rotated = await trx
      .updateTable('authSessions')
      .set({
        refreshHash: hashSecret(next, sessionId),
        previousRefreshHash: session.refreshHash,
        refreshSalt: salt,
        rotatedAt: seenAt,
        lastSeenAt: seenAt,
      })
      .where('id', '=', sessionId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return refreshed(signer, rotated, next, lifetimes);
  });
  return outcome;
}

/**
 * The current secret, when the last rotation made it from `replaced`. A session rotated before
 * secrets were derived has no salt, and its racing refresh rotates again.
 */
function sameRotation(session: SessionRow, replaced: string): string | undefined {
  if (session.refreshSalt === null) return undefined;
  const current = derivedSecret(replaced, session.refreshSalt);
  return secretMatches(current, session.id, session.refreshHash) ? current : undefined;
}

async function refreshed(
  signer: TokenSigner,
  session: SessionRow,
  secret: string,
  lifetimes: SessionLifetimes,
): Promise<RefreshOutcome> {
  return {
    kind: 'refreshed',
    session,
    started: {
      sessionId: session.id,
      refreshToken: `${session.id}.${secret}`,
      access: await signer.issue({ accountId: session.accountId, sessionId: session.id }),
      endsAt: sessionEndsAt(session, lifetimes),
    },
  };
}

/** Revokes a session and forgets its replaced secrets, which only served to recognise theft. */
async function endSession(db: Db, sessionId: string): Promise<void> {
  liveSessionCache.forgetSession(sessionId);
  await db
    .updateTable('authSessions')
    .set({ revokedAt: new Date() })
    .where('id', '=', sessionId)
    .where('revokedAt', 'is', null)
    .execute();
  await db.deleteFrom('authRetiredRefreshSecrets').where('sessionId', '=', sessionId).execute();
}

export async function revokeSession(db: Db, sessionId: string): Promise<void> {
  await endSession(db, sessionId);
}

/** Ends every live session of the account but the one kept (if any), or all of them. */
export async function revokeOtherSessions(
  db: Db,
  accountId: string,
  keptSessionId?: string,
): Promise<void> {
  liveSessionCache.forgetAccount(accountId);
  let query = db
    .updateTable('authSessions')
    .set({ revokedAt: new Date() })
    .where('accountId', '=', accountId)
    .where('revokedAt', 'is', null);
  if (keptSessionId) query = query.where('id', '!=', keptSessionId);
  const ended = await query.returning('id').execute();
  if (ended.length > 0) {
    await db
      .deleteFrom('authRetiredRefreshSecrets')
      .where(
        'sessionId',
        'in',
        ended.map((row) => row.id),
      )
      .execute();
  }
}

/**
 * Checks a bearer token completely: signature, issuer and expiry, then that its session is still
 * live, since a revoked or expired session must stop working before its last token runs out. The
 * session check is answered from this process's cache when it was made lately
 * (`LIVE_SESSION_CACHE_MS`).
 */
export async function verifyAccessToken(
  db: Db,
  signer: TokenSigner,
  token: string,
  lifetimes: SessionLifetimes,
): Promise<AccessClaims | null> {
  const claims = await signer.read(token);
  if (!claims) return null;
  if (liveSessionCache.isLive(claims.sessionId, claims.accountId)) return claims;
  const live = await liveSessions(db, lifetimes)
    .select(['createdAt', 'lastSeenAt'])
    .where('id', '=', claims.sessionId)
    .where('accountId', '=', claims.accountId)
    .executeTakeFirst();
  if (!live) return null;
  liveSessionCache.remember(claims.sessionId, claims.accountId, sessionEndsAt(live, lifetimes));
  return claims;
}
