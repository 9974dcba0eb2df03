// A database that is busy, restarting or gone is an outage to wait out: requests answer 503 with
// Retry-After, nothing hangs, the process stays up, and the next request after it is back works.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type Server, type Socket, connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_SETTINGS } from '../src/db/settings.ts';
import { openDatabase } from '../src/db/database.ts';
import { buildApp, loggerOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  createPostgresDatabase,
  PASSWORD,
  registerAccount,
  startTestServer,
  type TestServer,
} from './support.ts';

const adminUrl = process.env.TEST_DATABASE_URL;
const onPostgres = adminUrl
  ? false
  : 'TEST_DATABASE_URL is not set: run through scripts/with-postgres.sh';

const NO_SUCH_CATEGORY = '/api/categories/00000000-0000-4000-8000-000000000000';

/** One request through each of the three halves that answer errors: account, REST, pages. */
const probes = [
  {
    half: 'account service',
    url: '/auth/v1/sign-ins',
    body: { identifier: 'nobody@example.com', password: PASSWORD },
  },
  { half: 'REST backend', method: 'GET' as const, url: NO_SUCH_CATEGORY },
  { half: 'feedback form', url: '/feedback', body: { message: 'Lovely app' } },
];

describe('a pool with no free connection', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({
      database: { ...DEFAULT_DATABASE_SETTINGS, poolMax: 1, connectTimeoutMs: 300 },
    });
    token = (await registerAccount(server, 'held@example.com')).accessToken;
  });
  after(() => server?.close());

  for (const probe of probes) {
    it(`answers 503 with Retry-After through the ${probe.half}, then serves again`, async () => {
      const held = await server.db.connection().execute(async () => {
        const started = Date.now();
        const response = await server.request({ ...probe, token });
        return { response, ms: Date.now() - started };
      });
      assert.equal(held.response.statusCode, 503, held.response.body);
      assert.match(held.response.headers['retry-after'] as string, /^[1-9]\d*$/);
      assert.ok(held.ms < 3_000, `answered after ${held.ms} ms`);
      const later = await server.request({ ...probe, token });
      assert.ok(later.statusCode < 500, later.body);
    });
  }
});

describe('code checks in a burst', { timeout: 30_000 }, () => {
  const poolMax = 3;
  const burst = poolMax + 10;
  let server: TestServer;
  before(async () => {
    const defaults = loadConfig({ NODE_ENV: 'test' });
    server = await startTestServer({
      database: { ...DEFAULT_DATABASE_SETTINGS, poolMax },
      rateLimits: {
        ...defaults.rateLimits,
        codeMailsPerAddress: { max: 100, windowMs: 3_600_000 },
        perAddress: { max: 100, windowMs: 60_000 },
      },
    });
  });
  after(() => server?.close());

  /** Every request answers, and all of them together within a few seconds. */
  async function allAnswer(requests: (() => Promise<{ statusCode: number }>)[]) {
    const started = Date.now();
    const statuses = await Promise.all(requests.map((send) => send()));
    const ms = Date.now() - started;
    assert.ok(ms < 10_000, `took ${ms} ms`);
    return statuses.map((response) => response.statusCode);
  }

  it('answers every sign-up code check', async () => {
    const ids: string[] = [];
    for (let i = 0; i < burst; i += 1) {
      const created = await server.request({
        url: '/auth/v1/sign-ups',
        body: { emailAddress: `burst${i}@example.com`, password: PASSWORD },
        ip: `10.0.1.${i}`,
      });
      const { id } = created.json<{ signUp: { id: string } }>().signUp;
      await server.request({
        url: `/auth/v1/sign-ups/${id}/prepare-verification`,
        body: { strategy: 'email_code' },
        ip: `10.0.1.${i}`,
      });
      ids.push(id);
    }
    const statuses = await allAnswer(
      ids.map(
        (id, i) => () =>
          server.request({
            url: `/auth/v1/sign-ups/${id}/attempt-verification`,
            body: { code: '000000' },
            ip: `10.0.2.${i}`,
          }),
      ),
    );
    assert.ok(
      statuses.every((status) => status === 422 || status === 200),
      statuses.join(),
    );
  });

  it('answers every password-reset code check', async () => {
    await registerAccount(server, 'resets@example.com');
    const ids: string[] = [];
    for (let i = 0; i < burst; i += 1) {
      const requested = await server.request({
        url: '/auth/v1/password-resets',
        body: { identifier: 'resets@example.com', strategy: 'reset_password_email_code' },
        ip: `10.0.3.${i}`,
      });
      ids.push(requested.json<{ passwordReset: { id: string } }>().passwordReset.id);
    }
    const statuses = await allAnswer(
      ids.map(
        (id, i) => () =>
          server.request({
            url: `/auth/v1/password-resets/${id}/attempt-verification`,
            body: { code: '000000', strategy: 'reset_password_email_code' },
            ip: `10.0.4.${i}`,
          }),
      ),
    );
    // Some may be refused once the address's budgets are spent, but every one is answered.
    assert.ok(
      statuses.every((status) => [200, 422, 429].includes(status)),
      statuses.join(),
    );
  });
});

