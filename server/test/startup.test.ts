/*
 * Checks how settings are read, then how the real server process starts and stops. The settings
 * tests call `loadConfig` in this process with a made-up environment, while the others spawn
 * src/main.ts through `startMain` and judge it by its output and exit code. The spawned servers
 * share one data folder, and the embedded database admits one process at a time, so each test must
 * see its servers exit before the next begins. Failed starts are awaited through `exit`,
 * successful ones through `ready`.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from '../src/config.ts';
import { storageProblemOf } from '../src/db/storageProblems.ts';
import { freePort, readLatestCode } from '@zelo/testkit';
import { PASSWORD } from './support.ts';

/**
 * Worked out from this file's own place, so the spawned server finds src/main.ts wherever the
 * tests are run from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings', () => {
  it('has working defaults', () => {
    // The default data folder is resolved against INIT_CWD, so it is given here to make the
    // expected path certain.
    const config = loadConfig({ INIT_CWD: '/srv/zelo' });
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, '/srv/zelo/data');
    assert.equal(config.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(config.databaseUrl, undefined);
  });

  it('reads lists and addresses', () => {
    // The stray spaces, the capitals, the comma with nothing after it and the slash at the end of
    // the address must all be gone from the result.
    const config = loadConfig({
      ADMIN_EMAILS: ' Ann@Example.com, bo@example.com ,',
      PUBLIC_URL: 'https://zelo.example/',
      DATABASE_URL: 'postgres://zelo@db/zelo',
    });
    assert.deepEqual(config.adminEmails, ['ann@example.com', 'bo@example.com']);
    assert.equal(config.publicUrl, 'https://zelo.example');
    assert.equal(config.databaseUrl, 'postgres://zelo@db/zelo');
  });

  it('reads the lock-out, session and storage settings', () => {
    const config = loadConfig({
      SIGN_IN_FAILURES_PER_CLIENT: '3',
      SIGN_IN_FAILURES_PER_ACCOUNT: '50',
      CODE_FAILURES_PER_ACCOUNT: '7',
      CODE_MAILS_PER_ADDRESS: '2',
      SESSION_IDLE_DAYS: '7',
      SESSION_MAX_DAYS: '14',
      MAX_COLLECTIONS_PER_USER: '9',
      MAX_AFFIRMATIONS_PER_USER: '99',
    });
    const { rateLimits, sessionLifetimes, storageLimits } = config;
    assert.deepEqual(
      [rateLimits.wrongPasswordsPerClient.max, rateLimits.wrongPasswordsPerAccount.max],
      [3, 50],
    );
    assert.deepEqual(
      [rateLimits.wrongCodesPerAccount.max, rateLimits.codeMailsPerAddress.max],
      [7, 2],
    );
    // Days become milliseconds at 86,400,000 each, so the idle limit of 7 days is 604,800,000.
    assert.deepEqual(sessionLifetimes, { idleMs: 7 * 86_400_000, absoluteMs: 14 * 86_400_000 });
    assert.deepEqual(storageLimits, { collectionsPerUser: 9, affirmationsPerUser: 99 });
  });

  it("shares the connection budget among the cluster's processes", () => {
    const poolOf = (env: NodeJS.ProcessEnv) => loadConfig(env).database.poolMax;
    assert.equal(poolOf({ ZELO_CLUSTER_PROCESSES: '16' }), 5, '80 connections over 16');
    // 280 / 16 is 17.5 and is rounded down, since 16 pools of 18 would make 288 and go past the
    // budget; 16 of 17 make 272.
    assert.equal(poolOf({ ZELO_CLUSTER_PROCESSES: '16', DATABASE_MAX_CONNECTIONS: '280' }), 17);
    // The whole budget of 80 would be open to a single process, but the computed size stops at 20.
    assert.equal(poolOf({}), 20, 'one process takes no more than it can use');
    // A size given outright is used as it stands while the total fits: 4 × 12 = 48, within 80.
    assert.equal(poolOf({ ZELO_CLUSTER_PROCESSES: '4', DATABASE_POOL_MAX: '12' }), 12);
  });

  // Each entry names a refusal, the settings that cause it and the message that must explain it.
  // The first multiplies out to 8 × 20 = 160 connections against the default 80; the second cannot
  // give even one connection to each of 8 processes out of 5.
  const refusals: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'pools that together go past the connection budget',
      { ZELO_CLUSTER_PROCESSES: '8', DATABASE_POOL_MAX: '20' },
      /DATABASE_POOL_MAX 20 for each of 8 processes makes 160 connections, more than DATABASE_MAX_CONNECTIONS 80/,
    ],
    [
      'more processes than connections',
      { ZELO_CLUSTER_PROCESSES: '8', DATABASE_MAX_CONNECTIONS: '5' },
      /DATABASE_MAX_CONNECTIONS 5 leaves no connection for each of 8 processes/,
    ],
    [
      'production without SMTP',
      { NODE_ENV: 'production' },
      /SMTP_URL is required when NODE_ENV=production/,
    ],
    [
      'a short publishable key',
      { AUTH_PUBLISHABLE_KEY: 'abc' },
      /AUTH_PUBLISHABLE_KEY must be exactly 32 characters/,
    ],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a limit of zero', { CODE_FAILURES_PER_ACCOUNT: '0' }, /CODE_FAILURES_PER_ACCOUNT/],
    [
      'an idle lifetime longer than the absolute one',
      { SESSION_IDLE_DAYS: '60', SESSION_MAX_DAYS: '30' },
      /SESSION_IDLE_DAYS must not be longer than SESSION_MAX_DAYS/,
    ],
    [
      'a database address of another kind',
      { DATABASE_URL: 'mysql://x' },
      /DATABASE_URL must be a postgres/,
    ],
  ];
  for (const [name, env, message] of refusals) {
    it(`refuses ${name}`, () => {
      // The class matters as much as the words: a plain Error with a fitting message would fail
      // here.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }
});

/**
 * A handle on one spawned server. `exit` resolves whatever the exit code is, so a test can expect
 * a failure without catching anything; `ready` and `printed` reject if the process ends before the
 * awaited line appears.
 */
