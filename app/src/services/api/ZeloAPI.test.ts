/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import {
  type RecordedRequest,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from '../../../jest/recordingServer';
import type { CreateAffirmationBody } from '@zelo/contract';
import { RequestError } from '@/services/api/RequestError';
import { ZeloAPI } from '@/services/api/ZeloAPI';

/**
 * Runs the REST client over real HTTP against a local recording server, so the checks see the
 * method, address, headers and body that were actually sent. One server serves the whole suite; a
 * test sets the reply it wants, makes a call, then reads the recorded requests or the outcome. The
 * first group pins the wire format of the endpoints in its table, the second the headers, and the
 * last how refusals, bad bodies, silence and a missing session reach the caller. Replies and
 * recordings are reset before each test, so tests do not depend on their order.
 */
type Call = (api: ZeloAPI) => Promise<unknown>;

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies have been collected; code at
 * `describe` level must therefore read it from inside a function, never directly.
 */
let server: RecordingServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
});

// Returns the promise of `close`, so Jest waits for the server to shut down before it ends the
// file.
afterAll(() => server.close());

// A fresh list keeps `onlyRequest` from counting an earlier test's request. The default reply is a
// success with valid JSON, so a test that cares only about what was sent needs no reply of its
// own.
beforeEach(() => {
  server.requests = [];
  server.reply = { status: 200, body: '{}' };
  // The client logs its failures on purpose; the tests read those lines instead of printing them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

/**
 * Defaults are evaluated at each call, so `server.baseUrl` is read once the server is up. Passing
 * `undefined` as the first argument keeps the default token while the address is replaced, as the
 * unreachable-server tests do.
 */
function client(getToken = () => Promise.resolve('token-1'), baseUrl = server.baseUrl): ZeloAPI {
  return new ZeloAPI({ getToken }, baseUrl);
}

/**
 * Fails unless exactly one request arrived, so a call that sent nothing or sent twice is caught
 * before its details are compared. The cast only satisfies the compiler: the length check has
 * already shown that the element exists.
 */
function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as RecordedRequest;
}

describe('endpoints', () => {
  // Serves the create and update rows both as the argument and as the expected body, so those rows
  // show that the client adds, drops and renames nothing.
  const affirmation: CreateAffirmationBody = {
    description: 'I am enough',
    collectionId: 'c1',
    time: 450,
    repeat: 'monday,friday',
  };

  // Each row holds a label, the method, the address with its query, the body (`undefined` when
  // none may be sent) and the call. The title takes the first three. Addresses are compared as raw
  // text, so the order of query values counts, and defaults show up:
  // `getAffirmationsByCollectionId('c1', 2)` must send `page=2&limit=10`.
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
    // An empty body becomes `undefined` because `JSON.parse('')` would throw. Parsing the others
    // compares their content rather than the exact JSON text.
    expect({
      method: request.method,
      url: request.url,
      body: request.body === '' ? undefined : JSON.parse(request.body),
    }).toEqual({ method, url, body });
    // Matches a subset, since fetch adds headers of its own. The content type is demanded only of
    // rows with a body; spreading an `undefined` body adds nothing to the expectation. The
    // favourite call, which sends the type without a body, has its own test below.
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-1',
      ...(body && { 'content-type': 'application/json' }),
    });
  });

  // `nextPage` sits beside the list to show that the parsed answer comes back whole, not just its
  // collections.
  it('hands the whole answer to the caller', async () => {
    const answer = { collections: [{ id: 'c1', name: 'Mornings' }], nextPage: 2 };
    server.reply = { status: 200, body: JSON.stringify(answer) };

    await expect(client().getCollections(3)).resolves.toEqual(answer);
  });

  // Each character would do its own damage if sent raw: `&` would start another parameter, `#`
  // would cut off the rest, and `+` would be read back as a space. The doubled `%%` in the title
  // is Jest's escape for a single percent sign.
  it.each<[string, Call]>([
    ['searchCollections', (api) => api.searchCollections('rock & roll #1? 100%+')],
    ['searchUsers', (api) => api.searchUsers('rock & roll #1? 100%+')],
  ])(
    '%s sends a term with "&", "#", "?", "%%", "+" and spaces as one value',
    async (_name, call) => {
      await call(client());

      // The recorded address is only a path with its query, so `URL` needs a base to parse it.
      const { searchParams } = new URL(onlyRequest().url, server.baseUrl);
      // Spreading lists every name and value pair, so a term that had split into two parameters
      // would fail here, which reading `term` alone could miss.
      expect([...searchParams]).toEqual([['term', 'rock & roll #1? 100%+']]);
    },
  );

  // An id is text: whatever it holds stays one path segment and reaches the server unchanged.
  it.each<[string, (api: ZeloAPI) => Promise<unknown>, string]>([
    [
      'getCollectionById',
      (api) => api.getCollectionById('a/b?c#d %'),
      '/api/collections/a%2Fb%3Fc%23d%20%25?page=1&limit=1',
    ],
    [
      'updateUserVerified',
      (api) => api.updateUserVerified('../users', true),
      '/api/users/..%2Fusers/verified',
    ],
  ])(
    '%s puts an id with path characters into its path as one segment',
    async (_name, call, url) => {
      await call(client());
      // Compared undecoded, because decoding would hide the difference. Without the encoding,
      // `/api/users/../users/verified` would be normalised to `/api/users/verified` before it was
      // sent, which is a different address.
      expect(onlyRequest().url).toBe(url);
    },
  );
});

