// What callers send: bodies, path and query values, each with the rule a 400 names when broken.
import { z } from 'zod';
import {
  AFFIRMATION_MAX_LENGTH,
  BIO_MAX_LENGTH,
  COLLECTION_NAME_MAX_LENGTH,
  ID_MAX_LENGTH,
  isRepeat,
  PAGE_LIMIT_MAX,
  PAGE_MAX,
  REPEAT_PATTERN,
  SEARCH_TERM_MAX_LENGTH,
  TIME_MAX_MINUTES,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
} from './rules.ts';

export const idParams = z.object({ id: z.string().min(1).max(ID_MAX_LENGTH) });

/**
 * A query value that must be a whole number within bounds; absent gives the fallback. It arrives
 * as text, and is published as the integer it must spell.
 */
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
    })
    .meta({
      type: 'integer',
      minimum: min,
      maximum: max,
      description: `From ${min} to ${max}; ${fallback} when absent.`,
    });
};

const pageQuery = (defaultLimit: number) =>
  z.object({
    page: wholeNumber(1, PAGE_MAX, 1),
    limit: wholeNumber(1, PAGE_LIMIT_MAX, defaultLimit),
  });

/** Own collections come as one list of at most `limit`. */
export const collectionListQuery = pageQuery(20).pick({ limit: true });
/** A collection's page carries its first affirmation unless asked for more. */
export const collectionPageQuery = pageQuery(1);
export const affirmationPageQuery = pageQuery(10);
export const userListQuery = pageQuery(100);

export const termQuery = z.object({
  term: z
    .string()
    .max(SEARCH_TERM_MAX_LENGTH, `must be at most ${SEARCH_TERM_MAX_LENGTH} characters`),
});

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
  .max(COLLECTION_NAME_MAX_LENGTH, `must be at most ${COLLECTION_NAME_MAX_LENGTH} characters`);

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
// Fastify hands an absent body to the schema as null. Published as what it is, an optional body.
export const flipBody = z.strictObject({}).nullish();

const TIME_RULE = `must be a whole number from 0 to ${TIME_MAX_MINUTES}`;
const time = z
  .number(TIME_RULE)
  .int(TIME_RULE)
  .min(0, TIME_RULE)
  .max(TIME_MAX_MINUTES, TIME_RULE)
  .nullable();

const REPEAT_RULE =
  'must be never, daily, weekdays, weekends, or days (sunday to saturday) joined by "," without spaces, each day once';
// The pattern is what the document publishes; that each day comes once is checked beside it.
const repeat = z
  .string()
  .regex(new RegExp(REPEAT_PATTERN), REPEAT_RULE)
  .refine(isRepeat, REPEAT_RULE)
  .describe(REPEAT_RULE.replace(/^must be/, 'One of'))
  .nullable();

const description = z
  .string()
  .trim()
  .refine(showsSomething, VISIBLE_RULE)
  .min(1, 'must not be empty')
  .max(AFFIRMATION_MAX_LENGTH, `must be at most ${AFFIRMATION_MAX_LENGTH} characters`);

const collectionId = z.string().min(1, 'must not be empty').max(ID_MAX_LENGTH);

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
    .min(USERNAME_MIN_LENGTH, `must be at least ${USERNAME_MIN_LENGTH} characters`)
    .max(USERNAME_MAX_LENGTH, `must be at most ${USERNAME_MAX_LENGTH} characters`)
    .regex(/^[A-Za-z0-9_.-]+$/, 'may hold only letters, digits, "_", "." and "-"')
    .optional(),
  bio: z
    .string()
    .max(BIO_MAX_LENGTH, `must be at most ${BIO_MAX_LENGTH} characters`)
    .optional()
    .describe('"" clears it.'),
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
