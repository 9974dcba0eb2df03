import type { FastifyInstance } from 'fastify';
import { CONTROL_CHARACTER_RULE, requestControlCharacterField } from '../http/controlCharacters.ts';
import { classifyFailure, logFailure } from '../http/requestFailures.ts';
import { affirmationRoutes } from './affirmations/routes.ts';
import { identifyCaller } from './caller.ts';
import { categoryRoutes } from './categories/routes.ts';
import { collectionRoutes } from './collections/routes.ts';
import type { ApiContext } from './context.ts';
import { ApiError, apiErrors } from './errors.ts';
import { userRoutes } from './users/routes.ts';

export interface ApiRoutesOptions {
  ctx: ApiContext;
}

/** The REST backend, mounted under /api. Every route needs a verified bearer token. */
export async function apiRoutes(app: FastifyInstance, { ctx }: ApiRoutesOptions): Promise<void> {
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
    logFailure(request.log, failure.statusCode, error);
    if (failure.retryAfterSeconds) reply.header('Retry-After', String(failure.retryAfterSeconds));
    return reply.status(failure.statusCode).send({ error: failure.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ error: `There is no ${request.method} ${request.url.split('?')[0]}.` });
  });

  await app.register(categoryRoutes, { ctx });
  await app.register(collectionRoutes, { ctx });
  await app.register(affirmationRoutes, { ctx });
  await app.register(userRoutes, { ctx });
}

/** Fastify's own failures (bad JSON, too large) keep their status; anything unexpected is a 500. */
function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const failure = classifyFailure(error);
  if (failure.kind === 'too-large') return apiErrors.tooLarge();
  if (failure.kind === 'unavailable') return apiErrors.unavailable(failure.retryAfterSeconds);
  if (failure.kind === 'unreadable') {
    return new ApiError(failure.statusCode, failure.message ?? 'The request could not be read.');
  }
  return apiErrors.internal();
}
