import type { FastifyInstance } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import { requestControlCharacterField } from '../http/controlCharacters.ts';
import { classifyFailure, logFailure } from '../http/requestFailures.ts';
import { affirmationRoutes } from './affirmations/routes.ts';
import { answerSerializerCompiler } from '../http/answerSerializer.ts';
import { identifyCaller } from './caller.ts';
import { categoryRoutes } from './categories/routes.ts';
import { collectionRoutes } from './collections/routes.ts';
import type { ApiContext } from './context.ts';
import { ApiError, apiErrors } from './errors.ts';
import { describeApi } from './reference.ts';
import { userRoutes } from './users/routes.ts';
import { type PushRoutesContext, pushRoutes } from '../push/routes.ts';
import { refusedRequestPart } from './validation.ts';

export interface ApiRoutesOptions {
  ctx: ApiContext;
  push: Omit<PushRoutesContext, keyof ApiContext>;
}

/**
 * The REST backend, mounted under /api. Its routes declare their requests and answers with the
 * shared contract's schemas: requests are checked against them, and answers are written through
 * serializers compiled from them, so a member no schema names never leaves the server. Every route but the reference needs
 * a verified bearer token.
 */
export async function apiRoutes(
  app: FastifyInstance,
  { ctx, push }: ApiRoutesOptions,
): Promise<void> {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(answerSerializerCompiler);

  app.setErrorHandler((error, request, reply) => {
    const failure = toApiError(error, request);
    logFailure(request, failure.statusCode, error);
    if (failure.retryAfterSeconds) reply.header('Retry-After', String(failure.retryAfterSeconds));
    return reply.status(failure.statusCode).send(failure.toBody());
  });

  await describeApi(app, { publicUrl: ctx.config.publicUrl });
  await app.register(async (resources) => {
    const { apiWrites } = ctx.config.rateLimits;
    const writeLimit = resources.createRateLimit({
      max: apiWrites.max,
      timeWindow: apiWrites.windowMs,
      keyGenerator: (request) => `api-write:${request.callerId}`,
    });

    resources.addHook('onRequest', async (request) => {
      await identifyCaller(ctx, request);
      if (request.method === 'GET' || request.method === 'HEAD') return;
      const result = await writeLimit(request);
      if (!result.isAllowed && result.isExceeded)
        throw apiErrors.tooManyRequests(result.ttlInSeconds);
    });

    resources.addHook('preValidation', async (request) => {
      const problem = requestControlCharacterField(request);
      if (problem) throw apiErrors.invalid(problem.field, problem.rule);
    });

    // After the token check, so an unknown address tells a stranger nothing.
    resources.setNotFoundHandler((request, reply) => {
      const failure = apiErrors.noRoute(request.method, request.url.split('?')[0] ?? '');
      reply.status(404).send(failure.toBody());
    });

    await resources.register(categoryRoutes, { ctx });
    await resources.register(collectionRoutes, { ctx });
    await resources.register(affirmationRoutes, { ctx });
    await resources.register(userRoutes, { ctx });
    await resources.register(pushRoutes, { ctx: { ...ctx, ...push } });
  });
}

/** Fastify's own failures (bad JSON, too large) keep their status; anything unexpected is a 500. */
function toApiError(error: unknown, request: Parameters<typeof refusedRequestPart>[1]): ApiError {
  if (error instanceof ApiError) return error;
  const refused = refusedRequestPart(error, request);
  if (refused) return refused;
  const failure = classifyFailure(error);
  if (failure.kind === 'too-large') return apiErrors.tooLarge();
  if (failure.kind === 'unavailable')
    return apiErrors.unavailable(failure.retryAfterSeconds, failure.message);
  if (failure.kind === 'unreadable')
    return apiErrors.unreadable(failure.statusCode, failure.message);
  return apiErrors.internal();
}
