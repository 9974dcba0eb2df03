/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../../jest/recordingServer';
import type { CreateAffirmationBody } from '@zelo/contract';
import { ZeloAPI } from '@/services/api/ZeloAPI';

type Call = (api: ZeloAPI) => Promise<unknown>;

let server: RecordingServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests = [];
  server.reply = { status: 200, body: '{}' };
  // The client logs its failures on purpose; the tests read those lines instead of printing them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

function client(getToken = () => Promise.resolve('token-1'), baseUrl = server.baseUrl): ZeloAPI {
  return new ZeloAPI({ getToken }, baseUrl);
}

function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as RecordedRequest;
}

describe('endpoints', () => {
  const affirmation: CreateAffirmationBody = {
    description: 'I am enough',
    collectionId: 'c1',
    time: 450,
    repeat: 'monday,friday',
  };

  it.each<[string, string, string, object | undefined, Call]>([
    ['getCategories', 'GET', '/api/categories', undefined, (api) => api.getCategories()],
    ['getCategoryById', 'GET', '/api/categories/k1', undefined, (api) => api.getCategoryById('k1')],
    [
      'getCollections',
      'GET',
      '/api/collections?limit=3',
      undefined,
      (api) => api.getCollections(3),
    ],
    [
      'searchCollections',
      'GET',
      '/api/collections/search?term=calm',
      undefined,
      (api) => api.searchCollections('calm'),
    ],
    [
      'getFeaturedCollections',
      'GET',
      '/api/collections/featured',
      undefined,
      (api) => api.getFeaturedCollections(),
    ],
    [
      'getCollectionById with the id alone',
      'GET',
      '/api/collections/c1?page=1&limit=1',
      undefined,
      (api) => api.getCollectionById('c1'),
    ],
    [
      'getCollectionById with page and limit',
      'GET',
      '/api/collections/c1?page=3&limit=5',
      undefined,
      (api) => api.getCollectionById('c1', 3, 5),
    ],
    [
      'createCollection',
      'POST',
      '/api/collections',
      { name: 'Mornings', isPrivate: true },
      (api) => api.createCollection({ name: 'Mornings', isPrivate: true }),
    ],
    [
      'updateCollection',
      'PATCH',
      '/api/collections/c1',
      { name: 'Evenings', isPrivate: false },
      (api) => api.updateCollection('c1', { name: 'Evenings', isPrivate: false }),
    ],
    [
      'setCollectionFavorite',
      'PATCH',
      '/api/collections/c1/favorite',
      undefined,
      (api) => api.setCollectionFavorite('c1'),
    ],
    [
      'setCollectionFeatured',
      'PATCH',
      '/api/collections/c1/featured',
      { isFeatured: true },
      (api) => api.setCollectionFeatured('c1', true),
    ],
    [
      'updateCollectionPrivacy',
      'PATCH',
      '/api/collections/c1/private',
      { isPrivate: false },
      (api) => api.updateCollectionPrivacy('c1', false),
    ],
    [
      'deleteCollection',
      'DELETE',
      '/api/collections/c1',
      undefined,
      (api) => api.deleteCollection('c1'),
    ],
    [
      'createAffirmation',
      'POST',
      '/api/affirmations',
      affirmation,
      (api) => api.createAffirmation(affirmation),
    ],
    [
      'updateAffirmation',
      'PATCH',
      '/api/affirmations/a1',
      affirmation,
      (api) => api.updateAffirmation('a1', affirmation),
    ],
    [
      'deleteAffirmation',
      'DELETE',
      '/api/affirmations/a1',
      undefined,
      (api) => api.deleteAffirmation('a1'),
    ],
    [
      'getRandomAffirmation',
      'GET',
      '/api/affirmations/random',
      undefined,
      (api) => api.getRandomAffirmation(),
    ],
    [
      'getAffirmationsByCollectionId with id and page',
      'GET',
      '/api/collections/c1/affirmations?page=2&limit=10',
      undefined,
      (api) => api.getAffirmationsByCollectionId('c1', 2),
    ],
    [
      'getAllUserAffirmations',
      'GET',
      '/api/affirmations',
      undefined,
      (api) => api.getAllUserAffirmations(),
    ],
    [
      'createUser',
      'POST',
      '/api/users',
      { email: 'ada@zelo.test' },
      (api) => api.createUser({ email: 'ada@zelo.test' }),
    ],
    [
      'updateUser',
      'PATCH',
      '/api/users/u1',
      { username: 'ada', bio: 'Counting' },
      (api) => api.updateUser('u1', { username: 'ada', bio: 'Counting' }),
    ],
    ['getUsers', 'GET', '/api/users', undefined, (api) => api.getUsers()],
    ['getFeaturedUsers', 'GET', '/api/users/featured', undefined, (api) => api.getFeaturedUsers()],
    [
      'searchUsers',
      'GET',
      '/api/users/search?term=ada',
      undefined,
      (api) => api.searchUsers('ada'),
    ],
    [
      'getUserById',
      'GET',
      '/api/users/u1?counters=false',
      undefined,
      (api) => api.getUserById('u1'),
    ],
    [
      'getUserById with counters',
      'GET',
      '/api/users/u1?counters=true',
      undefined,
      (api) => api.getUserById('u1', true),
    ],
    [
      'getUserCollections',
      'GET',
      '/api/users/u1/collections',
      undefined,
      (api) => api.getUserCollections('u1'),
    ],
    [
      "deleteUser, for the token's owner",
      'DELETE',
      '/api/users',
      undefined,
      (api) => api.deleteUser(),
    ],
    [
      'updateUserFeatured',
      'PATCH',
      '/api/users/u1/featured',
      { isFeatured: true },
      (api) => api.updateUserFeatured('u1', true),
    ],
    [
      'updateUserVerified',
      'PATCH',
      '/api/users/u1/verified',
      { isVerified: false },
      (api) => api.updateUserVerified('u1', false),
    ],
  ])('%s: %s %s', async (_name, method, url, body, call) => {
    await call(client());

    const request = onlyRequest();
    expect({
      method: request.method,
      url: request.url,
      body: request.body === '' ? undefined : JSON.parse(request.body),
    }).toEqual({ method, url, body });
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-1',
      ...(body && { 'content-type': 'application/json' }),
    });
  });

  it('hands the whole answer to the caller', async () => {
    const answer = { collections: [{ id: 'c1', name: 'Mornings' }], nextPage: 2 };
    server.reply = { status: 200, body: JSON.stringify(answer) };

    await expect(client().getCollections(3)).resolves.toEqual(answer);
  });

  it.each<[string, Call]>([
    ['searchCollections', (api) => api.searchCollections('rock & roll #1? 100%+')],
    ['searchUsers', (api) => api.searchUsers('rock & roll #1? 100%+')],
  ])(
    '%s sends a term with "&", "#", "?", "%%", "+" and spaces as one value',
    async (_name, call) => {
      await call(client());

      const { searchParams } = new URL(onlyRequest().url, server.baseUrl);
      expect([...searchParams]).toEqual([['term', 'rock & roll #1? 100%+']]);
    },
  );
});

