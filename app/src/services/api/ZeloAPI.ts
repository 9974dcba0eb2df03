import type {
  AffirmationAnswer,
  CreateAffirmationBody,
  AffirmationPage,
  AffirmationsAnswer,
  CategoriesAnswer,
  CategoryAnswer,
  CollectionAnswer,
  CreateCollectionBody,
  CollectionsAnswer,
  CreateUserBody,
  DeletedAffirmationAnswer,
  DeletedAffirmationIdsAnswer,
  PushSubscriptionBody,
  UpdateUserBody,
  UserAnswer,
  UserExport,
  UsersAnswer,
  VapidPublicKeyAnswer,
} from '@zelo/contract';
import { config } from '@/services/config';
import { logger } from '@/services/logger';

import { RequestError } from './RequestError';
import { REQUEST_TIMEOUT_MS, timedFetch } from './timedFetch';

export type ZeloAPIOptions = {
  /** Yields the session's bearer token; fails when there is no session. */
  getToken: () => Promise<string>;
  /** How long a request may wait for its answer before it fails as a timeout. */
  timeoutMs?: number;
};

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

type RequestParts = { body?: object; headers?: Record<string, string> };

const JSON_CONTENT = { 'Content-Type': 'application/json' };

/** The REST backend's client: one method per endpoint, each yielding the parsed answer. */
export class ZeloAPI {
  private readonly getToken: () => Promise<string>;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(
    { getToken, timeoutMs = REQUEST_TIMEOUT_MS }: ZeloAPIOptions,
    baseUrl: string = config.apiUrl,
  ) {
    this.getToken = getToken;
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
  }

  getCategories(): Promise<CategoriesAnswer> {
    return this.send('GET', '/api/categories');
  }

  getCategoryById(id: string): Promise<CategoryAnswer> {
    return this.send('GET', `/api/categories/${id}`);
  }

  getCollections(limit: number): Promise<CollectionsAnswer> {
    return this.send('GET', `/api/collections?limit=${limit}`, {
      headers: { Accept: 'application/json' },
    });
  }

  searchCollections(term: string): Promise<CollectionsAnswer> {
    return this.send('GET', `/api/collections/search?term=${encodeURIComponent(term)}`);
  }

  getFeaturedCollections(): Promise<CollectionsAnswer> {
    return this.send('GET', '/api/collections/featured');
  }

  getCollectionById(id: string, page = 1, limit = 1): Promise<CollectionAnswer> {
    return this.send('GET', `/api/collections/${id}?page=${page}&limit=${limit}`);
  }

  createCollection(body: CreateCollectionBody): Promise<CollectionAnswer> {
    return this.send('POST', '/api/collections', { body });
  }

  updateCollection(id: string, body: CreateCollectionBody): Promise<CollectionAnswer> {
    return this.send('PATCH', `/api/collections/${id}`, { body });
  }

  // The server flips the flag itself, so there is nothing to send but the content type it expects.
  setCollectionFavorite(id: string): Promise<CollectionAnswer> {
    return this.send('PATCH', `/api/collections/${id}/favorite`, { headers: JSON_CONTENT });
  }

  setCollectionFeatured(id: string, isFeatured: boolean): Promise<CollectionAnswer> {
    return this.send('PATCH', `/api/collections/${id}/featured`, { body: { isFeatured } });
  }

  updateCollectionPrivacy(id: string, isPrivate: boolean): Promise<CollectionAnswer> {
    return this.send('PATCH', `/api/collections/${id}/private`, { body: { isPrivate } });
  }

  deleteCollection(id: string): Promise<DeletedAffirmationIdsAnswer> {
    return this.send('DELETE', `/api/collections/${id}`);
  }

  createAffirmation(body: CreateAffirmationBody): Promise<AffirmationAnswer> {
    return this.send('POST', '/api/affirmations', { body });
  }

  updateAffirmation(id: string, body: CreateAffirmationBody): Promise<AffirmationAnswer> {
    return this.send('PATCH', `/api/affirmations/${id}`, { body });
  }

  deleteAffirmation(id: string): Promise<DeletedAffirmationAnswer> {
    return this.send('DELETE', `/api/affirmations/${id}`);
  }

