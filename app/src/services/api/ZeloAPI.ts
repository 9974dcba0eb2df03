import type {
  ApiAnswer,
  ApiOperationId,
  CreateAffirmationBody,
  CreateCollectionBody,
  CreateUserBody,
  PushSubscriptionBody,
  UpdateUserBody,
} from '@zelo/contract';
import { API_OPERATIONS } from '@zelo/contract/rules';
import { config } from '@/services/config';
import { logger } from '@/services/logger';

import { type AddressParts, addressOf, type PathNames } from './operationAddress';
import { RequestError } from './RequestError';
import { REQUEST_TIMEOUT_MS, timedFetch } from './timedFetch';

export type ZeloAPIOptions = {
  /** Yields the session's bearer token; fails when there is no session. */
  getToken: () => Promise<string>;
  /** How long a request may wait for its answer before it fails as a timeout. */
  timeoutMs?: number;
};

type RequestParts<Id extends ApiOperationId> = AddressParts<(typeof API_OPERATIONS)[Id]> & {
  body?: object;
  headers?: Record<string, string>;
};

/** The parts of a call; required when the path holds values. */
type PartsArgument<Id extends ApiOperationId> = [
  PathNames<(typeof API_OPERATIONS)[Id]['path']>,
] extends [never]
  ? [parts?: RequestParts<Id>]
  : [parts: RequestParts<Id>];

const JSON_CONTENT = { 'Content-Type': 'application/json' };

/** The REST backend's client: one method per endpoint, each yielding the parsed answer. */
export class ZeloAPI {
  private readonly getToken: () => Promise<string>;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  /**
   * Omitting `timeoutMs` gives the shared default of 15 000 ms. The base address is put directly
   * in front of paths that start with a slash.
   */
  constructor(
    { getToken, timeoutMs = REQUEST_TIMEOUT_MS }: ZeloAPIOptions,
    baseUrl: string = config.apiUrl,
  ) {
    this.getToken = getToken;
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
  }

  getCategories(): Promise<ApiAnswer<'getCategories'>> {
    return this.call('getCategories');
  }

  getCategoryById(id: string): Promise<ApiAnswer<'getCategoryById'>> {
    return this.call('getCategoryById', { path: { id } });
  }

  getCollections(limit: number): Promise<ApiAnswer<'getCollections'>> {
    return this.call('getCollections', {
      query: { limit },
      headers: { Accept: 'application/json' },
    });
  }

  searchCollections(term: string): Promise<ApiAnswer<'searchCollections'>> {
    return this.call('searchCollections', { query: { term } });
  }

  getFeaturedCollections(): Promise<ApiAnswer<'getFeaturedCollections'>> {
    return this.call('getFeaturedCollections');
  }

  getCollectionById(id: string, page = 1, limit = 1): Promise<ApiAnswer<'getCollectionById'>> {
    return this.call('getCollectionById', { path: { id }, query: { page, limit } });
  }

  createCollection(body: CreateCollectionBody): Promise<ApiAnswer<'createCollection'>> {
    return this.call('createCollection', { body });
  }

  updateCollection(id: string, body: CreateCollectionBody): Promise<ApiAnswer<'updateCollection'>> {
    return this.call('updateCollection', { path: { id }, body });
  }

  // The server flips the flag itself, so there is nothing to send but the content type it expects.
  setCollectionFavorite(id: string): Promise<ApiAnswer<'setCollectionFavorite'>> {
    return this.call('setCollectionFavorite', { path: { id }, headers: JSON_CONTENT });
  }

  setCollectionFeatured(
    id: string,
    isFeatured: boolean,
  ): Promise<ApiAnswer<'setCollectionFeatured'>> {
    return this.call('setCollectionFeatured', { path: { id }, body: { isFeatured } });
  }

  updateCollectionPrivacy(
    id: string,
    isPrivate: boolean,
  ): Promise<ApiAnswer<'updateCollectionPrivacy'>> {
    return this.call('updateCollectionPrivacy', { path: { id }, body: { isPrivate } });
  }

  deleteCollection(id: string): Promise<ApiAnswer<'deleteCollection'>> {
    return this.call('deleteCollection', { path: { id } });
  }

  createAffirmation(body: CreateAffirmationBody): Promise<ApiAnswer<'createAffirmation'>> {
    return this.call('createAffirmation', { body });
  }

  updateAffirmation(
    id: string,
    body: CreateAffirmationBody,
  ): Promise<ApiAnswer<'updateAffirmation'>> {
    return this.call('updateAffirmation', { path: { id }, body });
  }

  deleteAffirmation(id: string): Promise<ApiAnswer<'deleteAffirmation'>> {
    return this.call('deleteAffirmation', { path: { id } });
  }

