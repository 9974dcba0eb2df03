import type { z } from 'zod';

/** The first thing wrong with a request part, in words a person can act on. */
export interface Problem {
  field: string;
  rule: string;
}

export type ParseResult<T> = { ok: true; value: T } | { ok: false; problem: Problem };

/** What a problem is worded from: one zod issue, as zod or Fastify's type provider reports it. */
export interface IssueFacts {
  code: string;
  path: readonly PropertyKey[];
  message: string;
  expected?: unknown;
  keys?: readonly string[];
}

/** Checks a request part (body, path or query) against its schema. */
export function check<T extends z.ZodType>(schema: T, value: unknown): ParseResult<z.output<T>> {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  if (!issue)
    return { ok: false, problem: { field: 'body', rule: 'does not have the expected shape' } };
  return {
    ok: false,
    problem: describeIssue(
      {
        code: issue.code,
        path: issue.path,
        message: issue.message,
        ...('expected' in issue && { expected: issue.expected }),
        ...('keys' in issue && { keys: issue.keys }),
      },
      value,
    ),
  };
}

/** Names the member of `value` an issue is about and the rule it breaks. */
export function describeIssue(issue: IssueFacts, value: unknown): Problem {
  if (issue.code === 'unrecognized_keys') {
    return { field: issue.keys?.[0] ?? 'body', rule: 'is not a known field' };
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
          : `must be ${issue.expected === 'object' ? 'a JSON object' : `a ${String(issue.expected)}`}`;
  return { field: issue.path.join('.') || 'body', rule };
}
