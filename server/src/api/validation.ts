import { z } from 'zod';
import { check } from '../http/validation.ts';
import { apiErrors } from './errors.ts';

/** Parses a request part, or fails with a 400 that names the member and its rule. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = check(schema, value);
  if (result.ok) return result.value;
  throw apiErrors.invalid(result.problem.field, result.problem.rule);
}

export const idParams = z.object({ id: z.string().min(1).max(100) });

/** A query value that must be a whole number within bounds; absent gives the fallback. */
const wholeNumber = (min: number, max: number, fallback: number) => {
  const rule = `must be a whole number from ${min} to ${max}`;
  return z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined) return fallback;
      const number = /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN;
      if (number >= min && number <= max) return number;
      ctx.addIssue({ code: 'custom', message: rule });
      return z.NEVER;
    });
};

export const pageQuery = (defaultLimit: number) =>
  z.object({
    page: wholeNumber(1, 1_000_000, 1),
    limit: wholeNumber(1, 100, defaultLimit),
  });

export const termQuery = z.object({ term: z.string().max(100, 'must be at most 100 characters') });

/** `%` and `_` are ordinary characters in a search term. */
export const containsPattern = (term: string): string =>
  `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
