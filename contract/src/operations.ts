// Every REST operation under one name: the app's client method that calls it, the operation id
// of the published document. Plain values, so the app may read them at run time.

export interface Operation {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The path as the document writes it, `{id}` for the record's id. */
  path: `/api/${string}`;
  summary: string;
}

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
  createPushSubscription: {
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

export type ApiOperationId = keyof typeof API_OPERATIONS;