  getRandomAffirmation(): Promise<AffirmationAnswer> {
    return this.send('GET', '/api/affirmations/random');
  }

  getAffirmationsByCollectionId(id: string, page = 1, limit = 10): Promise<AffirmationPage> {
    return this.send('GET', `/api/collections/${id}/affirmations?page=${page}&limit=${limit}`);
  }

  getAllUserAffirmations(): Promise<AffirmationsAnswer> {
    return this.send('GET', '/api/affirmations');
  }

  createUser(body: CreateUserBody): Promise<UserAnswer> {
    return this.send('POST', '/api/users', { body });
  }

  updateUser(id: string, body: UpdateUserBody): Promise<UserAnswer> {
    return this.send('PATCH', `/api/users/${id}`, { body });
  }

  getUsers(): Promise<UsersAnswer> {
    return this.send('GET', '/api/users');
  }

  getFeaturedUsers(): Promise<UsersAnswer> {
    return this.send('GET', '/api/users/featured');
  }

  searchUsers(term: string): Promise<UsersAnswer> {
    return this.send('GET', `/api/users/search?term=${encodeURIComponent(term)}`);
  }

  /** Yields no value when there is no such user; every other failure is thrown. */
  async getUserById(id: string, counters = false): Promise<UserAnswer | undefined> {
    try {
      return await this.send<UserAnswer>('GET', `/api/users/${id}?counters=${counters}`);
    } catch (error) {
      if (error instanceof RequestError && error.status === 404) return undefined;
      throw error;
    }
  }

  getUserCollections(id: string): Promise<CollectionsAnswer> {
    return this.send('GET', `/api/users/${id}/collections`);
  }

  // The token says whose account goes, so the path carries no id.
  /** The caller's own copy of everything the server keeps about them. */
  exportUserData(id: string): Promise<UserExport> {
    return this.send('GET', `/api/users/${encodeURIComponent(id)}/export`);
  }

  deleteUser(): Promise<DeletedAffirmationIdsAnswer> {
    return this.send('DELETE', '/api/users');
  }

  updateUserFeatured(id: string, isFeatured: boolean): Promise<UserAnswer> {
    return this.send('PATCH', `/api/users/${id}/featured`, { body: { isFeatured } });
  }

  updateUserVerified(id: string, isVerified: boolean): Promise<UserAnswer> {
    return this.send('PATCH', `/api/users/${id}/verified`, { body: { isVerified } });
  }

  getVapidPublicKey(): Promise<VapidPublicKeyAnswer> {
    return this.send('GET', '/api/push/vapid-public-key');
  }

  async savePushSubscription(body: PushSubscriptionBody): Promise<void> {
    await this.send('POST', '/api/push/subscriptions', { body });
  }

  async deletePushSubscription(endpoint: string): Promise<void> {
    await this.send('DELETE', '/api/push/subscriptions', { body: { endpoint } });
  }

  private async send<T>(method: Method, path: string, parts?: RequestParts): Promise<T> {
    const options = await this.options(method, parts);
    return this._fetch<T>(this.baseUrl + path, options);
  }

  // Asked for anew on every call so that a refreshed session token is used; a failure here
  // means nothing is sent.
  private async options(
    method: Method,
    { body, headers }: RequestParts = {},
  ): Promise<RequestInit> {
    const token = await this.getToken();
    return {
      method,
      headers: { ...(body && JSON_CONTENT), ...headers, Authorization: `Bearer ${token}` },
      ...(body && { body: JSON.stringify(body) }),
    };
  }

  private async _fetch<T>(address: string, options: RequestInit): Promise<T> {
    const response = await timedFetch(address, options, { timeoutMs: this.timeoutMs });

    if (!response.ok) {
      const body: unknown = await response.json().catch(() => undefined);
      logger.log('Failed request: ' + address);
      throw RequestError.fromAnswer(response.status, body, response.headers.get('Retry-After'));
    }

    // "No content" is a complete answer, not a broken one.
    if (response.status === 204) return undefined as T;
    try {
      return (await response.json()) as T;
    } catch {
      logger.log('Failed to parse json: ' + address);
      // The answer types state what the server promises; a success without JSON breaks that
      // promise and reaches callers as no value.
      return undefined as T;
    }
  }
}
