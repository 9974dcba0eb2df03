// Every operation of both halves under one name: the app's client method that calls it, the
// operation id of the published documents. Plain values, so the app may read them at run time.

export interface Operation {
  /**
   * Upper case and limited to these five, so a lower-case or other verb in the tables below fails
   * to compile. The method is part of what tells operations apart, because a path alone is not
   * unique: /api/users is listed with GET, POST and DELETE, and /api/push/subscriptions with POST
   * and DELETE. Code that looks up an operation by its address has to compare both members.
   */
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The path as the document writes it, `{id}` for the record's id. */
  path: string;
  /**
   * One line of text for people. It is required, so an entry without it fails to compile, but its
   * wording is not checked. Conditions mentioned in it, such as "administrators only" for
   * getUsers, are description: nothing in this table enforces them. It also tells apart entries
   * that share a path, such as the two OAuth callbacks, where one takes a form post.
   */
  summary: string;
}

/**
 * The satisfies clause checks each entry against Operation while as const keeps the exact keys and
 * literal values; a plain Record annotation would widen the keys to string, and ApiOperationId
 * with them. A new entry also needs its schema in API_ANSWERS, which must cover exactly these
 * names, or the build fails. Some fixed paths also fit a template: /api/collections/search has the
 * shape of /api/collections/{id} with "search" as the id, and the same holds for featured and
 * random. Code matching addresses against this table must therefore prefer the fixed path.
 */
export const API_OPERATIONS = {
  getCategories: { method: 'GET', path: '/api/categories', summary: 'List the categories' },
  getCategoryById: {
    method: 'GET',
    path: '/api/categories/{id}',
    summary: 'A category with its collections and their affirmations',
  },
  getCollections: {
    method: 'GET',
    path: '/api/collections',
    summary: "The caller's own collections",
  },
  createCollection: { method: 'POST', path: '/api/collections', summary: 'Create a collection' },
  searchCollections: {
    method: 'GET',
    path: '/api/collections/search',
    summary: 'Search public collections by name',
  },
  getFeaturedCollections: {
    method: 'GET',
    path: '/api/collections/featured',
    summary: 'The featured collections',
  },
  getCollectionById: {
    method: 'GET',
    path: '/api/collections/{id}',
    summary: 'A collection with a page of its affirmations',
  },
  updateCollection: {
    method: 'PATCH',
    path: '/api/collections/{id}',
    summary: "Change a collection's name or privacy",
  },
  deleteCollection: {
    method: 'DELETE',
    path: '/api/collections/{id}',
    summary: 'Delete a collection and its affirmations',
  },
  getAffirmationsByCollectionId: {
    method: 'GET',
    path: '/api/collections/{id}/affirmations',
    summary: "A page of a collection's affirmations",
  },
  setCollectionFavorite: {
    method: 'PATCH',
    path: '/api/collections/{id}/favorite',
    summary: "Flip a collection's favourite mark",
  },
  updateCollectionPrivacy: {
    method: 'PATCH',
    path: '/api/collections/{id}/private',
    summary: 'Make a collection private or public',
  },
  setCollectionFeatured: {
    method: 'PATCH',
    path: '/api/collections/{id}/featured',
    summary: 'Feature a collection or stop featuring it',
  },
  getAllUserAffirmations: {
    method: 'GET',
    path: '/api/affirmations',
    summary: "All of the caller's affirmations",
  },
  createAffirmation: {
    method: 'POST',
    path: '/api/affirmations',
    summary: 'Create an affirmation',
  },
  getRandomAffirmation: {
    method: 'GET',
    path: '/api/affirmations/random',
    summary: 'One affirmation picked at random',
  },
  updateAffirmation: {
    method: 'PATCH',
    path: '/api/affirmations/{id}',
    summary: 'Change an affirmation',
  },
  deleteAffirmation: {
    method: 'DELETE',
    path: '/api/affirmations/{id}',
    summary: 'Delete an affirmation',
  },
  createUser: { method: 'POST', path: '/api/users', summary: "The caller's user record" },
  getUsers: { method: 'GET', path: '/api/users', summary: 'Every user (administrators only)' },
  deleteUser: {
    method: 'DELETE',
    path: '/api/users',
    summary: "Delete the caller's account and everything in it",
  },
  getFeaturedUsers: { method: 'GET', path: '/api/users/featured', summary: 'The featured users' },
  searchUsers: { method: 'GET', path: '/api/users/search', summary: 'Search users by name' },
  getUserById: { method: 'GET', path: '/api/users/{id}', summary: "A user's record" },
  updateUser: {
    method: 'PATCH',
    path: '/api/users/{id}',
    summary: "Change the caller's username or bio",
  },
  getUserCollections: {
    method: 'GET',
    path: '/api/users/{id}/collections',
    summary: "A user's collections",
  },
  exportUserData: {
    method: 'GET',
    path: '/api/users/{id}/export',
    summary: "The caller's own copy of everything Zelo keeps about them",
  },
  updateUserFeatured: {
    method: 'PATCH',
    path: '/api/users/{id}/featured',
    summary: 'Feature a user or stop featuring them',
  },
  updateUserVerified: {
    method: 'PATCH',
    path: '/api/users/{id}/verified',
    summary: "Set a user's verified badge",
  },
  getVapidPublicKey: {
    method: 'GET',
    path: '/api/push/vapid-public-key',
    summary: "The server's Web Push key",
  },
  savePushSubscription: {
    method: 'POST',
    path: '/api/push/subscriptions',
    summary: "Keep a browser's push subscription",
  },
  deletePushSubscription: {
    method: 'DELETE',
    path: '/api/push/subscriptions',
    summary: "Forget a browser's push subscription",
  },
} as const satisfies Record<string, Operation>;

