// What callers send: bodies, path and query values, each with the rule a 400 names when broken.
import { z } from 'zod';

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

const pageQuery = (defaultLimit: number) =>
  z.object({
    page: wholeNumber(1, 1_000_000, 1),
    limit: wholeNumber(1, 100, defaultLimit),
  });

/** Own collections come as one list of at most `limit`. */
export const collectionListQuery = pageQuery(20).pick({ limit: true });
/** A collection's page carries its first affirmation unless asked for more. */
export const collectionPageQuery = pageQuery(1);
export const affirmationPageQuery = pageQuery(10);
export const userListQuery = pageQuery(100);

export const termQuery = z.object({ term: z.string().max(100, 'must be at most 100 characters') });

export const countersQuery = z.object({
  counters: z.enum(['true', 'false'], 'must be true or false').default('false'),
});

/**
 * A character that shows: not a space, control, format character (zero-width space, direction
 * marks, tags), mark on its own, unassigned or other default-ignorable one, nor a blank filler.
 */
const VISIBLE_CHARACTER =
  /[^\p{White_Space}\p{C}\p{M}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u;

/**
 * A name or text people read must show something: one made only of invisible characters looks
 * empty yet is stored. Joiners inside visible text stay. An empty text is the length rule's to name.
 */
const showsSomething = (text: string) => text === '' || VISIBLE_CHARACTER.test(text);
const VISIBLE_RULE = 'must contain a visible character';

const collectionName = z
  .string()
  .trim()
  .refine(showsSomething, VISIBLE_RULE)
  .min(1, 'must not be empty')
  .max(100, 'must be at most 100 characters');

export const createCollectionBody = z.strictObject({
  name: collectionName,
  isPrivate: z.boolean().optional(),
});

export const updateCollectionBody = z.strictObject({
  name: collectionName.optional(),
  isPrivate: z.boolean().optional(),
});

export const privacyBody = z.strictObject({ isPrivate: z.boolean() });
export const featuredBody = z.strictObject({ isFeatured: z.boolean() });
export const verifiedBody = z.strictObject({ isVerified: z.boolean() });

/** The flag is flipped by the server, so the request carries no members. */
// Fastify hands an absent body to the schema as null.
export const flipBody = z.strictObject({}).nullish();

const REPEAT_OPTIONS = ['never', 'daily', 'weekdays', 'weekends'];
const DAYS = new Set([
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
]);

/** A fixed option, or days in the order they were picked, each once, joined by "," alone. */
export function isRepeat(value: string): boolean {
  if (REPEAT_OPTIONS.includes(value)) return true;
  const days = value.split(',');
  return days.every((day) => DAYS.has(day)) && new Set(days).size === days.length;
}

const TIME_RULE = 'must be a whole number from 0 to 1439';
const time = z.number(TIME_RULE).int(TIME_RULE).min(0, TIME_RULE).max(1439, TIME_RULE).nullable();

const repeat = z
  .string()
  .refine(
    isRepeat,
    'must be never, daily, weekdays, weekends, or days (sunday to saturday) joined by "," without spaces, each day once',
  )
  .nullable();

const description = z
  .string()
  .trim()
  .refine(showsSomething, VISIBLE_RULE)
  .min(1, 'must not be empty')
  .max(500, 'must be at most 500 characters');

const collectionId = z.string().min(1, 'must not be empty').max(100);

export const createAffirmationBody = z.strictObject({
  description,
  collectionId,
  time: time.optional(),
  repeat: repeat.optional(),
});

export const updateAffirmationBody = z.strictObject({
  description: description.optional(),
  collectionId: collectionId.optional(),
  time: time.optional().describe('null clears it.'),
  repeat: repeat.optional().describe('null clears it.'),
});

export const createUserBody = z.strictObject({ email: z.string().trim().min(3).max(320) });

export const updateUserBody = z.strictObject({
  username: z
    .string()
    .trim()
    .refine(showsSomething, VISIBLE_RULE)
    .min(3, 'must be at least 3 characters')
    .max(30, 'must be at most 30 characters')
    .regex(/^[A-Za-z0-9_.-]+$/, 'may hold only letters, digits, "_", "." and "-"')
    .optional(),
  bio: z.string().max(500, 'must be at most 500 characters').optional().describe('"" clears it.'),
});

/**
 * A browser's push subscription as `PushSubscription.toJSON()` gives it, with the IANA time zone
 * its reminders follow. The server checks the keys' lengths and the zone on top of this shape.
 */
export type PushSubscriptionBody = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  timeZone: string;
};

export type CreateCollectionBody = z.input<typeof createCollectionBody>;
export type UpdateCollectionBody = z.input<typeof updateCollectionBody>;
export type CreateAffirmationBody = z.input<typeof createAffirmationBody>;
export type UpdateAffirmationBody = z.input<typeof updateAffirmationBody>;
export type CreateUserBody = z.input<typeof createUserBody>;
export type UpdateUserBody = z.input<typeof updateUserBody>;
