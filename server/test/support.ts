import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Writable } from 'node:stream';
import { readLatestCode, type ZeloServer } from '@zelo/testkit';
import {
  API_ANSWERS,
  type ApiOperationId,
  AUTH_ANSWERS,
  type AuthOperationId,
} from '@zelo/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, loggerOptions } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { type Db, openDatabase } from '../src/db/database.ts';
import { newId } from '../src/db/ids.ts';
import { type OpenApiDocument, openApiAnswers } from './openapi-answers.ts';

export const PASSWORD = 'Sunrise2day';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  db: Db;
  /** Every log line the server wrote, parsed. */
  logs: Record<string, unknown>[];
  request(options: RequestOptions): Promise<LightMyRequestResponse>;
  latestCode(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface RequestOptions {
  method?: InjectOptions['method'];
  url: string;
  body?: unknown;
  client?: 'web' | 'native' | null;
  token?: string;
  headers?: Record<string, string>;
  cookies?: Record<string, string>;
  /** The client's address, for limits counted per client. */
  ip?: string;
}

/**
 * A server on a database of its own: the embedded one, or a new database on the PostgreSQL that
 * TEST_DATABASE_URL names, dropped again when the file is done.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  { pushServiceCa }: { pushServiceCa?: string } = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-test-'));
  const config: Config = { ...loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test' }), ...overrides };
  const postgres = process.env.TEST_DATABASE_URL
    ? await createPostgresDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  const database = await openDatabase({
    databaseUrl: postgres?.url,
    embeddedDir: 'memory://',
    settings: config.database,
  });
  const logs: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  const app = await buildApp({
    config,
    database,
    logger: { ...loggerOptions('info'), stream },
    pushServiceCa,
  });
  await app.ready();
  const documented = await answersAsDocumented(app);

  return {
    app,
    config,
    db: database.db,
    logs,
    request: async ({
      method = 'POST',
      url,
      body,
      client = 'native',
      token,
      headers = {},
      cookies,
      ip,
    }) =>
      documented(
        method,
        await app.inject({
          method,
          url,
          ...(ip && { remoteAddress: ip }),
          headers: {
            ...(client && { 'x-zelo-client': client }),
            ...(token && { authorization: `Bearer ${token}` }),
            ...headers,
          },
          ...(cookies && { cookies }),
          ...(body !== undefined && { payload: body as InjectOptions['payload'] }),
        }),
      ),
    latestCode: (email) => readLatestCode(dataDir, email),
    async close() {
      await app.close();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const REFERENCE_PATHS = new Set(['/api/openapi.json', '/auth/v1/openapi.json']);

/** Each half's document, and the failure shape its unknown addresses answer with. */
const HALVES = [
  { prefix: '/api/', document: '/api/openapi.json', failure: 'ApiError' },
  { prefix: '/auth/v1/', document: '/auth/v1/openapi.json', failure: 'AuthFailure' },
] as const;

/**
 * Every answer of either half a test receives is checked against the OpenAPI document the same
 * server publishes for that half, so a route that answers other than it documents fails whichever
 * test meets it.
 */
async function answersAsDocumented(app: FastifyInstance) {
  const halves = await Promise.all(
    HALVES.map(async ({ prefix, document, failure }) => {
      const doc = (await app.inject({ method: 'GET', url: document })).json<OpenApiDocument>();
      return { prefix, document, doc, answers: openApiAnswers(doc, failure) };
    }),
  );
  return (method: string, response: LightMyRequestResponse): LightMyRequestResponse => {
    const path = new URL(response.raw.req.url ?? '/', 'http://zelo').pathname;
    const json = /^application\/json/.test(String(response.headers['content-type']));
    const half = halves.find(({ prefix }) => path.startsWith(prefix));
    if (!half || REFERENCE_PATHS.has(path) || path.startsWith('/api/docs')) return response;
    // No body to check: a 204, a redirect, or an answer to HEAD.
    const bodiless =
      response.statusCode === 204 || (response.statusCode >= 300 && response.statusCode < 400);
    if (response.body === '' && (bodiless || method === 'HEAD')) return response;
    // Pictures are files, documented as such.
    if (path.startsWith('/auth/v1/images/') && response.statusCode === 200) return response;
    if (!json)
      throw new Error(
        `${method} ${path} answered ${String(response.headers['content-type'])}, not JSON`,
      );
    const { answers } = half;
    const checked = answers.check(method, path, response.statusCode, response.json());
    // An address no route has answers the documented failure shape: 404, or 401 to a caller
    // without a token, who learns nothing of which addresses exist.
    const problems =
      checked.operation === undefined && [401, 404].includes(response.statusCode)
        ? answers.checkFailure(response.json())
        : checked.problems;
    if (problems.length > 0) {
      throw new Error(
        `${method} ${path} answered ${response.statusCode} other than ${half.document} says:\n${problems.join('\n')}\n${response.body}`,
      );
    }
    // The app's clients type a success by the contract's answer of the operation the document
    // names.
    const documented = checked.operation
      ? half.doc.paths[checked.operation]?.[method.toLowerCase()]
      : undefined;
    const { operationId } = (documented ?? {}) as { operationId?: string };
    if (response.statusCode < 300 && operationId) {
      const contracted = (
        half.prefix === '/api/'
          ? API_ANSWERS[operationId as ApiOperationId]
          : AUTH_ANSWERS[operationId as AuthOperationId]
      ).safeParse(response.json());
      if (!contracted.success)
        throw new Error(`${operationId} answered other than the contract says: ${response.body}`);
    }
    return response;
  };
}

/** A new, empty database on the PostgreSQL at `adminUrl`, and the way to drop it again. */
export async function createPostgresDatabase(adminUrl: string) {
  const name = `zelo_test_${newId().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      // The closed pool's sockets may still be on their way out; forcing them would only make
      // them report a lost connection. Give them a moment, then force what is left.
      for (let waited = 0; waited < 2000; waited += 50) {
        const { rows } = await client.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        if (rows[0]?.n === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export interface SignedIn {
  accountId: string;
  sessionId: string;
  accessToken: string;
  refreshToken: string;
}

/** Registers and verifies a new account through the endpoints, as a phone would. */
export async function registerAccount(
  server: TestServer,
  email: string,
  password = PASSWORD,
): Promise<SignedIn> {
  const created = await server.request({
    url: '/auth/v1/sign-ups',
    body: { emailAddress: email, password },
  });
  const answer = created.json<{ signUp?: { id: string } }>();
  assert.ok(answer.signUp, `the sign-up answered ${created.statusCode}: ${created.body}`);
  const { id } = answer.signUp;
  await server.request({
    url: `/auth/v1/sign-ups/${id}/prepare-verification`,
    body: { strategy: 'email_code' },
  });
  const code = await server.latestCode(email.toLowerCase());
  const verified = await server.request({
    url: `/auth/v1/sign-ups/${id}/attempt-verification`,
    body: { code },
  });
  return grantOf(verified);
}

export function grantOf(response: LightMyRequestResponse): SignedIn {
  if (response.statusCode !== 200)
    throw new Error(`Expected a session, got ${response.statusCode}: ${response.body}`);
  const body = response.json<{
    session: { id: string; accountId: string };
    accessToken: string;
    refreshToken: string;
  }>();
  return {
    accountId: body.session.accountId,
    sessionId: body.session.id,
    accessToken: body.accessToken,
    refreshToken: body.refreshToken,
  };
}

export const errorCodeOf = (response: LightMyRequestResponse): string | undefined =>
  response.json<{ errors?: { code: string }[] }>().errors?.[0]?.code;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs one of the server's scripts in a process of its own, as npm would, and keeps what it printed. */
export function runScript(script: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, NODE_ENV: 'test', INIT_CWD: serverDir, PORT: '0', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

/** One JSON request to a server in a process of its own, as a phone sends it; anything but 2xx fails. */
export async function callServer<T>(
  server: ZeloServer,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${server.baseUrl}${url}`, {
    method,
    headers: {
      'X-Zelo-Client': 'native',
      ...(token && { Authorization: `Bearer ${token}` }),
      ...(body !== undefined && { 'Content-Type': 'application/json' }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Two collections of two affirmations each, written through such a server; `fields` go with
 * every affirmation.
 */
export async function makeLibrary(
  server: ZeloServer,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  for (const name of ['Mornings', 'Evenings']) {
    const { collection } = await callServer<{ collection: { id: string } }>(
      server,
      'POST',
      '/api/collections',
      token,
      { name },
    );
    for (const description of [`${name}: I am calm`, `${name}: I am enough`])
      await callServer(server, 'POST', '/api/affirmations', token, {
        description,
        collectionId: collection.id,
        ...fields,
      });
  }
}
