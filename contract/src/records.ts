// The records the REST API answers with. The server's presenters build them member by member and
// its serializer drops anything not named here, so a field reaches a caller only once it is listed.
import { z } from 'zod';

/** An ISO 8601 time in UTC, as `Date.prototype.toISOString` writes it. */
const isoTime = z.iso.datetime();

/**
 * Both `user` and `collection` build on this shape, so a member added here reaches their answers
 * too. The nullable members must still be present: a missing name is null, not a left-out key.
 */
export const userSummary = z
  .object({
    id: z.string(),
    username: z.string().nullable(),
    imageUrl: z.string().nullable(),
  })
  .meta({ id: 'UserSummary', description: 'The owner as search and featured lists show it.' });

/**
 * Optional members here may be left out but not sent as null, the reverse of the nullable ones
 * taken from the summary.
 */
export const user = userSummary
  .extend({
    bio: z.string().nullable(),
    isVerified: z.boolean(),
    isFeatured: z.boolean(),
    referralUrl: z.string().describe("$PUBLIC_URL/r/<code>, which opens the app's start."),
    createdAt: isoTime,
    email: z
      .string()
      .optional()
      .describe("Only on the caller's own record and in the administrators' list of users."),
    isAdmin: z.boolean().optional().describe('As email: nobody else learns who administers Zelo.'),
    collectionsCount: z.number().int().min(0).optional().describe('Only with ?counters=true.'),
    affirmationsCount: z.number().int().min(0).optional().describe('Only with ?counters=true.'),
  })
  .meta({ id: 'User' });

/**
 * 07:30 is the time 450, and 1439 is 23:59. An unset time or repeat is left out here, whereas the
 * request bodies use null to clear one.
 */
export const affirmation = z
  .object({
    id: z.string(),
    description: z.string(),
    collectionId: z.string(),
    createdAt: isoTime,
    time: z
      .number()
      .int()
      .min(0)
      .max(1439)
      .optional()
      .describe('Minutes after local midnight; absent when unset.'),
    repeat: z
      .string()
      .optional()
      .describe('A repeat option or days joined by ","; absent when unset.'),
  })
  .meta({ id: 'Affirmation' });

/**
 * `_count` is required while the list itself is optional, and the list may be one page only, so
 * take totals from `_count` and not from the array's length.
 */
export const collection = z
  .object({
    id: z.string(),
    name: z.string(),
    userId: z.string(),
    categoryId: z.string().nullable(),
    isPrivate: z.boolean(),
    isFavorite: z.boolean(),
    isFeatured: z.boolean(),
    createdAt: isoTime,
    _count: z.object({ affirmations: z.number().int().min(0) }),
    user: userSummary.optional().describe("In lists of other people's collections."),
    affirmations: z
      .array(affirmation)
      .optional()
      .describe('In a category, and on a collection page.'),
  })
  .meta({ id: 'Collection' });

/**
 * Must stay below `collection`, whose value is read as soon as this module loads.
 */
export const category = z
  .object({
    id: z.string(),
    name: z.string(),
    collections: z.array(collection).optional().describe("On a category's own page."),
  })
  .meta({ id: 'Category' });

/**
 * `createdAt` is a string in these types, because the ISO check validates the text without turning
 * it into a Date.
 */
export type UserSummary = z.output<typeof userSummary>;
export type User = z.output<typeof user>;
export type Affirmation = z.output<typeof affirmation>;
export type Collection = z.output<typeof collection>;
export type Category = z.output<typeof category>;
