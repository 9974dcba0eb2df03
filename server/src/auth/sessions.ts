import type { Db } from '../db/database.ts';
import type { SessionRow } from '../db/schema.ts';
import { newId } from '../db/ids.ts';
import { hashSecret, newSecret, secretMatches } from './secrets.ts';
import type { AccessClaims, IssuedToken, TokenSigner } from './tokens.ts';

export type ClientKind = 'web' | 'native';

export interface StartedSession {
  sessionId: string;
  /** `<session id>.<secret>`: only its hash is stored. */
  refreshToken: string;
  access: IssuedToken;
}

export async function startSession(
  db: Db,
  signer: TokenSigner,
  accountId: string,
  client: ClientKind,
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
      lastSeenAt: now,
    })
    .execute();
  const access = await signer.issue({ accountId, sessionId });
  return { sessionId, refreshToken: `${sessionId}.${secret}`, access };
}

/** The live session a refresh secret belongs to, or undefined for an unknown, wrong or revoked one. */
export async function findSessionByRefreshToken(
  db: Db,
  refreshToken: string,
): Promise<SessionRow | undefined> {
  const [sessionId, secret] = refreshToken.split('.');
  if (!sessionId || !secret) return undefined;
  const session = await db
    .selectFrom('authSessions')
    .selectAll()
    .where('id', '=', sessionId)
    .where('revokedAt', 'is', null)
    .executeTakeFirst();
  if (!session || !secretMatches(secret, sessionId, session.refreshHash)) return undefined;
  return session;
}

export async function touchSession(db: Db, sessionId: string): Promise<void> {
  await db
    .updateTable('authSessions')
    .set({ lastSeenAt: new Date() })
    .where('id', '=', sessionId)
    .execute();
}

export async function revokeSession(db: Db, sessionId: string): Promise<void> {
  await db
    .updateTable('authSessions')
    .set({ revokedAt: new Date() })
    .where('id', '=', sessionId)
    .where('revokedAt', 'is', null)
    .execute();
}

/** Ends every live session of the account but the one kept (if any). */
export async function revokeOtherSessions(
  db: Db,
  accountId: string,
  keptSessionId?: string,
): Promise<void> {
  let query = db
    .updateTable('authSessions')
    .set({ revokedAt: new Date() })
    .where('accountId', '=', accountId)
    .where('revokedAt', 'is', null);
  if (keptSessionId) query = query.where('id', '!=', keptSessionId);
  await query.execute();
}

/**
 * Checks a bearer token completely: signature, issuer and expiry, then that its session is still
 * live, since a revoked session must stop working before its last token runs out.
 */
export async function verifyAccessToken(
  db: Db,
  signer: TokenSigner,
  token: string,
): Promise<AccessClaims | null> {
  const claims = await signer.read(token);
  if (!claims) return null;
  const live = await db
    .selectFrom('authSessions')
    .select('id')
    .where('id', '=', claims.sessionId)
    .where('accountId', '=', claims.accountId)
    .where('revokedAt', 'is', null)
    .executeTakeFirst();
  return live ? claims : null;
}
