import type { FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { describeIssue } from '../http/validation.ts';
import { type ApiError, apiErrors } from './errors.ts';

const REQUEST_PARTS = {
  body: (request: FastifyRequest) => request.body,
  querystring: (request: FastifyRequest) => request.query,
  params: (request: FastifyRequest) => request.params,
  headers: (request: FastifyRequest) => request.headers,
} as const;

/**
 * A request part its route's schema refused, as a 400 that names the member and its rule, the
 * same words the account half gives; undefined when the error is something else.
 */
export function refusedRequestPart(error: unknown, request: FastifyRequest): ApiError | undefined {
  if (!hasZodFastifySchemaValidationErrors(error)) return undefined;
  const [first] = error.validation;
  if (!first) return undefined;
  const part = REQUEST_PARTS[error.validationContext as keyof typeof REQUEST_PARTS];
  const params = first.params as { expected?: unknown; keys?: string[] };
  const problem = describeIssue(
    {
      code: first.keyword,
      path: first.instancePath.split('/').slice(1).filter(Boolean),
      message: first.message ?? '',
      expected: params.expected,
      ...(params.keys && { keys: params.keys }),
    },
    part?.(request),
  );
  return apiErrors.invalid(problem.field, problem.rule);
}

/** `%` and `_` are ordinary characters in a search term. */
export const containsPattern = (term: string): string =>
  `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
