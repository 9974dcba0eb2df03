/**
 * Every key of the query cache is built here, so no screen spells one by hand. Ids are texts, and
 * a route parameter and a record id with the same text give the same key.
 */
export const queryKeys = {
  /** The signed-in user's record as the account screens read it, without counters. */
  currentUser: (currentUserId: string) => ['GET_CURRENT_USER', currentUserId, {}] as const,

  users: ['GET_USERS'] as const,
  /**
   * Anyone's record with its counters, as the profile shows it. The signed-in user's record
   * without them lives under `currentUser`: one key, one kind of answer.
   */
  userById: (userId: string) => ['GET_USERS', userId] as const,
  featuredUsers: ['GET_USERS', 'FEATURED'] as const,
  searchUsers: (term: string) => ['SEARCH_USERS', term] as const,

  searchCollections: (term: string) => ['SEARCH_COLLECTIONS', term] as const,

  categories: ['GET_CATEGORIES', 'ZELO'] as const,
  categoryById: (categoryId: string) => ['GET_CATEGORIES', categoryId] as const,

  /** Invalidating this reaches every collection key below. */
  collections: ['GET_COLLECTIONS'] as const,
  collectionsShort: ['GET_COLLECTIONS', 'SHORT'] as const,
  collectionsAll: ['GET_COLLECTIONS', 'ALL'] as const,
  collectionsList: ['GET_COLLECTIONS', 'LIST'] as const,
  collectionById: (collectionId: string) => ['GET_COLLECTIONS', collectionId] as const,

  affirmationsByCollection: (collectionId: string) => ['GET_AFFIRMATIONS', collectionId] as const,
  randomAffirmation: ['GET_AFFIRMATIONS', 'RANDOM'] as const,

  userCollections: ['GET_USER_COLLECTIONS'] as const,
  userCollectionsById: (userId: string) => ['GET_USER_COLLECTIONS', userId] as const,
};
