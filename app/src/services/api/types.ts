import type { Affirmation, Category, Collection, User } from '@/services/records';

/** What the collection dialogs send: the name and the privacy wanted after the call. */
export type CollectionBody = Pick<Collection, 'name' | 'isPrivate'>;

/** What the affirmation editor sends; `time` and `repeat` are left out when there is none. */
export type AffirmationBody = Pick<Affirmation, 'description' | 'collectionId' | 'time' | 'repeat'>;

/** The e-mail address as the account service holds it. */
export type CreateUserBody = { email: string };

/** Onboarding sends the name alone; the user editor adds the bio. */
export type UpdateUserBody = { username: string; bio?: string };

export type CategoriesAnswer = { categories: Category[] };

/** The category's collections, each with its affirmations. */
export type CategoryAnswer = { category: Category };

export type CollectionsAnswer = { collections: Collection[] };

export type CollectionAnswer = { collection: Collection };

export type AffirmationAnswer = { affirmation: Affirmation };

export type DeletedAffirmationAnswer = { affirmation: Pick<Affirmation, 'id'> };

export type AffirmationsAnswer = { affirmations: Affirmation[] };

/** Ids of the affirmations that went with a deleted collection or account, for their reminders. */
export type DeletedAffirmationIdsAnswer = { affirmations: string[] };

/** `nextPage` is absent after the last page. */
export type AffirmationPage = { data: Affirmation[]; nextPage?: number };

export type UserAnswer = { user: User };

export type UsersAnswer = { users: User[] };

/** A browser's push subscription as the server keeps it, with the zone its reminders follow. */
export type PushSubscriptionBody = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  timeZone: string;
};

export type VapidPublicKeyAnswer = { publicKey: string };