describe('PostgreSQL connections cut off', { skip: onPostgres, timeout: 30_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server?.close());

  it('keeps the process up, and the next request succeeds', async () => {
    const { accessToken: token } = await registerAccount(server, 'cut@example.com');
    const read = () => server.request({ method: 'GET', url: NO_SUCH_CATEGORY, token });
    // Several connections in the pool, and one held by an open transaction when they are cut.
    await Promise.all([read(), read(), read()]);
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      const cut = server.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(
          trx,
        );
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
          [rows[0]!.name],
        );
        // Let the connection hear of it while no query runs on it.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await trx.selectFrom('authAccounts').select('id').execute();
      });
      await assert.rejects(cut);
    } finally {
      await admin.end();
    }
    const again = await read();
    assert.equal(again.statusCode, 404, again.body);
  });
});

/**
 * A door to PostgreSQL that can be shut (refusing connections, cutting open ones) and opened: a
 * TCP port, or a Unix socket at `socketPath`, whose file goes when it is shut, as a stopped
 * PostgreSQL's does.
 */
async function doorTo(target: URL, socketPath?: string) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((inbound) => {
        const outbound = connect(Number(target.port), target.hostname);
        for (const socket of [inbound, outbound]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => socket.destroy());
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      const listening = () => {
        if (!socketPath) port = (server!.address() as { port: number }).port;
        resolve();
      };
      if (socketPath) server.listen(socketPath, listening);
      else server.listen(port, '127.0.0.1', listening);
    });
  const shut = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server!.close(() => resolve());
    });
  await open();
  return { port: () => port, open, shut };
}

/** The server on the database at `url`, and a sign-in to probe it with (it reads the database). */
async function serverOn(
  url: string,
  dataDir: string,
  logger: Parameters<typeof buildApp>[0]['logger'] = loggerOptions('silent'),
) {
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: url });
  const opened = await openDatabase({
    databaseUrl: url,
    embeddedDir: 'memory://',
    settings: { ...config.database, connectTimeoutMs: 1_000 },
  });
  const app = await buildApp({ config, database: opened, logger });
  const probe = () =>
    app.inject({
      method: 'POST',
      url: '/auth/v1/sign-ins',
      headers: { 'x-zelo-client': 'native' },
      payload: { identifier: 'nobody@example.com', password: PASSWORD },
    });
  return { app, probe };
}

