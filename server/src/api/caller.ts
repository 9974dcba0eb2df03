import type { FastifyRequest } from 'fastify';
import { tokenAccountId } from '../auth/directory.ts';
import type { UserRow } from '../db/schema.ts';
import type { ApiContext } from './context.ts';
import { apiErrors } from './errors.ts';
import { isAdministrator } from './records.ts';
import { findUser } from './users/userRecord.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user id of the verified bearer token; set for every /api request that gets past the check. */
    callerId: string;
  }
}

/** Verifies the bearer token completely: signature, expiry and a live session. */
export async function identifyCaller(ctx: ApiContext, request: FastifyRequest): Promise<void> {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
  const accountId = match?.[1]
    ? await tokenAccountId(ctx.db, ctx.signer, match[1], ctx.config.sessionLifetimes)
    : undefined;
  if (!accountId) throw apiErrors.unauthenticated();
  request.callerId = accountId;
}

/** The caller's own record, needed before they can own anything. */
export async function callerRecord(ctx: ApiContext, request: FastifyRequest): Promise<UserRow> {
  const user = await findUser(ctx.db, request.callerId);
  if (!user) throw apiErrors.profileMissing();
  return user;
}

declare const checkedAdministrator: unique symbol;

/** A caller checked to be an administrator: what an answer for administrators only asks for. */
export interface Administrator {
  readonly id: string;
  readonly [checkedAdministrator]: true;
}

export async function requireAdmin(
  ctx: ApiContext,
  request: FastifyRequest,
): Promise<Administrator> {
  const user = await findUser(ctx.db, request.callerId);
  if (!user || !isAdministrator(user, ctx.config.adminEmails)) throw apiErrors.adminOnly();
  return { id: user.id } as Administrator;
}
