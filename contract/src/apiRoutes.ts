// What each operation answers on success, by its name in `API_OPERATIONS` or `AUTH_OPERATIONS`.
// The app takes the types (its clients' answers are these); the server's tests check every answer
// they get against the entry of the operation the published document names.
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
  userExport,
  usersAnswer,
  vapidPublicKeyAnswer,
} from './answers.ts';
import {
  accountAnswer,
  grantAnswer,
  oauthGrantAnswer,
  oauthStartAnswer,
  passwordResetAnswer,
  refreshAnswer,
  signingKeysAnswer,
  signUpAnswer,
  verifiedSignUpAnswer,
} from './account.ts';
import type { ApiOperationId, AuthOperationId } from './operations.ts';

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
  exportUserData: userExport,
  updateUserFeatured: userAnswer,
  updateUserVerified: userAnswer,
  getVapidPublicKey: vapidPublicKeyAnswer,
  savePushSubscription: subscriptionAnswer,
  deletePushSubscription: z.undefined().describe('No content (204).'),
} as const satisfies Record<ApiOperationId, z.ZodType>;

/** The success answer of an operation, as the app's client yields it. */
export type ApiAnswer<Id extends ApiOperationId> = z.output<(typeof API_ANSWERS)[Id]>;

const noBody = z.undefined().describe('No content (204), or a redirect.');

export const AUTH_ANSWERS = {
  getSigningKeys: signingKeysAnswer,
  signUpWithEmail: signUpAnswer,
  prepareEmailCode: signUpAnswer,
  verifyEmailCode: verifiedSignUpAnswer,
  signInWithPassword: grantAnswer,
  requestPasswordResetCode: passwordResetAnswer,
  verifyPasswordResetCode: passwordResetAnswer,
  setNewPassword: grantAnswer,
  refreshSession: refreshAnswer,
  signOut: noBody,
  signOutEverywhere: noBody,
  getAccount: accountAnswer,
  updatePassword: accountAnswer,
  uploadProfileImage: accountAnswer,
  getProfileImage: z.unknown().describe('The picture file.'),
  startOAuthSignIn: oauthStartAnswer,
  finishOAuthSignIn: noBody,
  finishOAuthSignInByForm: noBody,
  signInWithOAuth: oauthGrantAnswer,
} as const satisfies Record<AuthOperationId, z.ZodType>;

/** The success answer of an account-service operation, as the app's account client reads it. */
export type AuthAnswer<Id extends AuthOperationId> = z.output<(typeof AUTH_ANSWERS)[Id]>;