describe(
  'a PostgreSQL that goes away and comes back',
  { skip: onPostgres, timeout: 30_000 },
  () => {
    it('answers 503 with Retry-After while it is away, then 200 without a restart', async () => {
      const database = await createPostgresDatabase(adminUrl!);
      const url = new URL(database.url);
      const door = await doorTo(new URL(database.url));
      url.host = `127.0.0.1:${door.port()}`;
      const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-outage-'));
      const { app, probe } = await serverOn(url.toString(), dataDir);
      try {
        const before = (await probe()).statusCode;
        assert.ok(before < 500, String(before));
        await door.shut();
        const away = await probe();
        assert.equal(away.statusCode, 503, away.body);
        assert.equal(away.headers['retry-after'], '5');
        assert.equal(
          away.json<{ errors: { code: string }[] }>().errors[0]?.code,
          'service_unavailable',
        );
        const ready = await app.inject({ method: 'GET', url: '/readyz' });
        assert.equal(ready.statusCode, 503, 'a balancer is told to send elsewhere');
        assert.equal(ready.headers['retry-after'], '5');
        await door.open();
        assert.equal((await probe()).statusCode, before);
        assert.equal((await app.inject({ method: 'GET', url: '/readyz' })).statusCode, 200);
      } finally {
        await app.close();
        await door.shut().catch(() => {});
        await database.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);

describe(
  'a database an operator closes for maintenance',
  { skip: onPostgres, timeout: 60_000 },
  () => {
    // Each way is done from template1 and undone the same way; the open connections are ended,
    // as the operator would, so the server must make new ones.
    const ways = [
      {
        how: 'closed to new connections',
        shut: (name: string) => `ALTER DATABASE ${name} ALLOW_CONNECTIONS false`,
        open: (name: string) => `ALTER DATABASE ${name} ALLOW_CONNECTIONS true`,
      },
      {
        how: 'renamed',
        shut: (name: string) => `ALTER DATABASE ${name} RENAME TO ${name}_away`,
        open: (name: string) => `ALTER DATABASE ${name}_away RENAME TO ${name}`,
      },
    ];
    for (const way of ways)
      it(`answers 503 with Retry-After while it is ${way.how}, and serves again by itself`, async () => {
        const database = await createPostgresDatabase(adminUrl!);
        const name = new URL(database.url).pathname.slice(1);
        const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-maintenance-'));
        const { app, probe } = await serverOn(database.url, dataDir);
        const templateUrl = new URL(adminUrl!);
        templateUrl.pathname = '/template1';
        const admin = new pg.Client({ connectionString: templateUrl.toString() });
        await admin.connect();
        try {
          const before = (await probe()).statusCode;
          assert.ok(before < 500, String(before));
          await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
          await admin.query(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
            [name],
          );
          if (way.how !== 'closed to new connections') {
            await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
            await admin.query(way.shut(name));
          }
          // The pool hears of its ended connections and drops them; what follows connects anew.
          await new Promise((resolve) => setTimeout(resolve, 300));
          for (const response of [await probe(), await app.inject({ url: '/readyz' })]) {
            assert.equal(response.statusCode, 503, response.body);
            assert.equal(response.headers['retry-after'], '5');
          }
          await admin.query(way.open(name));
          assert.equal((await probe()).statusCode, before);
          assert.equal((await app.inject({ url: '/readyz' })).statusCode, 200);
        } finally {
          await admin.end();
          await app.close();
          await database.drop();
          await rm(dataDir, { recursive: true, force: true });
        }
      });
  },
);

describe(
  'a PostgreSQL on a Unix socket that goes away',
  { skip: onPostgres, timeout: 30_000 },
  () => {
    it('answers 503 with Retry-After, says so at /readyz, logs it once, and recovers', async () => {
      const database = await createPostgresDatabase(adminUrl!);
      const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-socket-'));
      const target = new URL(database.url);
      // PostgreSQL's name for the socket of the port the address gives.
      const door = await doorTo(target, path.join(dataDir, `.s.PGSQL.${target.port}`));
      const url = new URL(database.url);
      url.host = 'localhost';
      url.search = `?host=${encodeURIComponent(dataDir)}`;
      const lines: { level: number; msg: string }[] = [];
      const stream = { write: (line: string) => lines.push(JSON.parse(line)) };
      const { app, probe } = await serverOn(url.toString(), dataDir, {
        ...loggerOptions('info'),
        stream,
      });
      try {
        const before = (await probe()).statusCode;
        assert.ok(before < 500, String(before));
        await door.shut();
        await new Promise((resolve) => setTimeout(resolve, 200));
        const away = await Promise.all(Array.from({ length: 30 }, probe));
        for (const response of away) {
          assert.equal(response.statusCode, 503, response.body);
          assert.equal(response.headers['retry-after'], '5');
        }
        const ready = await app.inject({ url: '/readyz' });
        assert.equal(ready.statusCode, 503);
        const failures = lines.filter((line) => line.level >= 40 && /request/.test(line.msg));
        assert.equal(failures.length, 1, JSON.stringify(failures));
        await door.open();
        assert.equal((await probe()).statusCode, before);
        assert.equal((await app.inject({ url: '/readyz' })).statusCode, 200);
      } finally {
        await app.close();
        await door.shut().catch(() => {});
        await database.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
