import { mayRefuseWithTooMany } from '../http/metrics.ts';
import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimit, RateLimits } from '../config.ts';
import { authErrors } from './errors.ts';

/** Picks the account a request is aimed at (an e-mail address, a sign-up or reset id). */
export type AddressOf = (request: FastifyRequest) => string | undefined;

/**
 * Guards one kind of attempt (sign-in, sign-up, code request, code check), counting both per
 * client and per address, so neither one client nor a swarm of clients can hammer one account.
 */
export function attemptGuard(
  app: FastifyInstance,
  limits: RateLimits,
  kind: string,
  addressOf: AddressOf,
): preHandlerAsyncHookHandler {
  const limiter = (limit: RateLimit, keyOf: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: keyOf,
    });
    return async (request: FastifyRequest) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded)
        throw authErrors.tooManyRequests(result.ttlInSeconds);
    };
  };
  const perClient = limiter(limits.perClient, (request) => `${kind}:client:${request.ip}`);
  const perAddress = limiter(
    limits.perAddress,
    (request) => `${kind}:address:${addressOf(request)}`,
  );
  return mayRefuseWithTooMany(async (request) => {
    await perClient(request);
    if (addressOf(request)) await perAddress(request);
  });
}
