// What a balancer or supervisor asks: is the process alive, can it serve; and the id that ties
// an answer to its log lines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DATABASE_SETTINGS } from '../src/db/settings.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  // With a single connection, a test that holds it leaves the server none, and a request waiting
  // for one gives up after 300 ms.
  server = await startTestServer({
    database: { ...DEFAULT_DATABASE_SETTINGS, poolMax: 1, connectTimeoutMs: 300 },
  });
});
// The optional call keeps a failed start from being followed by a second error here.
after(() => server?.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.request({ method: 'GET', url, client: null, headers });

describe('health checks', () => {
  it('answers alive and ready while the database answers', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
      assert.deepEqual(response.json(), { status: 'ok' });
    }
  });

  it('answers not ready, with Retry-After, while the database cannot serve, and alive all along', async () => {
    // The pool's only connection is held until both answers are in, so /readyz cannot get one
    // while /healthz must do without. It is released when the callback settles, which is why the
    // later /readyz succeeds.
    const [ready, alive] = await server.db
      .connection()
      .execute(() => Promise.all([get('/readyz'), get('/healthz')]));
    assert.equal(ready.statusCode, 503, ready.body);
    // Accepts a whole number of seconds from 1 up; zero would invite an immediate retry.
    assert.match(ready.headers['retry-after'] as string, /^[1-9]\d*$/);
    assert.equal(alive.statusCode, 200);
    assert.equal((await get('/readyz')).statusCode, 200, 'ready again once it is back');
  });
});

describe('a database that does not answer', () => {
  let stuck: TestServer;
  before(async () => {
    // The one connection is held and a query waits for it far longer than a probe does.
    stuck = await startTestServer({
      database: { ...DEFAULT_DATABASE_SETTINGS, poolMax: 1, connectTimeoutMs: 10_000 },
    });
  });
  after(() => stuck?.close());

  it('answers not ready well inside a one-second probe timeout', async () => {
    const started = Date.now();
    const ready = await stuck.db
      .connection()
      .execute(() => stuck.request({ method: 'GET', url: '/readyz', client: null }));
    const tookMs = Date.now() - started;
    assert.equal(ready.statusCode, 503, ready.body);
    // The pool would wait ten seconds for a connection, so an answer within 600 ms shows that
    // /readyz has a shorter limit of its own.
    assert.ok(tookMs < 600, `answered after ${tookMs} ms`);
  });
});

describe('request ids', () => {
  it('answers each request with an id of its own, and keeps a plain one a proxy gave', async () => {
    const ids = [
      (await get('/healthz')).headers['x-request-id'],
      (await get('/nowhere')).headers['x-request-id'],
    ];
    assert.ok(
      ids.every((id) => typeof id === 'string' && id.length >= 8),
      ids.join(),
    );
    // An id shared between requests would mix up their log lines.
    assert.notEqual(ids[0], ids[1]);
    const kept = await get('/healthz', { 'x-request-id': 'edge-42.a' });
    assert.equal(kept.headers['x-request-id'], 'edge-42.a');
    // A space and a line break make this id unfit to keep: ids are written to the log, where a
    // line break could pass for a new entry.
    const replaced = await get('/healthz', { 'x-request-id': 'bad id\nforged line' });
    assert.notEqual(replaced.headers['x-request-id'], 'bad id\nforged line');
  });

  it('names the request in the line logged for its failure', async () => {
    // Holding the only connection is what makes this sign-in fail: it needs the database and gets
    // 503.
    const response = await server.db.connection().execute(() =>
      server.request({
        url: '/auth/v1/sign-ins',
        body: { identifier: 'nobody@example.com', password: 'Sunrise2day' },
      }),
    );
    assert.equal(response.statusCode, 503);
    const id = response.headers['x-request-id'];
    // Looks the line up by the id from the response header, the way someone holding only the
    // answer would find its cause in the log.
    assert.ok(
      server.logs.some((line) => line.reqId === id && line.level === 40),
      `no line with reqId ${String(id)}`,
    );
  });
});