describe('headers', () => {
  it('asks for the token anew before each request', async () => {
    const getToken = jest.fn<Promise<string>, []>();
    getToken.mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const api = client(getToken);

    await api.getCategories();
    await api.getCategories();

    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('flips the favourite with a PATCH that has the JSON content type and no body', async () => {
    await client().setCollectionFavorite('c1');

    const request = onlyRequest();
    expect(request).toMatchObject({ method: 'PATCH', body: '' });
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('asks for JSON when listing collections', async () => {
    await client().getCollections(20);

    expect(onlyRequest().headers.accept).toBe('application/json');
  });
});

describe('failures', () => {
  const collectionAddress = () => `${server.baseUrl}/api/collections/c1?page=1&limit=1`;

  it.each<[number, string, unknown]>([
    [404, '{"error":"Collection not found"}', 'Error: Collection not found'],
    [400, '{"error":""}', 'Error'],
    [401, '{}', 'Error'],
    [500, '<h1>Internal Server Error</h1>', expect.stringMatching(/^SyntaxError: /)],
  ])(
    'a %i answering %s fails with the message built from it and logs the address',
    async (status, body, message) => {
      server.reply = { status, body };

      await expect(client().getCollectionById('c1')).rejects.toMatchObject({ message });
      expect(log.mock.calls).toEqual([['Failed request: ' + collectionAddress()]]);
    },
  );

  it('yields no value when a success answer is not JSON, and logs the address', async () => {
    server.reply = { status: 200, body: 'OK' };

    await expect(client().getCollectionById('c1')).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['Failed to parse json: ' + collectionAddress()]]);
  });

  it('passes a network failure on unchanged and logs nothing', async () => {
    const gone = await startRecordingServer();
    await gone.close();

    await expect(client(undefined, gone.baseUrl).getCategories()).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
    expect(log).not.toHaveBeenCalled();
  });

  describe('getUserById', () => {
    it('yields no value when the server refuses, and logs the error after its own line', async () => {
      server.reply = { status: 404, body: '{"error":"User not found"}' };

      await expect(client().getUserById('u1')).resolves.toBeUndefined();
      expect(log.mock.calls).toEqual([
        [`Failed request: ${server.baseUrl}/api/users/u1?counters=false`],
        ['failed to parse json'],
        [expect.objectContaining({ message: 'Error: User not found' })],
      ]);
    });

    it('yields no value when the server cannot be reached', async () => {
      const gone = await startRecordingServer();
      await gone.close();

      await expect(client(undefined, gone.baseUrl).getUserById('u1')).resolves.toBeUndefined();
      expect(log.mock.calls).toEqual([
        ['failed to parse json'],
        [expect.objectContaining({ name: 'TypeError' })],
      ]);
    });
  });

  it.each<[string, Call]>([
    ['getCategories', (api) => api.getCategories()],
    ['createCollection', (api) => api.createCollection({ name: 'Mornings', isPrivate: false })],
    ['getUserById', (api) => api.getUserById('u1')],
  ])(
    '%s fails with the token error and sends nothing when there is no session',
    async (_name, call) => {
      const noSession = new Error('No session');

      await expect(call(client(() => Promise.reject(noSession)))).rejects.toBe(noSession);
      expect(server.requests).toEqual([]);
    },
  );
});
