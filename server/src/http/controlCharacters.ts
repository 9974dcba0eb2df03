/**
 * Text may hold line breaks and tabs, but no other control character: PostgreSQL refuses NUL in
 * text outright, and the rest only hide or garble what people see.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const CONTROL_CHARACTER = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/;

export const CONTROL_CHARACTER_RULE = 'must not contain control characters';

/**
 * Direction overrides and isolates make a text show in another order than it is stored, so a
 * collection named "U+202E gnp.exe" reads "exe.png" to everyone. Joiners stay: emoji such as
 * 👨‍👩‍👧 are built with them.
 */
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
/** Half of a surrogate pair on its own is no character; stored, it would silently become U+FFFD. */
const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const TEXT_RULES: [RegExp, string][] = [
  [CONTROL_CHARACTER, CONTROL_CHARACTER_RULE],
  [DIRECTION_CONTROL, 'must not contain direction overrides or isolates'],
  [UNPAIRED_SURROGATE, 'must not contain unpaired surrogates'],
];

/** The rule a text breaks, in words, or undefined for a text that keeps them all. */
export function brokenTextRule(text: string): string | undefined {
  return TEXT_RULES.find(([pattern]) => pattern.test(text))?.[1];
}

const CONTROL_CHARACTERS = new RegExp(
  `${CONTROL_CHARACTER.source}|${DIRECTION_CONTROL.source}|${UNPAIRED_SURROGATE.source}`,
  'g',
);

// A member name at fault is named with its bad characters made visible rather than echoed.
const fieldName = (path: string[]) =>
  path.join('.').replace(CONTROL_CHARACTERS, '\uFFFD') || 'body';

/** A text that breaks a rule: where it is (such as "name" or "emailAddresses.0") and the rule. */
export interface TextProblem {
  field: string;
  rule: string;
}

/** A text or member still to check, with the way to it kept as links rather than copied arrays. */
interface Pending {
  value: unknown;
  key?: string;
  parent?: Pending;
}

function pathTo(step: Pending): string[] {
  const keys: string[] = [];
  for (let at: Pending | undefined = step; at?.key !== undefined; at = at.parent) keys.push(at.key);
  return keys.reverse();
}

/**
 * The path of the first text in a request part (a body, query or path parameters) that holds a
 * forbidden control character, such as "description" or "emailAddresses.0"; undefined when all
 * texts are clean. Member names count as text too, so they are checked as well. The walk keeps
 * its own stack: a body nested thousands deep must get its 400, not overflow the call stack.
 */
export function controlCharacterField(
  value: unknown,
  path: string[] = [],
): TextProblem | undefined {
  const problemAt = (step: Pending, rule: string) => ({
    field: fieldName([...path, ...pathTo(step)]),
    rule,
  });
  const pending: Pending[] = [{ value }];
  for (let step = pending.pop(); step !== undefined; step = pending.pop()) {
    const keyRule = step.key === undefined ? undefined : brokenTextRule(step.key);
    if (keyRule) return problemAt(step, keyRule);
    const here = step.value;
    if (typeof here === 'string') {
      const rule = brokenTextRule(here);
      if (rule) return problemAt(step, rule);
    } else if (here !== null && typeof here === 'object') {
      // Reversed onto the stack, so members are still checked in their own order.
      const members = Object.entries(here);
      for (let i = members.length - 1; i >= 0; i -= 1) {
        const [key, member] = members[i]!;
        pending.push({ value: member, key, parent: step });
      }
    }
  }
  return undefined;
}

/** The first field of a request, from its path, query or body, that breaks a rule, and the rule. */
export function requestControlCharacterField(request: {
  params: unknown;
  query: unknown;
  body: unknown;
}): TextProblem | undefined {
  return (
    controlCharacterField(request.params) ??
    controlCharacterField(request.query) ??
    controlCharacterField(request.body)
  );
}
