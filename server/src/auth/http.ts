import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthContext } from './context.ts';
import { authErrors } from './errors.ts';
import { DEVICE_LIFETIME_MS } from './devices.ts';
import type { SessionGrant } from './grants.ts';
import { type ClientKind, type StartedSession, verifyAccessToken } from './sessions.ts';
import type { AccessClaims } from './tokens.ts';

export const REFRESH_COOKIE = 'zelo_refresh';
/** Marks a browser as one the account has signed in on, for the lock-outs of wrong passwords. */
export const DEVICE_COOKIE = 'zelo_device';
const COOKIE_PATH = '/auth/v1';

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
  const claims = match?.[1]
    ? await verifyAccessToken(ctx.db, ctx.signer, match[1], ctx.config.sessionLifetimes)
    : null;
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
 * get it only as an HttpOnly cookie that no script on the page can read, living exactly as long
 * as the session could.
 */
export function answerSession(
  ctx: AuthContext,
  request: FastifyRequest,
  reply: FastifyReply,
  started: StartedSession,
  accountId: string,
) {
  const client = clientOf(request);
  if (client === 'web') {
    reply.setCookie(REFRESH_COOKIE, started.refreshToken, {
      ...cookieOptions(ctx, request),
      maxAge: Math.max(0, Math.floor((started.endsAt - Date.now()) / 1000)),
    });
  }
  return {
    session: { id: started.sessionId, accountId },
    accessToken: started.access.token,
    accessTokenExpiresAt: started.access.expiresAt,
    ...(client === 'native' && { refreshToken: started.refreshToken }),
  };
}

/** A new session, with the account and, for a client not yet known, its device token. */
export function answerGrant(
  ctx: AuthContext,
  request: FastifyRequest,
  reply: FastifyReply,
  grant: SessionGrant,
) {
  const { started, account, deviceToken } = grant;
  const answer = answerSession(ctx, request, reply, started, account.id);
  const native = clientOf(request) === 'native';
  if (deviceToken && !native) {
    reply.setCookie(DEVICE_COOKIE, deviceToken, {
      ...cookieOptions(ctx, request),
      maxAge: DEVICE_LIFETIME_MS / 1000,
    });
  }
  return { ...answer, account, ...(deviceToken && native && { deviceToken }) };
}

export function clearRefreshCookie(
  ctx: AuthContext,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.clearCookie(REFRESH_COOKIE, cookieOptions(ctx, request));
}

/** The device token: from the cookie for browsers, from the body for phones. */
export function deviceTokenOf(
  request: FastifyRequest,
  bodyToken: string | undefined,
): string | undefined {
  return clientOf(request) === 'web' ? request.cookies[DEVICE_COOKIE] : bodyToken;
}

/** The refresh secret: from the cookie for browsers, from the body for phones. */
export function refreshTokenOf(
  request: FastifyRequest,
  bodyToken: string | undefined,
): string | undefined {
  return clientOf(request) === 'web' ? request.cookies[REFRESH_COOKIE] : bodyToken;
}
