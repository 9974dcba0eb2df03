import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { check } from '../http/validation.ts';
import { authErrors } from './errors.ts';

/**
 * Checks a request part against its route's schema and refuses it in the account service's own
 * words: a 400 that names the first field at fault.
 */
export const authValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = check(schema, data);
    if (result.ok) return { value: result.value };
    return { error: authErrors.invalidParam(result.problem.field, result.problem.rule) };
  };
