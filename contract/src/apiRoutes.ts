// What each REST operation answers on success, by its name in `API_OPERATIONS`. The app takes the
// types (its client's answers are these); the server's tests check every answer they get against
// the entry of the operation the published document names.
import { z } from 'zod';
import {
  affirmationAnswer,
  affirmationPage,
  affirmationsAnswer,
  categoriesAnswer,
  categoryAnswer,
  collectionAnswer,
  collectionsAnswer,
  deletedAffirmationAnswer,
  deletedAffirmationIdsAnswer,
  subscriptionAnswer,
  userAnswer,
  usersAnswer,
  vapidPublicKeyAnswer,
} from './answers.ts';
import type { ApiOperationId } from './operations.ts';

export const API_ANSWERS = {
  getCategories: categoriesAnswer,
  getCategoryById: categoryAnswer,
  getCollections: collectionsAnswer,
  createCollection: collectionAnswer,
  searchCollections: collectionsAnswer,
  getFeaturedCollections: collectionsAnswer,
  getCollectionById: collectionAnswer,
  updateCollection: collectionAnswer,
  deleteCollection: deletedAffirmationIdsAnswer,
  getAffirmationsByCollectionId: affirmationPage,
  setCollectionFavorite: collectionAnswer,
  updateCollectionPrivacy: collectionAnswer,
  setCollectionFeatured: collectionAnswer,
  getAllUserAffirmations: affirmationsAnswer,
  createAffirmation: affirmationAnswer,
  getRandomAffirmation: affirmationAnswer,
  updateAffirmation: affirmationAnswer,
  deleteAffirmation: deletedAffirmationAnswer,
  createUser: userAnswer,
  getUsers: usersAnswer,
  deleteUser: deletedAffirmationIdsAnswer,
  getFeaturedUsers: usersAnswer,
  searchUsers: usersAnswer,
  getUserById: userAnswer,
  updateUser: userAnswer,
  getUserCollections: collectionsAnswer,
  updateUserFeatured: userAnswer,
  updateUserVerified: userAnswer,
  getVapidPublicKey: vapidPublicKeyAnswer,
  savePushSubscription: subscriptionAnswer,
  deletePushSubscription: z.undefined().describe('No content (204).'),
} as const satisfies Record<ApiOperationId, z.ZodType>;

/** The success answer of an operation, as the app's client yields it. */
export type ApiAnswer<Id extends ApiOperationId> = z.output<(typeof API_ANSWERS)[Id]>;
