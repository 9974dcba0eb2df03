// A backup of a stopped server, restored into a fresh folder (and, on PostgreSQL, a fresh
// database), starts as the same server: the same accounts, records, picture and keys.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { readStoredRecords, signUpNamedUser, startServer, type ZeloServer } from '@zelo/testkit';
import { callServer as call, createPostgresDatabase, makeLibrary, runScript } from './support.ts';

const EMAIL = 'keeper@example.com';
const PASSWORD = 'Backup2dayOk';
/**
 * Sent inline as a data URL, so the upload needs no file. The second test uploads these same bytes
 * again, so there it is the changed address, not the bytes, that tells the new picture from the
 * backed-up one.
 */
const PNG_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const work = await mkdtemp(path.join(tmpdir(), 'zelo-backup-test-'));
const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * Without TEST_DATABASE_URL both stay undefined and the servers start with no DATABASE_URL. With
 * it, source and target are separate databases, so a restored server cannot pass by reading the
 * original's rows.
 */
const source = adminUrl ? await createPostgresDatabase(adminUrl) : undefined;
const target = adminUrl ? await createPostgresDatabase(adminUrl) : undefined;
const sourceDir = path.join(work, 'source');
const restoredDir = path.join(work, 'restored');
const archive = path.join(work, 'nightly.tar.gz');
const servers: ZeloServer[] = [];

// Servers stop before their databases and folder go, so none is still using them. The list also
// holds servers a test has already stopped, so stop() is called on those a second time.
after(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await source?.drop();
  await target?.drop();
  await rm(work, { recursive: true, force: true });
});

// A fixed address, so the picture's address is the same on the restored server.
const serverEnv = (database: typeof source) => ({
  PUBLIC_URL: 'http://127.0.0.1:8080',
  ...(database && { DATABASE_URL: database.url }),
});

async function start(dataDir: string, database: typeof source): Promise<ZeloServer> {
  const server = await startServer({ dataDir, env: serverEnv(database) });
  servers.push(server);
  return server;
}

/**
 * The extra env is spread last, so a test can override any variable, PATH included. An undefined
 * database falls back to source, which changes nothing when target is undefined, because the two
 * are set or unset together.
 */
const cli = (
  command: 'backup' | 'restore',
  args: string[],
  dataDir: string,
  database = source,
  env: Record<string, string> = {},
) =>
  runScript(`src/cli/${command}.ts`, args, { DATA_DIR: dataDir, ...serverEnv(database), ...env });

/** The account's picture as the server serves it, and the address it gives for it. */
async function pictureOf(server: ZeloServer, token: string) {
  const { account } = await call<{ account: { imageUrl: string } }>(
    server,
    'GET',
    '/auth/v1/me',
    token,
  );
  // The address starts with the fixed PUBLIC_URL, which is not where this server listens. Only its
  // path is kept and put after baseUrl, so the picture is fetched from the server under test.
  const served = await fetch(`${server.baseUrl}${new URL(account.imageUrl).pathname}`);
  assert.equal(served.status, 200);
  return { imageUrl: account.imageUrl, bytes: Buffer.from(await served.arrayBuffer()) };
}

const oneLine = (output: string, pattern: RegExp) => {
  // Trimming keeps the final newline from counting as a second line. A stack trace after the
  // message would fail here.
  assert.equal(output.trim().split('\n').length, 1, output);
  assert.match(output, pattern);
};

/**
 * Signs in by password instead of reusing the first server's token, so a restored server has to
 * know the account and its password.
 */
async function signIn(server: ZeloServer): Promise<string> {
  const response = await fetch(`${server.baseUrl}/auth/v1/sign-ins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelo-Client': 'native' },
    body: JSON.stringify({ identifier: EMAIL, password: PASSWORD }),
  });
  // The message is built even when the status is right, and a body can be read only once. Without
  // the clone, json() below would throw.
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { accessToken: string }).accessToken;
}

// What the first server held when it was backed up, for the later tests to compare with.
let records: Awaited<ReturnType<typeof readStoredRecords>>;
let picture: Awaited<ReturnType<typeof pictureOf>>;
/**
 * Left running by the first test and taken over by the second, so the tests depend on their order.
 */
let second: ZeloServer;

it('restores a stopped server into a fresh folder as the same server', async () => {
  const first = await start(sourceDir, source);
  const user = await signUpNamedUser(first, { email: EMAIL, password: PASSWORD });
  const token = user.accessToken;
  await call(first, 'PUT', '/auth/v1/me/profile-image', token, { file: PNG_DATA });
  await makeLibrary(first, token);
  records = await readStoredRecords(first.baseUrl, token);
  assert.equal(records.affirmations.length, 4);
  picture = await pictureOf(first, token);

  await first.stop();

  const backedUp = await cli('backup', [archive], sourceDir);
  assert.equal(backedUp.code, 0, backedUp.stderr);

  // The folder the backup came from is not empty, and neither is its database.
  const ontoSource = await cli('restore', [archive], sourceDir, target);
  assert.equal(ontoSource.code, 1);
  oneLine(ontoSource.stderr, /is not empty; restore into an empty folder, or add --force/);
  if (source) {
    const ontoUsedDatabase = await cli('restore', [archive], restoredDir, source);
    assert.equal(ontoUsedDatabase.code, 1);
    oneLine(ontoUsedDatabase.stderr, /database DATABASE_URL names is not empty/);
  }

  const restored = await cli('restore', [archive], restoredDir, target);
  assert.equal(restored.code, 0, restored.stderr);

  for (const key of ['auth-signing-key.pem', 'vapid-keys.json'])
    assert.deepEqual(
      await readFile(path.join(restoredDir, key)),
      await readFile(path.join(sourceDir, key)),
      key,
    );
  second = await start(restoredDir, target);
  const accessToken = await signIn(second);
  assert.deepEqual(await readStoredRecords(second.baseUrl, accessToken), records);
  assert.deepEqual(await pictureOf(second, accessToken), picture);

  if (!target) {
    const underServer = await cli('restore', [archive, '--force'], restoredDir);
    assert.equal(underServer.code, 1);
    oneLine(
      underServer.stderr,
      /held by a running Zelo server \(pid \d+\); stop it before restoring/,
    );
  }
});

it('with --force, puts the backup back over what a server wrote since', async () => {
  const token = await signIn(second);
  await call(second, 'POST', '/api/collections', token, { name: 'Written after the backup' });
  // A new picture takes a new name, and the server removes the file of the one it replaces.
  await call(second, 'PUT', '/auth/v1/me/profile-image', token, { file: PNG_DATA });
  // The restore needs the server stopped, even with --force, as the end of the first test shows.
  await second.stop();

  const replaced = await cli('restore', [archive, '--force'], restoredDir, target);
  assert.equal(replaced.code, 0, replaced.stderr);
  const third = await start(restoredDir, target);
  const accessToken = await signIn(third);
  // Equality with the first server's records means the later collection is gone, not merely that
  // the old ones are back.
  assert.deepEqual(await readStoredRecords(third.baseUrl, accessToken), records);
  assert.deepEqual(await pictureOf(third, accessToken), picture);
});

it(
  'says in one line that pg_dump is missing when it is not on the PATH',
  { skip: !source },
  async () => {
    // PATH is replaced by a folder that is never created, so pg_dump cannot be found even where it
    // is installed.
    const refused = await cli('backup', [path.join(work, 'never.tar.gz')], sourceDir, source, {
      PATH: path.join(work, 'no-programs-here'),
    });
    assert.equal(refused.code, 1);
    oneLine(refused.stderr, /^pg_dump is not on the PATH; install PostgreSQL's client programs/);
  },
);
