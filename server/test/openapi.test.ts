/*
 * Checks the OpenAPI document the server publishes and the HTML reference page beside it. One
 * server is started for the whole run, and the document fetched from it before the tests is what
 * they read. The description is tested for the routes and success answers it lists, then, through
 * the checker built from it, for telling fitting response bodies from unfitting ones. The page
 * test follows the links it finds in the HTML back to the same server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { answer, call, type Caller, makeCollection, makeUser } from './api-support.ts';
import { type OpenApiDocument, openApiAnswers } from './openapi-answers.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let ada: Caller;
let doc: OpenApiDocument;

before(async () => {
  server = await startTestServer();
  ada = await makeUser(server, 'ada@example.com', 'ada');
  // Needs the running server, and runs before the tests because they read `doc` without fetching
  // it themselves.
  doc = (await server.request({ method: 'GET', url: '/api/openapi.json' })).json();
});
after(() => server.close());

describe('the published description', () => {
  it('is OpenAPI 3.1 and needs no token', async () => {
    const response = await server.request({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(response.statusCode, 200);
    assert.equal(doc.openapi, '3.1.0');
  });

  // Every answer the other tests receive must be documented too (support.ts checks each one).
  it('describes the routes, each with the answer it succeeds with', () => {
    // Flattens path, then method, into one entry per operation: a path with `post` and `delete`
    // gives two entries. The document's method keys are lower case, hence the upper-casing for the
    // names below.
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );
    const named = operations.map(({ method, path }) => `${method.toUpperCase()} ${path}`);
    for (const route of [
      'GET /api/categories/{id}',
      'PATCH /api/collections/{id}/favorite',
      'DELETE /api/collections/{id}',
      'PATCH /api/affirmations/{id}',
      'POST /api/users',
      'DELETE /api/users',
      'PATCH /api/users/{id}/verified',
      'POST /api/push/subscriptions',
    ]) {
      assert.ok(named.includes(route), `${route} is described`);
    }
    // The list above is a sample, while this loop takes every operation. One with no `responses`
    // yields no statuses and so fails.
    for (const { method, path, operation } of operations) {
      const statuses = Object.keys(operation.responses ?? {});
      assert.ok(
        statuses.some((status) => status.startsWith('2')),
        `${method} ${path} has a success answer`,
      );
    }
  });

  it('tells a wrong answer from a right one', async () => {
    const answers = openApiAnswers(doc);
    const collection = await makeCollection(server, ada, 'Morning light');
    const path = `/api/collections/${collection.id}`;
    const right = await answer(call(server, ada, 'GET', path));
    // The real answer has to pass first, or the rejections below would prove nothing.
    assert.deepEqual(answers.check('GET', path, 200, right).problems, []);

    // Each case alters one member of a real collection. The check asks for at least one problem,
    // not for a particular one.
    const cases: [string, unknown][] = [
      ['an unnamed member', { collection: { ...collection, ownerEmail: 'ada@example.com' } }],
      ['a member missing', { collection: { ...collection, _count: {} } }],
      ['a wrong type', { collection: { ...collection, isPrivate: 'no' } }],
      ['a time that is no ISO time', { collection: { ...collection, createdAt: 'yesterday' } }],
    ];
    for (const [what, wrong] of cases) {
      assert.notDeepEqual(answers.check('GET', path, 200, wrong).problems, [], what);
    }
    assert.match(answers.check('GET', path, 299, right).problems.join(), /does not document 299/);
    // Failures are documented too: an answer without its code does not fit.
    const missing = await call(server, ada, 'GET', '/api/collections/nothing');
    // The body came from another address, but both belong to the same documented route, so it can
    // be checked against `path`.
    assert.deepEqual(answers.check('GET', path, 404, missing.json()).problems, []);
    assert.notDeepEqual(answers.check('GET', path, 404, { error: 'Not here.' }).problems, []);
    assert.match(answers.check('PUT', path, 200, right).problems.join(), /not in the document/);
  });
});

describe('the reference page', () => {
  it('is served from the package under our security policy, with nothing from elsewhere', async () => {
    const page = await server.request({ method: 'GET', url: '/api/docs' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    // Without this, a page in which the pattern matched nothing would pass the loop unchecked.
    assert.ok(assets.length > 0);
    for (const asset of assets) {
      assert.ok(!/^(?:https?:)?\/\//.test(asset), `${asset} is served here`);
      // Resolves a link as a browser would: `/x.js` stays as it is, while `x.js` becomes
      // `/api/x.js`, since the page's address has no trailing slash. The host only makes the base
      // a valid URL.
      const url = new URL(asset, 'http://zelo/api/docs').pathname;
      const file = await server.request({ method: 'GET', url });
      assert.equal(file.statusCode, 200, url);
      // Not the web app's page, which answers any address it does not know.
      assert.doesNotMatch(String(file.headers['content-type']), /^text\/html/, url);
    }
  });
});
