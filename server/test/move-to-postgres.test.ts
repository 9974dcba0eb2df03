// An install on the embedded database moves into an empty PostgreSQL in one command: the same
// people sign in with the same passwords and sessions, their records and pictures come along, and
// the embedded folder is left exactly as it was.
import assert from 'node:assert/strict';
import { createECDH, createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { readStoredRecords, signUpNamedUser, startServer, type ZeloServer } from '@zelo/testkit';
import pg from 'pg';
import sharp from 'sharp';
import { generateVAPIDKeys } from 'web-push';
import { postgresContents } from '../src/backup/postgresTools.ts';
import { openDatabase } from '../src/db/database.ts';
import { embeddedDatabaseDir } from '../src/db/embeddedEngine.ts';
import { callServer as call, createPostgresDatabase, makeLibrary, runScript } from './support.ts';

const adminUrl = process.env.TEST_DATABASE_URL;
const onPostgres = adminUrl
  ? false
  : 'TEST_DATABASE_URL is not set: run through scripts/with-postgres.sh to move into a real PostgreSQL';

const PASSWORD = 'MoveAlong2day';
const DB_PASSWORD = 'Never-Printed-7';
// The same address on both servers: tokens name it as their issuer, pictures as their address.
const PUBLIC_URL = 'http://127.0.0.1:8080';
const serverEnv = { PUBLIC_URL, PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true' };
const FILE_PICTURE = '00000000-0000-4000-8000-0000000000f1.png';

const work = await mkdtemp(path.join(tmpdir(), 'zelo-move-test-'));
const sourceDir = path.join(work, 'embedded');
const newDataDir = path.join(work, 'on-postgres');
const databases: { url: string; drop(): Promise<void> }[] = [];
const servers: ZeloServer[] = [];

after(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await Promise.all(databases.map((database) => database.drop()));
  await rm(work, { recursive: true, force: true });
});

/** A new empty database, addressed with a password (trust lets it in) that must never show. */
async function newDatabase(): Promise<string> {
  const database = await createPostgresDatabase(adminUrl!);
  databases.push(database);
  const url = new URL(database.url);
  url.password = DB_PASSWORD;
  return url.toString();
}

const move = (env: Record<string, string>, args: string[] = []) =>
  runScript('src/cli/moveToPostgres.ts', args, { DATA_DIR: sourceDir, ...serverEnv, ...env });

const signIn = (server: ZeloServer, email: string) =>
  call<{ accessToken: string; refreshToken: string }>(server, 'POST', '/auth/v1/sign-ins', '', {
    identifier: email,
    password: PASSWORD,
  });

/** The person's copy of everything kept about them, less the moment it was made. */
async function exportOf(server: ZeloServer, token: string) {
  const { exportedAt, ...rest } = await call<{ exportedAt: string }>(
    server,
    'GET',
    `/api/users/${ada.accountId}/export`,
    token,
  );
  assert.ok(exportedAt);
  return rest;
}

async function servedPicture(server: ZeloServer, name: string): Promise<Buffer> {
  const response = await fetch(`${server.baseUrl}/auth/v1/images/${name}`);
  assert.equal(response.status, 200, name);
  return Buffer.from(await response.arrayBuffer());
}

/** Every entry under a folder with what it holds, so a changed, added or removed byte shows. */
async function fingerprint(folder: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    const full = path.join(entry.parentPath, entry.name);
    const name = path.relative(folder, full);
    if (entry.isFile())
      found[name] = createHash('sha256')
        .update(await readFile(full))
        .digest('hex');
    else if (entry.isSymbolicLink()) found[name] = `link to ${await readlink(full)}`;
    else found[name] = entry.isDirectory() ? 'folder' : 'other';
  }
  return found;
}

/** Every table's row count, to tell that a refused target is as it was. */
async function tableCounts(url: string): Promise<Record<string, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
    );
    const counts: Record<string, number> = {};
    for (const { name } of rows)
      counts[name] = Number(
        (
          await client.query<{ n: string }>(
            `SELECT count(*) AS n FROM ${pg.escapeIdentifier(name)}`,
          )
        ).rows[0]!.n,
      );
    return counts;
  } finally {
    await client.end();
  }
}

let first: ZeloServer;
const ada = { email: 'ada@example.com', accountId: '' };
const bo = { email: 'bo@example.com', accountId: '' };

