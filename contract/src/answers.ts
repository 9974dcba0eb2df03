// Every answer of the REST API, one envelope per kind, so a list can grow members beside its items.
import { z } from 'zod';
import { affirmation, category, collection, user } from './records.ts';

export const categoriesAnswer = z.object({ categories: z.array(category) });
export const categoryAnswer = z.object({ category });
/**
 * Shared by the caller's own, searched, featured and per-user collection lists, so a member added
 * here appears in the answers of all four.
 */
export const collectionsAnswer = z.object({ collections: z.array(collection) });
export const collectionAnswer = z.object({ collection });
export const affirmationAnswer = z.object({ affirmation });
export const affirmationsAnswer = z.object({ affirmations: z.array(affirmation) });
/**
 * Pages count from 1, so the smallest possible next page is 2 and a 0 or 1 here fails the parse.
 * The end is marked by leaving the member out: null is refused, because optional admits undefined
 * only.
 */
export const affirmationPage = z.object({
  data: z.array(affirmation),
  nextPage: z.number().int().min(2).optional().describe('Absent after the last page.'),
});
/**
 * Only the id is declared, so parsing a whole affirmation through this schema yields just its id.
 */
export const deletedAffirmationAnswer = z.object({ affirmation: affirmation.pick({ id: true }) });
/**
 * Answers the deletion of a collection and of a user. The items are bare id strings, unlike the
 * objects under the same member name in affirmationsAnswer, and an empty array is valid when no
 * affirmation went.
 */
export const deletedAffirmationIdsAnswer = z.object({
  affirmations: z
    .array(z.string())
    .describe('The ids of the affirmations that went too, so their reminders can be cancelled.'),
});
export const userAnswer = z.object({ user });
export const usersAnswer = z.object({ users: z.array(user) });

/**
 * The types are derived from the schemas, so a change to a schema reaches its type without a
 * second edit here.
 */
export type CategoriesAnswer = z.output<typeof categoriesAnswer>;
export type CategoryAnswer = z.output<typeof categoryAnswer>;
export type CollectionsAnswer = z.output<typeof collectionsAnswer>;
export type CollectionAnswer = z.output<typeof collectionAnswer>;
export type AffirmationAnswer = z.output<typeof affirmationAnswer>;
export type AffirmationsAnswer = z.output<typeof affirmationsAnswer>;
export type AffirmationPage = z.output<typeof affirmationPage>;
export type DeletedAffirmationAnswer = z.output<typeof deletedAffirmationAnswer>;
export type DeletedAffirmationIdsAnswer = z.output<typeof deletedAffirmationIdsAnswer>;
export type UserAnswer = z.output<typeof userAnswer>;
export type UsersAnswer = z.output<typeof usersAnswer>;

/**
 * Times travel as ISO text in UTC: one ending in Z passes, while an offset such as +02:00 or a
 * Date object is refused.
 */
const exportTime = z.iso.datetime();

/** Everything Zelo keeps about one person, for them to take along; never a secret or a hash. */
export const userExport = z
  .object({
    exportedAt: exportTime,
    account: z.object({
      id: z.string(),
      email: z.string(),
      username: z.string().nullable(),
      bio: z.string().nullable(),
      isVerified: z.boolean(),
      isFeatured: z.boolean(),
      isAdmin: z.boolean(),
      createdAt: exportTime,
    }),
    profilePicture: z
      .string()
      .nullable()
      .describe('The profile picture as a data: address; null without one.'),
    collections: z.array(
      z.object({
        id: z.string(),
        name: z.string(),
        categoryId: z.string().nullable(),
        isPrivate: z.boolean(),
        isFavorite: z.boolean(),
        isFeatured: z.boolean(),
        createdAt: exportTime,
        affirmations: z.array(
          z.object({
            id: z.string(),
            description: z.string(),
            time: z.number().int().nullable().describe('Minutes after local midnight.'),
            repeat: z.string().nullable(),
            createdAt: exportTime,
          }),
        ),
      }),
    ),
    pushSubscriptions: z
      .array(z.object({ endpoint: z.string(), timeZone: z.string(), createdAt: exportTime }))
      .describe("The browsers that receive reminders, by their push service's address only."),
    sessions: z
      .array(
        z.object({
          client: z.enum(['web', 'native']),
          createdAt: exportTime,
          lastSeenAt: exportTime,
          endedAt: exportTime.nullable(),
        }),
      )
      .describe('Each sign-in, with when it was last used and when it ended.'),
    knownDevices: z
      .array(z.object({ firstSignInAt: exportTime, lastSignInAt: exportTime }))
      .describe('The devices the account signed in on, which its lock-outs spare.'),
  })
  .meta({ id: 'UserExport' });

/**
 * Every time in this type is a plain string, since the ISO check leaves the text as it is.
 */
export type UserExport = z.output<typeof userExport>;

export const vapidPublicKeyAnswer = z.object({
  publicKey: z.string().describe("The server's VAPID key, for PushManager.subscribe."),
});
/**
 * Names the subscription by its endpoint alone, the same member that identifies a browser in the
 * export's pushSubscriptions.
 */
export const subscriptionAnswer = z.object({ subscription: z.object({ endpoint: z.string() }) });

export type VapidPublicKeyAnswer = z.output<typeof vapidPublicKeyAnswer>;
export type SubscriptionAnswer = z.output<typeof subscriptionAnswer>;