interface Started {
  /**
   * The code is null when a signal ended the process instead of an exit of its own.
   */
  exit: Promise<{ code: number | null; stderr: string; stdout: string }>;
  ready: Promise<void>;
  /** Settles once the server has written a line of output that matches. */
  printed(pattern: RegExp): Promise<void>;
  kill(signal: NodeJS.Signals): void;
}

/**
 * Spawns the server and collects its output. The child gets the variables listed here and not the
 * parent's whole environment, so settings on the developer's machine, such as a DATABASE_URL,
 * cannot change a test. The caller's `env` is spread last and therefore wins over these defaults.
 */
function startMain(env: NodeJS.ProcessEnv): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // Stopped at once on SIGTERM, without the drain a balancer needs.
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'test',
      INIT_CWD: serverDir,
      SHUTDOWN_DRAIN_SECONDS: '0',
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  // Callers of `printed` whose line has not appeared yet.
  const waiting = new Set<{ pattern: RegExp; resolve: () => void }>();
  // Tests each pattern against all the output so far, not just the newest chunk, so a line split
  // over two chunks still matches. Deleting from a Set while looping over it is well defined, so
  // settled waiters can be dropped on the way.
  const settleWaiting = () => {
    for (const waiter of waiting) {
      if (!waiter.pattern.test(stdout)) continue;
      waiting.delete(waiter);
      waiter.resolve();
    }
  };
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    settleWaiting();
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr, stdout })),
  );
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      waiting.add({ pattern, resolve });
      // The line may already have been printed before anyone asked, and no further chunk might
      // come to trigger the check. Rejecting on exit later does nothing to a promise that has
      // already resolved.
      settleWaiting();
      // A server that ends without printing it fails the wait instead of leaving it hanging.
      void exit.then(({ code }) =>
        reject(new Error(`the server exited (${code}) without printing ${pattern}\n${stdout}`)),
      );
    });
  const ready = printed(/Zelo is running at/);
  // Those who expect a failed start never wait for it.
  ready.catch(() => {});
  return {
    exit,
    ready,
    printed,
    kill: (signal) => child.kill(signal),
  };
}

