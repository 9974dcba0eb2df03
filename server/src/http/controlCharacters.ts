/**
 * Text may hold line breaks and tabs, but no other control character: PostgreSQL refuses NUL in
 * text outright, and the rest only hide or garble what people see.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const CONTROL_CHARACTER = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/;

export const CONTROL_CHARACTER_RULE = 'must not contain control characters';

const CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTER.source, 'g');

// A member name at fault is named with its bad characters made visible rather than echoed.
const fieldName = (path: string[]) =>
  path.join('.').replace(CONTROL_CHARACTERS, '\uFFFD') || 'body';

/**
 * The path of the first text in a request part (a body, query or path parameters) that holds a
 * forbidden control character, such as "description" or "emailAddresses.0"; undefined when all
 * texts are clean. Member names count as text too, so they are checked as well.
 */
export function controlCharacterField(value: unknown, path: string[] = []): string | undefined {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? fieldName(path) : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, member] of Object.entries(value)) {
    const here = [...path, key];
    if (CONTROL_CHARACTER.test(key)) return fieldName(here);
    const found = controlCharacterField(member, here);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The first field of a request, from its path, query or body, that breaks the rule. */
export function requestControlCharacterField(request: {
  params: unknown;
  query: unknown;
  body: unknown;
}): string | undefined {
  return (
    controlCharacterField(request.params) ??
    controlCharacterField(request.query) ??
    controlCharacterField(request.body)
  );
}
