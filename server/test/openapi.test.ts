/*
 * Holds the server's two OpenAPI documents, the main API's and the account service's, against what
 * the server really does. One hook starts a test server, makes a user and fetches the main
 * document, and the tests share all three; the account service's document is fetched by the tests
 * that need it. Some tests feed good and bad answers to the checker built from a document, so that
 * the checker itself is proved able to fail. Others run an external linter, compare operation
 * names with the shared contract, or send requests at the documented limits. The last group loads
 * the reference page and the files it links to.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { API_OPERATIONS, AUTH_OPERATIONS, isRepeat } from '@zelo/contract';
import { answer, call, type Caller, makeCollection, makeUser } from './api-support.ts';
import { type OpenApiDocument, openApiAnswers } from './openapi-answers.ts';
import { startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let ada: Caller;
/**
 * Parsed once and read by several tests, so a test must not change it; the lint test spreads it
 * into a new object to break a rule.
 */
let doc: OpenApiDocument;

before(async () => {
  server = await startTestServer();
  ada = await makeUser(server, 'ada@example.com', 'ada');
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
    // One entry per path and method: a path with `post` and `delete` becomes two. `path` here is
    // the route and hides the imported module inside the callback.
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );
    // The document keys methods in lower case, so they are raised to match the list below.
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
    for (const { method, path, operation } of operations) {
      // Statuses are string keys, hence the prefix test, which takes 200, 201 or 204 alike. The
      // fallback turns an operation with no responses into a named failure instead of a TypeError.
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
    // The real answer has to pass first; a checker that refused everything would satisfy the cases
    // below just as well.
    assert.deepEqual(answers.check('GET', path, 200, right).problems, []);

    const cases: [string, unknown][] = [
      ['an unnamed member', { collection: { ...collection, ownerEmail: 'ada@example.com' } }],
      ['a member missing', { collection: { ...collection, _count: {} } }],
      ['a wrong type', { collection: { ...collection, isPrivate: 'no' } }],
      ['a time that is no ISO time', { collection: { ...collection, createdAt: 'yesterday' } }],
    ];
    for (const [what, wrong] of cases) {
      assert.notDeepEqual(answers.check('GET', path, 200, wrong).problems, [], what);
    }
    // The body is the right one, so the complaint can come from nothing but the status.
    assert.match(answers.check('GET', path, 299, right).problems.join(), /does not document 299/);
    // Failures are documented too: an answer without its code does not fit.
    const missing = await call(server, ada, 'GET', '/api/collections/nothing');
    // The failure came from another address, but both fit the template `/api/collections/{id}`, so
    // it can be checked under `path`.
    assert.deepEqual(answers.check('GET', path, 404, missing.json()).problems, []);
    assert.notDeepEqual(answers.check('GET', path, 404, { error: 'Not here.' }).problems, []);
    assert.match(answers.check('PUT', path, 200, right).problems.join(), /not in the document/);
  });
});

/**
 * The parent of this test folder, taken from the module's own address so that `redocly.yaml` is
 * found whatever the working directory is.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Redocly's lint with its recommended rules (redocly.yaml): the problems it calls errors. */