describe('starting and stopping', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-main-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it('says so plainly when the port is taken', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which this listener then holds while the server
    // tries to take it.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as { port: number };
    try {
      const { code, stderr } = await startMain({ PORT: String(port), DATA_DIR: dataDir }).exit;
      assert.equal(code, 1);
      assert.match(stderr, new RegExp(`Port ${port} on 127.0.0.1 is already in use`));
      // Matches the indented "at ..." lines of a stack trace; the m flag lets ^ match at every
      // line, not just the first.
      assert.doesNotMatch(stderr, /^\s+at /m, 'no stack trace');
    } finally {
      blocker.close();
    }
  });

  it('says so plainly when DATA_DIR cannot be written', async () => {
    // A plain file stands where a parent folder is needed, so creating the data folder fails for
    // every user. Taking away permissions would not stop a test run as root.
    const file = path.join(dataDir, 'a-file');
    await writeFile(file, '');
    const { code, stderr } = await startMain({ PORT: '0', DATA_DIR: path.join(file, 'data') }).exit;
    assert.equal(code, 1);
    assert.match(stderr, /DATA_DIR .* is not writable/);
    assert.doesNotMatch(stderr, /^\s+at /m);
  });

  // Each start ends with one line naming what to fix, and no stack trace.
  const unreachable: [string, () => Promise<{ url: string; close(): void }>, RegExp][] = [
    [
      'refuses connections',
      async () => ({ url: `postgres://zelo@127.0.0.1:${await freePort()}/zelo`, close() {} }),
      /^Waiting for the PostgreSQL at 127\.0\.0\.1:\d+ \(connection refused\); trying again in/m,
    ],
    [
      'accepts connections but never answers',
      async () => {
        // Takes the connection and never writes a byte, so the client is left waiting for an
        // answer rather than being refused.
        const silent = createServer(() => {});
        await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
        const { port } = silent.address() as { port: number };
        return { url: `postgres://zelo@127.0.0.1:${port}/zelo`, close: () => silent.close() };
      },
      // Its first try alone outlasts the wait: the connect timeout ends it.
      /did not answer for 2 s \(no answer\)/,
    ],
  ];
  for (const [name, listen, reason] of unreachable) {
    it(`waits for a PostgreSQL that ${name}, then gives up with one line`, async () => {
      const database = await listen();
      try {
        const { code, stderr } = await startMain({
          PORT: '0',
          DATA_DIR: dataDir,
          DATABASE_URL: database.url,
          DATABASE_WAIT_SECONDS: '2',
        }).exit;
        // Differs from the 1 of the other failed starts, which need somebody to change something
        // first.
        assert.equal(code, 75, 'a supervisor may try again later');
        // Searched in all of stderr because the refused connection is named in an early "Waiting"
        // line, while the closing line is checked on its own below.
        assert.match(stderr, reason);
        const last = stderr.trim().split('\n').at(-1) ?? '';
        assert.match(last, /^Zelo could not start: the PostgreSQL at .* did not answer for 2 s/);
        assert.doesNotMatch(stderr, /^\s+at /m);
      } finally {
        database.close();
      }
    });
  }

  // Needs a real PostgreSQL that answers, so it is skipped unless the environment names one.
  it('names a database that does not exist', { skip: !process.env.TEST_DATABASE_URL }, async () => {
    const url = new URL(process.env.TEST_DATABASE_URL!);
    // Keeps the host and the login and changes the database name alone, so the connection itself
    // works and only the database is missing.
    url.pathname = '/zelo_missing_database';
    const { code, stderr } = await startMain({
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: url.toString(),
    }).exit;
    // Exits with 1 and not 75: the server was reached, and waiting longer would not create the
    // database.
    assert.equal(code, 1);
    assert.match(
      stderr.trim(),
      /^Zelo could not start: The database "zelo_missing_database" does not exist on that PostgreSQL\. Create it/,
    );
  });

  it('names a full disk and an unwritable folder in the words a person can act on', () => {
    // The embedded engine reports them as WebAssembly errno numbers, Node by name.
    const cases: [unknown, RegExp][] = [
      [{ name: 'ErrnoError', errno: 51 }, /the disk holding \/srv\/db is full/],
      [Object.assign(new Error('no space'), { code: 'ENOSPC' }), /is full/],
      [{ name: 'ErrnoError', errno: 2 }, /\/srv\/db cannot be written by this user/],
      [Object.assign(new Error('denied'), { code: 'EACCES' }), /cannot be written/],
    ];
    // An unrecognised error gives undefined, which becomes an empty text here and fails the match
    // as an ordinary assertion.
    for (const [error, line] of cases) assert.match(storageProblemOf(error, '/srv/db') ?? '', line);
    // Anything that is not a storage problem must stay undefined, so a full disk is not blamed for
    // other faults.
    assert.equal(storageProblemOf(new Error('something else'), '/srv/db'), undefined);
  });

  it('refuses a second server on the same embedded database', async () => {
    const env = { PORT: String(await freePort()), DATA_DIR: dataDir };
    const first = startMain(env);
    // The first server must hold the database before the second is started, or either of them
    // could win it.
    await first.ready;
    try {
      // Given a port of its own, so the data folder is the one thing the two servers compete for.
      const second = await startMain({ ...env, PORT: String(await freePort()) }).exit;
      assert.equal(second.code, 1);
      assert.match(
        second.stderr,
        /Zelo could not start: The embedded database in .* is in use by another Zelo process/,
      );
    } finally {
      first.kill('SIGTERM');
      // Waiting for the exit also frees the data folder, which the next test opens again.
      assert.equal((await first.exit).code, 0);
    }
  });

  it('finishes a request in flight on SIGTERM, closes the database, and finds its data on the next start', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/auth/v1`;
    // Trace names each request as it arrives, which tells when the held-back one is in flight.
    const env = { PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'trace' };
    const headers = { 'content-type': 'application/json', 'x-zelo-client': 'native' };
    const call = (url: string, body: unknown) =>
      fetch(`${base}${url}`, { method: 'POST', headers, body: JSON.stringify(body) });

    const first = startMain(env);
    await first.ready;
    const signUp = await (
      await call('/sign-ups', { emailAddress: 'keep@example.com', password: PASSWORD })
    ).json();
    const id = (signUp as { signUp: { id: string } }).signUp.id;
    // Has to come before the code is read, as it asks the server to issue one by email;
    // `readLatestCode` then finds that code through the data folder.
    await call(`/sign-ups/${id}/prepare-verification`, { strategy: 'email_code' });
    const code = await readLatestCode(dataDir, 'keep@example.com');
    // The body is held back until the server has begun shutting down, so the request is surely
    // still in flight when the signal arrives.
    const body = new TextEncoder().encode(JSON.stringify({ code }));
    // Assigned inside `start`, which the ReadableStream constructor runs synchronously, so it is
    // already set when the fetch below has been made.
    let sendRest!: () => void;
    const verifying = fetch(`${base}/sign-ups/${id}/attempt-verification`, {
      method: 'POST',
      headers,
      duplex: 'half',
      body: new ReadableStream<Uint8Array>({
        start(stream) {
          // Sends the first byte only. The server gets the headers and the start of a body, and
          // cannot answer until the rest has come.
          stream.enqueue(body.subarray(0, 1));
          sendRest = () => {
            stream.enqueue(body.subarray(1));
            stream.close();
          };
        },
      }),
    });
    // Without this wait the signal could arrive before the request did, and the connection would
    // be refused instead of finished.
    await first.printed(/"url":"[^"]*attempt-verification"[^\n]*"msg":"incoming request"/);
    first.kill('SIGTERM');
    // The rest of the body is released only once the shutdown has surely begun, so the answer
    // below is one given while closing.
    await first.printed(/shutting down: finishing requests in flight/);
    sendRest();
    const verified = await verifying;
    assert.equal(verified.status, 200);
    // Tells the client not to reuse the connection, since the server behind it is about to go.
    assert.equal(verified.headers.get('connection'), 'close', 'answered while closing');
    assert.equal((await first.exit).code, 0);

    // Same port and same data folder, which is possible because the first process has fully
    // exited.
    const second = startMain(env);
    await second.ready;
    // Works only if both the account and its verification, the last thing written before the
    // shutdown, reached the disk.
    const signIn = await call('/sign-ins', { identifier: 'keep@example.com', password: PASSWORD });
    assert.equal(signIn.status, 200);
    // SIGINT, as Ctrl+C sends it, must end in the same clean exit as SIGTERM did above.
    second.kill('SIGINT');
    assert.equal((await second.exit).code, 0);
  });
});