/**
 * The union of the keys above, so a misspelt name is a compile error wherever this type is asked
 * for. API_ANSWERS is checked against it in both directions: a missing operation and an unknown
 * one are each refused. ApiAnswer uses it to pick a type by name: ApiAnswer<'getCategories'> is an
 * object with a categories array, and ApiAnswer<'deletePushSubscription'> is undefined, as that
 * operation answers without content.
 */
export type ApiOperationId = keyof typeof API_OPERATIONS;

/** The account service's operations, named as the app's account client names them. */
export const AUTH_OPERATIONS = {
  getSigningKeys: {
    method: 'GET',
    path: '/auth/v1/.well-known/jwks.json',
    summary: 'The public keys that access tokens verify against',
  },
  signUpWithEmail: { method: 'POST', path: '/auth/v1/sign-ups', summary: 'Begin a sign-up' },
  prepareEmailCode: {
    method: 'POST',
    path: '/auth/v1/sign-ups/{id}/prepare-verification',
    summary: "E-mail a code for a sign-up's address",
  },
  verifyEmailCode: {
    method: 'POST',
    path: '/auth/v1/sign-ups/{id}/attempt-verification',
    summary: 'Check the code: the account is made and signed in',
  },
  signInWithPassword: {
    method: 'POST',
    path: '/auth/v1/sign-ins',
    summary: 'Sign in with e-mail and password',
  },
  requestPasswordResetCode: {
    method: 'POST',
    path: '/auth/v1/password-resets',
    summary: 'E-mail a code to reset the password',
  },
  verifyPasswordResetCode: {
    method: 'POST',
    path: '/auth/v1/password-resets/{id}/attempt-verification',
    summary: "Check a password reset's code",
  },
  setNewPassword: {
    method: 'POST',
    path: '/auth/v1/password-resets/{id}/password',
    summary: 'Set the new password and sign in, ending every other session',
  },
  refreshSession: {
    method: 'POST',
    path: '/auth/v1/sessions/refresh',
    summary: 'A new access token for the session, and a new refresh secret',
  },
  signOut: { method: 'POST', path: '/auth/v1/sessions/sign-out', summary: 'End this session' },
  signOutEverywhere: {
    method: 'POST',
    path: '/auth/v1/sessions/sign-out-all',
    summary: 'End every session of the account',
  },
  getAccount: { method: 'GET', path: '/auth/v1/me', summary: 'The signed-in account' },
  updatePassword: {
    method: 'POST',
    path: '/auth/v1/me/password',
    summary: 'Change the password, ending every other session',
  },
  uploadProfileImage: {
    method: 'PUT',
    path: '/auth/v1/me/profile-image',
    summary: "Replace the account's picture",
  },
  getProfileImage: {
    method: 'GET',
    path: '/auth/v1/images/{name}',
    summary: "An account's picture",
  },
  startOAuthSignIn: {
    method: 'GET',
    path: '/auth/v1/oauth/{provider}/start',
    summary: "Begin a sign-in through Apple or Google: the provider's address",
  },
  finishOAuthSignIn: {
    method: 'GET',
    path: '/auth/v1/oauth/{provider}/callback',
    summary: "The provider's answer; sends the browser back to the app",
  },
  finishOAuthSignInByForm: {
    method: 'POST',
    path: '/auth/v1/oauth/{provider}/callback',
    summary: "The provider's answer as a form post (Apple); sends the browser back to the app",
  },
  signInWithOAuth: {
    method: 'POST',
    path: '/auth/v1/oauth/tickets',
    summary: "Trade the app's ticket for a session",
  },
} as const satisfies Record<string, Operation>;

/**
 * Kept apart from ApiOperationId so that a name from one half is refused where the other is
 * expected: 'getAccount' fits AuthAnswer but not ApiAnswer. AUTH_ANSWERS must hold a schema for
 * each of these names, including those without a JSON answer. AuthAnswer<'signOut'> is therefore
 * undefined, and AuthAnswer<'getProfileImage'> is unknown, which a caller has to narrow before
 * using. Renaming a key in the table means renaming it in AUTH_ANSWERS too.
 */
export type AuthOperationId = keyof typeof AUTH_OPERATIONS;