async function lintErrors(document: unknown): Promise<string[]> {
  // A new folder per call keeps runs apart. It is made outside the `try` because there is nothing
  // to remove if this step fails.
  const dir = await mkdtemp(path.join(tmpdir(), 'zelo-lint-'));
  try {
    const file = path.join(dir, 'openapi.json');
    // JSON.stringify leaves out members that are undefined, so `{ ...doc, info: undefined }`
    // reaches the linter with no `info` at all.
    await writeFile(file, JSON.stringify(document));
    // Runs the CLI script with the Node that runs the test, without a shell. The given `env`
    // replaces the inherited one, so other variables do not reach the linter. A non-zero exit
    // rejects the promise, but the error still carries stdout, and the `catch` takes the report
    // from there. With no output at all the empty text makes JSON.parse throw, so a linter that
    // did not run is never taken for a document without errors.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js'),
        'lint',
        '--config',
        path.join(serverDir, 'redocly.yaml'),
        '--format',
        'json',
        file,
      ],
      {
        env: {
          PATH: process.env.PATH,
          REDOCLY_TELEMETRY: 'off',
          REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
        },
      },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    const { problems } = JSON.parse(stdout) as {
      problems: { ruleId: string; severity: string; message: string }[];
    };
    // Warnings are dropped here, so they do not fail the tests. Rule and message are joined to
    // make a failed comparison readable.
    return problems
      .filter((problem) => problem.severity === 'error')
      .map((problem) => `${problem.ruleId}: ${problem.message}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the published rules', () => {
  // Keys have the form `GET /api/users`, the same form the contract map below uses. The cast only
  // informs the compiler; whether the two members are present is left to the assertions.
  const operations = (document: OpenApiDocument) =>
    Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        key: `${method.toUpperCase()} ${path}`,
        operation: operation as typeof operation & { operationId?: string; summary?: string },
      })),
    );

  it('pass an independent linter with its recommended rules, for both halves', async () => {
    const accountService = await server.request({ method: 'GET', url: '/auth/v1/openapi.json' });
    // Checked before linting, so that an error answer is reported as such and not as a list of
    // lint problems.
    assert.equal(accountService.statusCode, 200);
    assert.deepEqual(await lintErrors(doc), []);
    assert.deepEqual(await lintErrors(accountService.json()), []);
    // A document that breaks a rule is caught: the check can fail.
    assert.notDeepEqual(await lintErrors({ ...doc, info: undefined }), []);
  });

  it('name every operation once, as the app’s client method, with a summary', async () => {
    const accountService = (
      await server.request({ method: 'GET', url: '/auth/v1/openapi.json' })
    ).json<OpenApiDocument>();
    // Turns the contract round, from operation id to `METHOD path` and back to the id. The
    // contract's paths must be spelled like the document's, placeholders included, or the lookup
    // gives undefined.
    const named = new Map(
      Object.entries({ ...API_OPERATIONS, ...AUTH_OPERATIONS }).map(([id, { method, path }]) => [
        `${method} ${path}`,
        id,
      ]),
    );
    const described = [...operations(doc), ...operations(accountService)];
    assert.deepEqual(
      described.map(({ key, operation }) => [key, operation.operationId]),
      described.map(({ key }) => [key, named.get(key)]),
    );
    // The comparison above starts from the documents, so it cannot notice a contract operation
    // that neither describes. The count does: 40 in the contract and 39 described would pass above
    // and fail here.
    assert.equal(described.length, named.size);
    for (const { key, operation } of described) assert.ok(operation.summary, key);
  });

  it('bound paging as the server does', async () => {
    const collection = await makeCollection(server, ada, 'Paged');
    const url = `/api/collections/${collection.id}/affirmations`;
    const parameters = (
      doc.paths['/api/collections/{id}/affirmations']?.get as unknown as {
        parameters: { name: string; schema: { type: string; minimum: number; maximum: number } }[];
      }
    ).parameters;
    for (const name of ['page', 'limit']) {
      const { schema } = parameters.find((parameter) => parameter.name === name)!;
      assert.equal(schema.type, 'integer');
      const status = async (value: number) =>
        (await call(server, ada, 'GET', `${url}?${name}=${value}`)).statusCode;
      // Tries both sides of each bound. With a documented range of 1 to 50, say, it asks for 0, 1,
      // 50 and 51 and expects 400, 200, 200, 400. The collection has no affirmations, so a page
      // far past the end must still answer 200.
      assert.deepEqual(
        [
          await status(schema.minimum - 1),
          await status(schema.minimum),
          await status(schema.maximum),
          await status(schema.maximum + 1),
        ],
        [400, 200, 200, 400],
        name,
      );
    }
  });

  it('publish the repeat grammar the server checks', () => {
    const body = doc.paths['/api/affirmations']?.post as unknown as {
      requestBody: {
        content: {
          'application/json': {
            schema: { properties: { repeat: { anyOf: { pattern?: string }[] } } };
          };
        };
      };
    };
    // The pattern is read from the first alternative of `anyOf`, so the order in the schema
    // matters here.
    const { pattern } =
      body.requestBody.content['application/json'].schema.properties.repeat.anyOf[0]!;
    // Needed before the next line: `new RegExp(undefined)` matches any text and would hide a
    // missing pattern.
    assert.ok(pattern);
    const grammar = new RegExp(pattern);
    // Each day once is the one rule beside the pattern.
    for (const value of ['never', 'weekends', 'monday', 'saturday,monday', 'sunday,monday,friday'])
      assert.ok(grammar.test(value) && isRepeat(value), value);
    // Refused by both: nothing at all, a capital, a space after the comma, a trailing comma, an
    // unknown word, and a keyword mixed with a day.
    for (const value of ['', 'Monday', 'monday, friday', 'monday,', 'always', 'daily,monday'])
      assert.ok(!grammar.test(value) && !isRepeat(value), value);
    // The pattern lets a day come twice, so a client that checks the pattern alone can still be
    // refused.
    assert.ok(grammar.test('monday,monday') && !isRepeat('monday,monday'));
  });

  it('tell a wrong account-service answer from a right one', async () => {
    const accountService = (
      await server.request({ method: 'GET', url: '/auth/v1/openapi.json' })
    ).json<OpenApiDocument>();
    const answers = openApiAnswers(accountService, 'AuthFailure');
    const refused = await server.request({ url: '/auth/v1/sign-ins', body: { identifier: 1 } });
    const right = refused.json();
    assert.deepEqual(answers.check('POST', '/auth/v1/sign-ins', 400, right).problems, []);
    for (const wrong of [{ errors: [] }, { error: 'Bad' }, { errors: [{ code: 'x' }] }])
      assert.notDeepEqual(answers.check('POST', '/auth/v1/sign-ins', 400, wrong).problems, []);
    // `checkFailure` takes a body without a route or status, and returns the list of problems
    // itself rather than an object holding it.
    assert.notDeepEqual(answers.checkFailure({ message: 'x', code: 'not_found', error: 'x' }), []);
  });

  it('take the favourite flip without a body', () => {
    const flip = doc.paths['/api/collections/{id}/favorite']?.patch as unknown as {
      requestBody: { required: boolean };
    };
    // The comparison is strict, so leaving `required` out fails too; the document has to say
    // false.
    assert.equal(flip.requestBody.required, false);
  });
});

describe('the reference page', () => {
  it('offers both documents', async () => {
    const page = await server.request({
      method: 'GET',
      url: '/api/docs/static/swagger-initializer.js',
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /\/api\/openapi\.json/);
    assert.match(page.body, /\/auth\/v1\/openapi\.json/);
  });

  it('is served from the package under our security policy, with nothing from elsewhere', async () => {
    const page = await server.request({ method: 'GET', url: '/api/docs' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    // Collects the double-quoted `src` and `href` values; the length check below keeps the loop
    // from passing on an empty list.
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    assert.ok(assets.length > 0);
    for (const asset of assets) {
      assert.ok(!/^(?:https?:)?\/\//.test(asset), `${asset} is served here`);
      // Resolves a relative link as a browser on `/api/docs` would: `./docs/static/a.css` becomes
      // `/api/docs/static/a.css`. The host is there because URL needs one, and `pathname` drops it
      // again.
      const url = new URL(asset, 'http://zelo/api/docs').pathname;
      const file = await server.request({ method: 'GET', url });
      assert.equal(file.statusCode, 200, url);
      // Not the web app's page, which answers any address it does not know.
      assert.doesNotMatch(String(file.headers['content-type']), /^text\/html/, url);
    }
  });
});
