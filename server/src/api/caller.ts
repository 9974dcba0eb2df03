import type { FastifyRequest } from 'fastify';
import { verifyAccessToken } from '../auth/sessions.ts';
import type { UserRow } from '../db/schema.ts';
import type { ApiContext } from './context.ts';
import { apiErrors } from './errors.ts';
import { callerIsAdmin } from './presenters.ts';
import { findUser } from './users/repository.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user id of the verified bearer token; set for every /api request that gets past the check. */
    callerId: string;
  }
}

/** Verifies the bearer token completely: signature, expiry and a live session. */
export async function identifyCaller(ctx: ApiContext, request: FastifyRequest): Promise<void> {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
  const claims = match?.[1] ? await verifyAccessToken(ctx.db, ctx.signer, match[1]) : null;
  if (!claims) throw apiErrors.unauthenticated();
  request.callerId = claims.accountId;
}

/** The caller's own record, needed before they can own anything. */
export async function callerRecord(ctx: ApiContext, request: FastifyRequest): Promise<UserRow> {
  const user = await findUser(ctx.db, request.callerId);
  if (!user) throw apiErrors.profileMissing();
  return user;
}

export async function requireAdmin(ctx: ApiContext, request: FastifyRequest): Promise<void> {
  if (!callerIsAdmin(ctx, await findUser(ctx.db, request.callerId))) throw apiErrors.adminOnly();
}