before(async () => {
  first = await startServer({ dataDir: sourceDir, env: serverEnv });
  servers.push(first);
  const signedUp = await signUpNamedUser(first, {
    email: ada.email,
    password: PASSWORD,
    username: 'ada',
  });
  ada.accountId = signedUp.accountId;
  bo.accountId = (await signUpNamedUser(first, { email: bo.email, password: PASSWORD })).accountId;
  const token = signedUp.accessToken;
  const picture = await sharp({
    create: { width: 4, height: 3, channels: 3, background: '#225588' },
  })
    .png()
    .toBuffer();
  await call(first, 'PUT', '/auth/v1/me/profile-image', token, {
    file: `data:image/png;base64,${picture.toString('base64')}`,
  });
  // Due half a day from now, so no reminder is sent while the test runs.
  const time = (new Date().getUTCHours() * 60 + 12 * 60) % 1440;
  await makeLibrary(first, token, { time, repeat: 'daily' });
  const browser = createECDH('prime256v1');
  browser.generateKeys();
  await call(first, 'POST', '/api/push/subscriptions', token, {
    endpoint: 'https://127.0.0.1:9/push/ada-laptop',
    keys: {
      p256dh: browser.getPublicKey('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
    timeZone: 'UTC',
  });
});

it('refuses clearly when it cannot start', async () => {
  const emptyDir = path.join(work, 'empty');
  await mkdir(emptyDir);
  const cases: {
    name: string;
    env: Record<string, string>;
    args?: string[];
    code: number;
    says: RegExp;
  }[] = [
    {
      name: 'no DATABASE_URL',
      env: {},
      code: 1,
      says: /^Set DATABASE_URL to the empty PostgreSQL database/,
    },
    {
      name: 'a DATABASE_URL that is not PostgreSQL',
      env: { DATABASE_URL: `mysql://zelo:${DB_PASSWORD}@db/zelo` },
      code: 1,
      says: /DATABASE_URL must be a postgres:\/\/ address/,
    },
    {
      name: 'a DATA_DIR without an embedded database',
      env: { DATABASE_URL: 'postgres://zelo@127.0.0.1:1/zelo', DATA_DIR: emptyDir },
      code: 1,
      says: /^There is no embedded database in .*empty.db; set DATA_DIR/,
    },
    {
      name: 'a running server on the embedded database',
      env: { DATABASE_URL: `postgres://zelo:${DB_PASSWORD}@127.0.0.1:1/zelo` },
      code: 1,
      says: /held by a running Zelo server \(pid \d+\); stop it before moving it to PostgreSQL/,
    },
    {
      name: 'an unknown option',
      env: { DATABASE_URL: 'postgres://zelo@127.0.0.1:1/zelo' },
      args: ['--force'],
      code: 2,
      says: /^Usage: npm run move-to-postgres/,
    },
  ];
  for (const { name, env, args, code, says } of cases) {
    const result = await move(env, args);
    assert.equal(result.code, code, `${name}: ${result.stderr}`);
    assert.equal(result.stderr.trim().split('\n').length, 1, `${name}: ${result.stderr}`);
    assert.match(result.stderr, says, name);
    assert.doesNotMatch(result.stdout + result.stderr, new RegExp(DB_PASSWORD), name);
  }
});

let movedUrl: string;

it(
  'moves every record, picture, session and key into PostgreSQL and leaves the folder as it was',
  { skip: onPostgres },
  async () => {
    // Signed in just before, so the access token is still fresh after the move.
    const session = await signIn(first, ada.email);
    const before = {
      records: await readStoredRecords(first.baseUrl, session.accessToken),
      exported: await exportOf(first, session.accessToken),
      me: await call<{ account: { imageUrl: string } }>(
        first,
        'GET',
        '/auth/v1/me',
        session.accessToken,
      ),
      vapid: await call(first, 'GET', '/api/push/vapid-public-key', session.accessToken),
    };
    const uploaded = await servedPicture(first, path.basename(before.me.account.imageUrl));
    await first.stop();

    // What an earlier version left: Bo's picture is still a file in DATA_DIR/images.
    const filePicture = await sharp({
      create: { width: 2, height: 2, channels: 3, background: '#aa3300' },
    })
      .png()
      .toBuffer();
    await mkdir(path.join(sourceDir, 'images'));
    await writeFile(path.join(sourceDir, 'images', FILE_PICTURE), filePicture);
    const embedded = await openDatabase({
      databaseUrl: undefined,
      embeddedDir: embeddedDatabaseDir(sourceDir),
    });
    await embedded.db
      .updateTable('authAccounts')
      .set({ imageName: FILE_PICTURE })
      .where('id', '=', bo.accountId)
      .execute();
    await embedded.close();
    const untouched = await fingerprint(sourceDir);

    movedUrl = await newDatabase();
    const moved = await move({ DATABASE_URL: movedUrl }, ['--new-data-dir', newDataDir]);
    assert.equal(moved.code, 0, moved.stderr);
    assert.equal(moved.stderr, '');
    const output = moved.stdout;
    assert.doesNotMatch(output, new RegExp(DB_PASSWORD));
    assert.match(output, new RegExp(`postgres://postgres:\\*\\*\\*@`));
    // The curated content seeded on first start comes along too, so only these counts are known.
    for (const [table, rows] of [
      ['auth_accounts', '2 rows'],
      ['auth_images', '2 rows'],
      ['push_subscriptions', '1 row'],
      ['push_reminders', '4 rows'],
    ] as const)
      assert.match(output, new RegExp(`\\n  ${table} +${rows}\\n`), table);
    assert.match(output, /1 picture file in .*images goes along \(the file stays\)/);
    assert.match(output, /Every table holds as many rows as in the embedded database/);
    assert.match(
      output,
      /Moved \d+ rows in \d+ tables into .* in one transaction; .* is as it was\./,
    );
    assert.match(
      output,
      /Copied auth-signing-key\.pem, vapid-keys\.json into .*on-postgres\. Start the server on PostgreSQL/,
    );

    assert.deepEqual(await fingerprint(sourceDir), untouched);
    for (const key of ['auth-signing-key.pem', 'vapid-keys.json'])
      assert.deepEqual(
        await readFile(path.join(newDataDir, key)),
        await readFile(path.join(sourceDir, key)),
        key,
      );

    const second = await startServer({
      dataDir: newDataDir,
      env: { ...serverEnv, DATABASE_URL: movedUrl },
    });
    servers.push(second);
    // The session of the embedded server goes on: its access token, then its refresh secret.
    assert.deepEqual(await readStoredRecords(second.baseUrl, session.accessToken), before.records);
    assert.deepEqual(await exportOf(second, session.accessToken), before.exported);
    assert.deepEqual(
      await call(second, 'GET', '/api/push/vapid-public-key', session.accessToken),
      before.vapid,
    );
    const refreshed = await call<{ accessToken: string }>(
      second,
      'POST',
      '/auth/v1/sessions/refresh',
      '',
      {
        refreshToken: session.refreshToken,
      },
    );
    assert.deepEqual(
      await readStoredRecords(second.baseUrl, refreshed.accessToken),
      before.records,
    );
    // Both sign in again with their passwords; both pictures are served from PostgreSQL.
    await signIn(second, ada.email);
    await signIn(second, bo.email);
    assert.deepEqual(
      await servedPicture(second, path.basename(before.me.account.imageUrl)),
      uploaded,
    );
    assert.deepEqual(await servedPicture(second, FILE_PICTURE), filePicture);
    await second.stop();
  },
);

it(
  'refuses a target that holds anything and leaves it as it was',
  { skip: onPostgres },
  async () => {
    const othersUrl = await newDatabase();
    const client = new pg.Client({ connectionString: othersUrl });
    await client.connect();
    await client.query("CREATE TABLE notes (body text); INSERT INTO notes VALUES ('mine')");
    await client.end();
    for (const [name, url] of [
      ['the database already moved into', movedUrl],
      ["a database with someone else's table", othersUrl],
    ] as const) {
      const counts = await tableCounts(url);
      const refused = await move({ DATABASE_URL: url });
      assert.equal(refused.code, 1, `${name}: ${refused.stdout}`);
      assert.match(
        refused.stderr,
        /^The database DATABASE_URL names is not empty \(it holds \w+ public\.\w+/,
        name,
      );
      assert.doesNotMatch(refused.stdout + refused.stderr, new RegExp(DB_PASSWORD), name);
      assert.deepEqual(await tableCounts(url), counts, name);
    }
  },
);

it(
  'takes a database with an extension made beforehand, and names the keys given as settings to keep, never their values',
  { skip: onPostgres },
  async () => {
    const signingKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    const vapid = generateVAPIDKeys();
    // An extension made by hand beforehand, as a role that may not create it needs, is welcome.
    const url = await newDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE EXTENSION pg_trgm');
    await client.end();
    const moved = await move({
      DATABASE_URL: url,
      AUTH_SIGNING_KEY: signingKey,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
    });
    assert.equal(moved.code, 0, moved.stderr);
    assert.match(
      moved.stdout,
      /Start the server on PostgreSQL with DATABASE_URL set\. Keep PUBLIC_URL, AUTH_SIGNING_KEY, VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY as they are now/,
    );
    for (const secret of [signingKey.split('\n')[1]!, vapid.privateKey, DB_PASSWORD])
      assert.ok(!moved.stdout.includes(secret) && !moved.stderr.includes(secret));
  },
);

it('writes nothing at all when PostgreSQL refuses a row', { skip: onPostgres }, async () => {
  // A database changed by hand: a picture of a kind this version's table does not take.
  const embedded = await openDatabase({
    databaseUrl: undefined,
    embeddedDir: embeddedDatabaseDir(sourceDir),
  });
  await embedded.db.schema
    .alterTable('authImages')
    .dropConstraint('auth_images_content_type_check')
    .execute();
  await embedded.db
    .insertInto('authImages')
    .values({
      name: 'odd.gif',
      accountId: ada.accountId,
      contentType: 'image/gif' as 'image/png',
      bytes: Buffer.from('GIF89a'),
    })
    .execute();
  await embedded.close();

  const url = await newDatabase();
  const refused = await move({ DATABASE_URL: url });
  assert.equal(refused.code, 1, refused.stdout);
  assert.match(
    refused.stderr,
    /^Could not copy auth_images: .*check constraint.*Nothing was written to PostgreSQL\.$/m,
  );
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Not even the tables: the migrations were part of the same transaction.
    assert.deepEqual(await postgresContents(client), []);
  } finally {
    await client.end();
  }
});
