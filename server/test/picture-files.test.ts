// Earlier versions kept profile pictures as files in DATA_DIR/images; they move into the database.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { signUpUser, startServer } from '@zelo/testkit';
import sharp from 'sharp';
import { moveImageFilesIn } from '../src/auth/imageFiles.ts';
import { openDatabase } from '../src/db/database.ts';
import { embeddedDatabaseDir } from '../src/db/embeddedEngine.ts';
import {
  createPostgresDatabase,
  PASSWORD,
  registerAccount,
  startTestServer,
  type TestServer,
} from './support.ts';

/**
 * In milliseconds, as Date.now() counts: 3,600,000.
 */
const HOUR = 60 * 60_000;
/**
 * One file name for each case the move must tell apart. They differ in the last character before
 * the extension, which also fixes the sorted order that the folder check below relies on.
 */
const names = {
  named: '00000000-0000-4000-8000-00000000000a.png',
  // Its row went in, then the run was cut off before the file was removed.
  halfMoved: '00000000-0000-4000-8000-00000000000b.jpg',
  oldStray: '00000000-0000-4000-8000-00000000000c.png',
  youngStray: '00000000-0000-4000-8000-00000000000d.png',
  // Named by an account, but a link to a file elsewhere: not a picture this server wrote.
  link: '00000000-0000-4000-8000-00000000000e.png',
};

/**
 * A real PNG of 3 by 2 pixels in one colour, so a test can tell two pictures apart by their bytes.
 */
const picture = (background: string) =>
  sharp({ create: { width: 3, height: 2, channels: 3, background } })
    .png()
    .toBuffer();

describe('picture files of an earlier version', () => {
  let server: TestServer;
  let folder: string;
  before(async () => {
    server = await startTestServer();
    // The path only; the folder does not exist for certain until the test makes it.
    folder = path.join(server.config.dataDir, 'images');
  });
  after(() => server.close());

  const served = (name: string) =>
    server.request({ method: 'GET', url: `/auth/v1/images/${name}`, client: null });

  it('moves the named ones in, keeps a half-moved one, drops old strays and leaves the rest', async () => {
    const first = await registerAccount(server, 'first@example.com');
    const second = await registerAccount(server, 'second@example.com');
    const third = await registerAccount(server, 'third@example.com');
    const bytes = await picture('#336699');
    // Unlike the bytes written to the file of the same name, so the answer served later shows
    // which of the two copies was kept.
    const halfMovedBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await mkdir(folder, { recursive: true });
    // The link's name is left free, because `symlink` fails when something already stands at its
    // path.
    for (const name of Object.values(names))
      if (name !== names.link) await writeFile(path.join(folder, name), bytes);
    await writeFile(path.join(folder, 'notes.txt'), 'not ours');
    await symlink(path.join(folder, 'notes.txt'), path.join(folder, names.link));
    const hourAgo = new Date(Date.now() - HOUR);
    // The two strays differ in age alone: this one was last changed an hour ago, the other just
    // now.
    await utimes(path.join(folder, names.oldStray), hourAgo, hourAgo);
    // Three of the five names get an account. The strays get none, which is what makes them
    // strays.
    for (const [accountId, imageName] of [
      [first.accountId, names.named],
      [second.accountId, names.halfMoved],
      [third.accountId, names.link],
    ] as const)
      await server.db
        .updateTable('authAccounts')
        .set({ imageName })
        .where('id', '=', accountId)
        .execute();
    // The state after a cut-off run: the row is stored while the file still lies in the folder.
    await server.db
      .insertInto('authImages')
      .values({
        name: names.halfMoved,
        accountId: second.accountId,
        contentType: 'image/jpeg',
        bytes: halfMovedBytes,
      })
      .execute();

    // Six entries lie in the folder and three leave it: the named file, the half-moved one and the
    // old stray. The count therefore includes files that were removed without a new row.
    assert.equal(await moveImageFilesIn(server.db, server.config.dataDir), 3);
    // Digits sort before letters, so the two pictures come ahead of `notes.txt`.
    assert.deepEqual((await readdir(folder)).sort(), [names.youngStray, names.link, 'notes.txt']);
    const named = await served(names.named);
    assert.equal(named.statusCode, 200);
    assert.equal(named.headers['content-type'], 'image/png');
    assert.equal(named.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Byte for byte what the file held: the move does not encode the picture again.
    assert.deepEqual(named.rawPayload, bytes);
    // The row that was already there is the one kept.
    assert.deepEqual((await served(names.halfMoved)).rawPayload, halfMovedBytes);
    // A 404 for the link as well, although an account names it: neither the link nor the text
    // behind it was taken in.
    for (const left of [names.oldStray, names.youngStray, names.link])
      assert.equal((await served(left)).statusCode, 404, left);

    // Run again, as after a restart: nothing more to do, and nothing served changes.
    assert.equal(await moveImageFilesIn(server.db, server.config.dataDir), 0);
    assert.deepEqual((await served(names.named)).rawPayload, bytes);
  });
});

describe('a server started on a data folder that still has picture files', () => {
  const adminUrl = process.env.TEST_DATABASE_URL;
  let work: string;
  let database: Awaited<ReturnType<typeof createPostgresDatabase>> | undefined;
  before(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'zelo-picture-files-'));
    // With TEST_DATABASE_URL set, the test gets a PostgreSQL database of its own; otherwise it
    // uses the embedded one inside `work`.
    database = adminUrl ? await createPostgresDatabase(adminUrl) : undefined;
  });
  after(async () => {
    await database?.drop();
    await rm(work, { recursive: true, force: true });
  });

  it('serves them from the database before its first answer and leaves no folder', async () => {
    // Both server starts get the same folder and environment, so the second one finds the first
    // one's account.
    const env: Record<string, string> = database ? { DATABASE_URL: database.url } : {};
    const first = await startServer({ dataDir: work, env });
    const user = await signUpUser(first, { email: 'kept@example.com', password: PASSWORD });
    // Stopped before the test opens the same database itself, so the two do not hold it at once.
    await first.stop();

    // What the earlier version left: the account names a file in the images folder.
    const bytes = await picture('#993366');
    // Without `recursive` this throws if the folder exists, so it also shows that the first run
    // left none behind.
    await mkdir(path.join(work, 'images'));
    await writeFile(path.join(work, 'images', names.named), bytes);
    const handle = await openDatabase({
      databaseUrl: database?.url,
      embeddedDir: embeddedDatabaseDir(work),
    });
    // The account now names a picture that has no row in `authImages`, so the file is the one
    // place to get it from.
    await handle.db
      .updateTable('authAccounts')
      .set({ imageName: names.named })
      .where('id', '=', user.accountId)
      .execute();
    await handle.close();

    const again = await startServer({ dataDir: work, env });
    try {
      // Sent as soon as the start resolves, with no waiting or retry, so the move has to be
      // finished by then.
      const response = await fetch(`${again.baseUrl}/auth/v1/images/${names.named}`);
      assert.equal(response.status, 200);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
      assert.equal(existsSync(path.join(work, 'images')), false);
    } finally {
      // Stops the server even when an assertion fails, before the hook drops the database and
      // deletes its folder.
      await again.stop();
    }
  });
});