describe('headers', () => {
  it('asks for the token anew before each request', async () => {
    // Hands out a different token on each call, so a client that kept the first one would send
    // `Bearer first` twice.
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
    // With no body, the client does not add the JSON type by itself; it is there only because
    // `setCollectionFavorite` passes it explicitly.
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('asks for JSON when listing collections', async () => {
    await client().getCollections(20);

    expect(onlyRequest().headers.accept).toBe('application/json');
  });
});

describe('failures', () => {
  // A function, because the server does not exist yet when this `describe` body runs. The query
  // holds the default page and limit of `getCollectionById`.
  const collectionAddress = () => `${server.baseUrl}/api/collections/c1?page=1&limit=1`;

  // The expectation names only the fields that matter to a row. The text may come from `message`
  // or `error`; with `{"error":""}` neither holds any, so the kind turns from `refused` to
  // `unreadable` and a general sentence with the status is used. The HTML body ends the same way,
  // since it fails to parse and leaves no fields at all.
  it.each<[string, Reply, Partial<RequestError>]>([
    [
      'a refusal with a code',
      { status: 404, body: '{"error":"This collection was not found.","code":"not_found"}' },
      {
        kind: 'refused',
        status: 404,
        code: 'not_found',
        message: 'This collection was not found.',
      },
    ],
    [
      'a refusal that names its message',
      { status: 409, body: '{"message":"Username is already taken","code":"username_taken"}' },
      {
        kind: 'refused',
        status: 409,
        code: 'username_taken',
        message: 'Username is already taken',
      },
    ],
    [
      'a refusal without a code',
      { status: 403, body: '{"error":"Only the owner may change this collection."}' },
      { kind: 'refused', status: 403, code: undefined },
    ],
    [
      'a 429 with its wait',
      {
        status: 429,
        body: '{"error":"Too many changes at once.","code":"too_many_requests"}',
        headers: { 'Retry-After': '42' },
      },
      { kind: 'refused', status: 429, retryAfterSeconds: 42 },
    ],
    [
      'an empty message',
      { status: 400, body: '{"error":""}' },
      {
        kind: 'unreadable',
        status: 400,
        message: 'Zelo answered with an unexpected failure (status 400). Please try again.',
      },
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<h1>Bad Gateway</h1>' },
      {
        kind: 'unreadable',
        status: 502,
        message: 'Zelo answered with an unexpected failure (status 502). Please try again.',
      },
    ],
  ])('%s fails with a typed error and logs the address', async (_name, reply, expected) => {
    server.reply = reply;

    // Turns the rejection into a value so that several checks can look at one failure. Should the
    // call succeed, its answer lands here instead and fails the `instanceOf` check.
    const failure = await client()
      .getCollectionById('c1')
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject(expected);
    expect((failure as RequestError).message).not.toMatch(/^Error/);
    // Holds for the whole table: an answer arrived, and none of the statuses is 503. Even the 429
    // with its wait does not count as unreachable.
    expect((failure as RequestError).isUnreachable).toBe(false);
    // Comparing all calls proves that exactly one line was logged and that it holds the address
    // and nothing more.
    expect(log.mock.calls).toEqual([['Failed request: ' + collectionAddress()]]);
  });

  it('counts a server that cannot serve for a moment (503) as one to try again', async () => {
    // The kind stays `refused` because the body carries a message; it is the status alone that
    // makes `isUnreachable` true. The header text `'5'` must arrive as the number 5.
    server.reply = {
      status: 503,
      headers: { 'Retry-After': '5' },
      body: JSON.stringify({
        error: 'Zelo is unavailable for a moment. Please try again shortly.',
        message: 'Zelo is unavailable for a moment. Please try again shortly.',
        code: 'unavailable',
      }),
    };

    await expect(client().getCollectionById('c1')).rejects.toMatchObject({
      kind: 'refused',
      status: 503,
      retryAfterSeconds: 5,
      isUnreachable: true,
      message: 'Zelo is unavailable for a moment. Please try again shortly.',
    });
  });

  it('yields no value when a success answer is not JSON, and logs the address', async () => {
    server.reply = { status: 200, body: 'OK' };

    // The status is a success, so the parse failure is caught and logged rather than thrown;
    // callers must be ready for `undefined` here.
    await expect(client().getCollectionById('c1')).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['Failed to parse json: ' + collectionAddress()]]);
  });

  it('tells a server that cannot be reached, and logs nothing', async () => {
    // Starting a second server and closing it yields an address where nothing listens, while the
    // shared server stays up for the other tests.
    const gone = await startRecordingServer();
    await gone.close();

    await expect(client(undefined, gone.baseUrl).getCategories()).rejects.toMatchObject({
      kind: 'network',
      isUnreachable: true,
      message: "Can't reach Zelo. Check your connection and try again.",
      cause: expect.objectContaining({ name: 'TypeError' }),
    });
    // The client logs only once a response has arrived, and here fetch itself fails first.
    expect(log).not.toHaveBeenCalled();
  });

  it('gives up on a server that does not answer in time', async () => {
    server.reply = { status: 200, body: '{}', stall: true };
    // Built directly because `client` takes no timeout. The 200 ms limit lets the stalled reply
    // run out quickly instead of after the client's default wait.
    const api = new ZeloAPI(
      { getToken: () => Promise.resolve('t'), timeoutMs: 200 },
      server.baseUrl,
    );

    await expect(api.getCategories()).rejects.toMatchObject({
      kind: 'timeout',
      isUnreachable: true,
      message: 'Zelo took too long to answer. Please try again.',
    });
  });

  describe('getUserById', () => {
    it('yields no value when there is no such user', async () => {
      server.reply = {
        status: 404,
        body: '{"error":"This user was not found.","code":"not_found"}',
      };

      await expect(client().getUserById('u1')).resolves.toBeUndefined();
    });

    // Only status 404 means "no such user". Turning these into `undefined` too would make a
    // signed-out session or a server fault look like a missing account.
    it.each<[string, Reply]>([
      ['a refusal', { status: 401, body: '{"error":"Signed out","code":"unauthenticated"}' }],
      ['a failure of ours', { status: 500, body: '{"error":"Oops","code":"internal_error"}' }],
    ])('throws %s other than a 404', async (_name, reply) => {
      server.reply = reply;

      await expect(client().getUserById('u1')).rejects.toMatchObject({ status: reply.status });
    });

    // A network failure has no status, so the 404 check lets it through to the caller.
    it('throws when the server cannot be reached', async () => {
      const gone = await startRecordingServer();
      await gone.close();

      await expect(client(undefined, gone.baseUrl).getUserById('u1')).rejects.toMatchObject({
        kind: 'network',
      });
    });
  });

  // Covers a plain read, a call with a body, and `getUserById`, whose own `catch` must pass on an
  // error that is not a `RequestError`.
  it.each<[string, Call]>([
    ['getCategories', (api) => api.getCategories()],
    ['createCollection', (api) => api.createCollection({ name: 'Mornings', isPrivate: false })],
    ['getUserById', (api) => api.getUserById('u1')],
  ])(
    '%s fails with the token error and sends nothing when there is no session',
    async (_name, call) => {
      const noSession = new Error('No session');

      // `toBe` asks for the very same error object, so the token failure must not be wrapped or
      // replaced on its way out.
      await expect(call(client(() => Promise.reject(noSession)))).rejects.toBe(noSession);
      // The token is awaited before the request is made, so its failure leaves the server with
      // nothing recorded.
      expect(server.requests).toEqual([]);
    },
  );
});
