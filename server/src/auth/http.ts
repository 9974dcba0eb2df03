import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthContext } from './context.ts';
import { authErrors } from './errors.ts';
import type { SessionGrant } from './grants.ts';
import { type ClientKind, verifyAccessToken } from './sessions.ts';
import type { AccessClaims } from './tokens.ts';

export const REFRESH_COOKIE = 'zelo_refresh';
const COOKIE_PATH = '/auth/v1';
const COOKIE_MAX_AGE_SECONDS = 400 * 24 * 60 * 60;

/** Set by the client-header check for every request that changes something. */
export function clientOf(request: FastifyRequest): ClientKind {
  const client = request.headers['x-zelo-client'];
  if (client === 'web' || client === 'native') return client;
  throw authErrors.clientHeaderInvalid();
}

export async function requireCaller(
  ctx: AuthContext,
  request: FastifyRequest,
): Promise<AccessClaims> {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
  const claims = match?.[1] ? await verifyAccessToken(ctx.db, ctx.signer, match[1]) : null;
  if (!claims) throw authErrors.unauthenticated();
  return claims;
}

function cookieOptions(ctx: AuthContext, request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: COOKIE_PATH,
    secure: request.protocol === 'https' || ctx.config.publicUrl.startsWith('https:'),
  };
}

/**
 * Phones keep the refresh secret in their secure storage, so they get it in the body. Browsers
 * get it only as an HttpOnly cookie that no script on the page can read.
 */
export function answerGrant(
  ctx: AuthContext,
  request: FastifyRequest,
  reply: FastifyReply,
  grant: SessionGrant,
) {
  const client = clientOf(request);
  const { started, account } = grant;
  if (client === 'web') {
    reply.setCookie(REFRESH_COOKIE, started.refreshToken, {
      ...cookieOptions(ctx, request),
      maxAge: COOKIE_MAX_AGE_SECONDS,
    });
  }
  return {
    session: { id: started.sessionId, accountId: account.id },
    account,
    accessToken: started.access.token,
    accessTokenExpiresAt: started.access.expiresAt,
    ...(client === 'native' && { refreshToken: started.refreshToken }),
  };
}

export function clearRefreshCookie(
  ctx: AuthContext,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.clearCookie(REFRESH_COOKIE, cookieOptions(ctx, request));
}

/** The refresh secret: from the cookie for browsers, from the body for phones. */
export function refreshTokenOf(
  request: FastifyRequest,
  bodyToken: string | undefined,
): string | undefined {
  return clientOf(request) === 'web' ? request.cookies[REFRESH_COOKIE] : bodyToken;
}
