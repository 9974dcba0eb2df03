import type { z } from 'zod';

/** The first thing wrong with a request part, in words a person can act on. */
export interface Problem {
  field: string;
  rule: string;
}

export type ParseResult<T> = { ok: true; value: T } | { ok: false; problem: Problem };

/** Checks a request part (body, path or query) against its schema. */
export function check<T extends z.ZodType>(schema: T, value: unknown): ParseResult<z.output<T>> {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  if (!issue)
    return { ok: false, problem: { field: 'body', rule: 'does not have the expected shape' } };
  if (issue.code === 'unrecognized_keys') {
    return { ok: false, problem: { field: issue.keys[0] ?? 'body', rule: 'is not a known field' } };
  }
  const given = issue.path.reduce<unknown>(
    (part, key) =>
      part !== null && typeof part === 'object'
        ? (part as Record<PropertyKey, unknown>)[key]
        : undefined,
    value,
  );
  // A schema's own wording wins; the library's generic type message is replaced by a plainer one.
  const ownWording = !issue.message.startsWith('Invalid input');
  const rule =
    issue.code !== 'invalid_type'
      ? issue.message
      : given === undefined
        ? 'is required'
        : ownWording
          ? issue.message
          : `must be ${issue.expected === 'object' ? 'a JSON object' : `a ${issue.expected}`}`;
  return { ok: false, problem: { field: issue.path.join('.') || 'body', rule } };
}
