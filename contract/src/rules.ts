// The rules both sides keep, as plain values and functions: no zod, so the app may import them at
// run time (the schemas that enforce them on the server are built from these).

/** The longest id of any record, in a path or a body. */
export const ID_MAX_LENGTH = 100;
export const AFFIRMATION_MAX_LENGTH = 500;
export const COLLECTION_NAME_MAX_LENGTH = 100;
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;
export const BIO_MAX_LENGTH = 500;
export const SEARCH_TERM_MAX_LENGTH = 100;
/** A reminder's time of day: minutes after midnight. */
export const TIME_MAX_MINUTES = 1439;
export const PAGE_MAX = 1_000_000;
export const PAGE_LIMIT_MAX = 100;

/** Day ids, Sunday first: a day's place here is its number (Sunday = 0), as `Date#getDay` counts. */
export const DAY_IDS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;
export type DayId = (typeof DAY_IDS)[number];

/** The fixed repeat choices, and the days (Sunday = 0) each reminds on, in the week's order. */
export const FIXED_REPEAT_DAYS = {
  never: [],
  daily: [1, 2, 3, 4, 5, 6, 0],
  weekdays: [1, 2, 3, 4, 5],
  weekends: [6, 0],
} as const satisfies Record<string, readonly number[]>;
export type FixedRepeat = keyof typeof FIXED_REPEAT_DAYS;
export const FIXED_REPEATS = Object.keys(FIXED_REPEAT_DAYS) as FixedRepeat[];

const DAY_ALTERNATIVES = DAY_IDS.join('|');

/**
 * A repeat as a regular expression: a fixed choice, or day ids joined by "," without spaces. That
 * each day comes once is the one rule it leaves to `isRepeat`.
 */
export const REPEAT_PATTERN = `^(?:${FIXED_REPEATS.join('|')}|(?:${DAY_ALTERNATIVES})(?:,(?:${DAY_ALTERNATIVES}))*)$`;

const repeatExpression = new RegExp(REPEAT_PATTERN);

/** A fixed choice, or days in the order they were picked, each once, joined by "," alone. */
export function isRepeat(value: string): boolean {
  if (!repeatExpression.test(value)) return false;
  const days = value.split(',');
  return new Set(days).size === days.length;
}

const isFixedRepeat = (value: string): value is FixedRepeat =>
  Object.prototype.hasOwnProperty.call(FIXED_REPEAT_DAYS, value);

/**
 * The days (Sunday = 0) a stored repeat reminds on, in its order, each once. Read leniently, as
 * records written before the rule may hold: parts are trimmed and compared without regard to
 * case, and parts that name no day are left out.
 */
export function repeatDays(repeat: string | null | undefined): number[] {
  if (!repeat) return [];
  if (isFixedRepeat(repeat)) return [...FIXED_REPEAT_DAYS[repeat]];
  const days = repeat
    .split(',')
    .map((part) => DAY_IDS.indexOf(part.trim().toLowerCase() as DayId))
    .filter((day) => day >= 0);
  return [...new Set(days)];
}