  getRandomAffirmation(): Promise<ApiAnswer<'getRandomAffirmation'>> {
    return this.call('getRandomAffirmation');
  }

  getAffirmationsByCollectionId(
    id: string,
    page = 1,
    limit = 10,
  ): Promise<ApiAnswer<'getAffirmationsByCollectionId'>> {
    return this.call('getAffirmationsByCollectionId', { path: { id }, query: { page, limit } });
  }

  getAllUserAffirmations(): Promise<ApiAnswer<'getAllUserAffirmations'>> {
    return this.call('getAllUserAffirmations');
  }

  createUser(body: CreateUserBody): Promise<ApiAnswer<'createUser'>> {
    return this.call('createUser', { body });
  }

  updateUser(id: string, body: UpdateUserBody): Promise<ApiAnswer<'updateUser'>> {
    return this.call('updateUser', { path: { id }, body });
  }

  getUsers(): Promise<ApiAnswer<'getUsers'>> {
    return this.call('getUsers');
  }

  getFeaturedUsers(): Promise<ApiAnswer<'getFeaturedUsers'>> {
    return this.call('getFeaturedUsers');
  }

  searchUsers(term: string): Promise<ApiAnswer<'searchUsers'>> {
    return this.call('searchUsers', { query: { term } });
  }

  /** Yields no value when there is no such user; every other failure is thrown. */
  async getUserById(id: string, counters = false): Promise<ApiAnswer<'getUserById'> | undefined> {
    try {
      return await this.call('getUserById', { path: { id }, query: { counters } });
    } catch (error) {
      if (error instanceof RequestError && error.status === 404) return undefined;
      throw error;
    }
  }

  getUserCollections(id: string): Promise<ApiAnswer<'getUserCollections'>> {
    return this.call('getUserCollections', { path: { id } });
  }

  // The token says whose account goes, so the path carries no id.
  deleteUser(): Promise<ApiAnswer<'deleteUser'>> {
    return this.call('deleteUser');
  }

  /** The caller's own copy of everything the server keeps about them. */
  exportUserData(id: string): Promise<ApiAnswer<'exportUserData'>> {
    return this.call('exportUserData', { path: { id } });
  }

  updateUserFeatured(id: string, isFeatured: boolean): Promise<ApiAnswer<'updateUserFeatured'>> {
    return this.call('updateUserFeatured', { path: { id }, body: { isFeatured } });
  }

  updateUserVerified(id: string, isVerified: boolean): Promise<ApiAnswer<'updateUserVerified'>> {
    return this.call('updateUserVerified', { path: { id }, body: { isVerified } });
  }

  getVapidPublicKey(): Promise<ApiAnswer<'getVapidPublicKey'>> {
    return this.call('getVapidPublicKey');
  }

  async savePushSubscription(body: PushSubscriptionBody): Promise<void> {
    await this.call('savePushSubscription', { body });
  }

  async deletePushSubscription(endpoint: string): Promise<void> {
    await this.call('deletePushSubscription', { body: { endpoint } });
  }

  /** Sends one operation of the contract's table; its answer is typed by the contract. */
  private async call<Id extends ApiOperationId>(
    id: Id,
    ...[parts = {} as RequestParts<Id>]: PartsArgument<Id>
  ): Promise<ApiAnswer<Id>> {
    const { method, path } = API_OPERATIONS[id];
    const options = await this.options(method, parts);
    const address = addressOf(path, parts.path, parts.query);
    return this._fetch<ApiAnswer<Id>>(this.baseUrl + address, options);
  }

  // Asked for anew on every call so that a refreshed session token is used; a failure here
  // means nothing is sent.
  private async options(
    method: string,
    { body, headers }: { body?: object; headers?: Record<string, string> },
  ): Promise<RequestInit> {
    const token = await this.getToken();
    return {
      method,
      headers: { ...(body && JSON_CONTENT), ...headers, Authorization: `Bearer ${token}` },
      ...(body && { body: JSON.stringify(body) }),
    };
  }

  private async _fetch<T>(address: string, options: RequestInit): Promise<T> {
    // Rejects by itself when no answer arrives, so everything below deals with a server that did
    // reply.
    const response = await timedFetch(address, options, { timeoutMs: this.timeoutMs });

    if (!response.ok) {
      // An error answer need not be JSON; swallowing the parse failure lets the status still reach
      // the caller instead of being replaced by a syntax error.
      const body: unknown = await response.json().catch(() => undefined);
      logger.log('Failed request: ' + address);
      throw RequestError.fromAnswer(response.status, body, response.headers.get('Retry-After'));
    }

    // "No content" is a complete answer, not a broken one.
    if (response.status === 204) return undefined as T;
    // Awaited inside the `try` so that a body that fails to parse is caught here.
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
