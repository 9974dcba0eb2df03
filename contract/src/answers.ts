// Every answer of the REST API, one envelope per kind, so a list can grow members beside its items.
import { z } from 'zod';
import { affirmation, category, collection, user } from './records.ts';

/**
 * The plural answers hold an array and the singular ones a single record, each under a key named
 * after its kind.
 */
export const categoriesAnswer = z.object({ categories: z.array(category) });
export const categoryAnswer = z.object({ category });
export const collectionsAnswer = z.object({ collections: z.array(collection) });
export const collectionAnswer = z.object({ collection });
export const affirmationAnswer = z.object({ affirmation });
export const affirmationsAnswer = z.object({ affirmations: z.array(affirmation) });
/**
 * Unlike `affirmationsAnswer`, a page keeps its records under `data`. `nextPage` starts at 2
 * because page 1 can never follow another, and the last page must omit it: `optional` accepts a
 * missing value but not null.
 */
export const affirmationPage = z.object({
  data: z.array(affirmation),
  nextPage: z.number().int().min(2).optional().describe('Absent after the last page.'),
});
/**
 * Requires only the id of the deleted record, under the same key as a full one.
 */
export const deletedAffirmationAnswer = z.object({ affirmation: affirmation.pick({ id: true }) });
/**
 * Here `affirmations` holds bare id strings, not the records found under that key in
 * `affirmationsAnswer`.
 */
export const deletedAffirmationIdsAnswer = z.object({
  affirmations: z
    .array(z.string())
    .describe('The ids of the affirmations that went too, so their reminders can be cancelled.'),
});
export const userAnswer = z.object({ user });
export const usersAnswer = z.object({ users: z.array(user) });

/**
 * These types are derived from the schemas and describe the value after parsing, so a change to a
 * schema reaches its type by itself.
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

export const vapidPublicKeyAnswer = z.object({
  publicKey: z.string().describe("The server's VAPID key, for PushManager.subscribe."),
});
/**
 * The endpoint is the one field of the subscription this schema asks for.
 */
export const subscriptionAnswer = z.object({ subscription: z.object({ endpoint: z.string() }) });

export type VapidPublicKeyAnswer = z.output<typeof vapidPublicKeyAnswer>;
export type SubscriptionAnswer = z.output<typeof subscriptionAnswer>;
