import type { FastifyInstance } from 'fastify';
import { CONTROL_CHARACTER_RULE, requestControlCharacterField } from '../http/controlCharacters.ts';
import { classifyFailure } from '../http/requestFailures.ts';
import { affirmationRoutes } from './affirmations/routes.ts';
import { identifyCaller } from './caller.ts';
import { categoryRoutes } from './categories/routes.ts';
import { collectionRoutes } from './collections/routes.ts';
import type { ApiContext } from './context.ts';
import { ApiError, apiErrors } from './errors.ts';
import { userRoutes } from './users/routes.ts';
import { type PushRoutesContext, pushRoutes } from '../push/routes.ts';

export interface ApiRoutesOptions {
  ctx: ApiContext;
  push: Omit<PushRoutesContext, keyof ApiContext>;
}

/** The REST backend, mounted under /api. Every route needs a verified bearer token. */
export async function apiRoutes(
  app: FastifyInstance,
  { ctx, push }: ApiRoutesOptions,
): Promise<void> {
  const { apiWrites } = ctx.config.rateLimits;
  const writeLimit = app.createRateLimit({
    max: apiWrites.max,
    timeWindow: apiWrites.windowMs,
    keyGenerator: (request) => `api-write:${request.callerId}`,
  });

  app.addHook('onRequest', async (request) => {
    await identifyCaller(ctx, request);
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const result = await writeLimit(request);
    if (!result.isAllowed && result.isExceeded)
      throw apiErrors.tooManyRequests(result.ttlInSeconds);
  });

  app.addHook('preValidation', async (request) => {
    const field = requestControlCharacterField(request);
    if (field !== undefined) throw apiErrors.invalid(field, CONTROL_CHARACTER_RULE);
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = toApiError(error);
    if (failure.statusCode >= 500) request.log.error({ err: error }, 'REST request failed');
    if (failure.retryAfterSeconds) reply.header('Retry-After', String(failure.retryAfterSeconds));
    return reply.status(failure.statusCode).send(failure.toBody());
  });

  app.setNotFoundHandler((request, reply) => {
    const failure = apiErrors.noRoute(request.method, request.url.split('?')[0] ?? '');
    reply.status(404).send(failure.toBody());
  });

  await app.register(categoryRoutes, { ctx });
  await app.register(collectionRoutes, { ctx });
  await app.register(affirmationRoutes, { ctx });
  await app.register(userRoutes, { ctx });
  await app.register(pushRoutes, { ctx: { ...ctx, ...push } });
}

/** Fastify's own failures (bad JSON, too large) keep their status; anything unexpected is a 500. */
function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const failure = classifyFailure(error);
  if (failure.kind === 'too-large') return apiErrors.tooLarge();
  if (failure.kind === 'unreadable')
    return apiErrors.unreadable(failure.statusCode, failure.message);
  return apiErrors.internal();
}
