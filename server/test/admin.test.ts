/*
 * Checks granting administrator rights at two levels: by calling makeAdministrator on a test
 * server's database, then by running src/cli/admin.ts as a script and comparing its exit code and
 * both output streams. Both halves seed users straight into the database through addUser, with no
 * sign-up request. The script finds its data through DATA_DIR, so the second half first fills an
 * embedded database in a temporary directory and closes it before the script is run.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newId } from '../src/db/ids.ts';
import { makeAdministrator } from '../src/cli/makeAdministrator.ts';
import { type Db, openDatabase } from '../src/db/database.ts';
import { runScript, startTestServer, type TestServer } from './support.ts';

/**
 * Returns the new id so that a test can look the row up again. The referral code is the first ten
 * characters of that id, so callers have only an address to choose.
 */
async function addUser(db: Db, email: string): Promise<string> {
  const id = newId();
  await db
    .insertInto('users')
    .values({ id, email, referralCode: id.slice(0, 10) })
    .execute();
  return id;
}

describe('making an administrator', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Reads the flag back from the database, so a test checks the stored row and not just the
  // returned boolean. An id without a row throws instead of passing as false.
  const isAdmin = async (id: string) =>
    (
      await server.db
        .selectFrom('users')
        .select('isAdmin')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).isAdmin;

  it('promotes only the user with the address, given in any case and spacing', async () => {
    const ann = await addUser(server.db, 'ann@example.com');
    const bo = await addUser(server.db, 'bo@example.com');
    assert.equal(await makeAdministrator(server.db, '  Ann@Example.COM '), true);
    assert.equal(await isAdmin(ann), true);
    assert.equal(await isAdmin(bo), false);
    // Someone already promoted still gives true, so the result tells that the address was found,
    // not that the row changed.
    assert.equal(await makeAdministrator(server.db, 'ann@example.com'), true, 'again is fine');
  });

  it('reports an address nobody has and changes nobody', async () => {
    const cy = await addUser(server.db, 'cy@example.com');
    // A neighbour of a real address must not match as a pattern or a prefix.
    for (const email of ['nobody@example.com', 'cy@example', '%@example.com']) {
      assert.equal(await makeAdministrator(server.db, email), false, email);
    }
    assert.equal(await isAdmin(cy), false);
  });
});

const runAdmin = (args: string[], dataDir: string) =>
  runScript('src/cli/admin.ts', args, { DATA_DIR: dataDir });

const USAGE = 'Usage: npm run admin -- <email>\n';

describe('npm run admin', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-admin-'));
    // With no databaseUrl the data goes under dataDir. The 'db' folder must be the one the script
    // opens for the same DATA_DIR, or it would not find dee.
    const database = await openDatabase({
      databaseUrl: undefined,
      embeddedDir: path.join(dataDir, 'db'),
    });
    await addUser(database.db, 'dee@example.com');
    // Closed before the first case, so this process no longer holds the directory when the script
    // opens it.
    await database.close();
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  // Name, arguments and the complete result. Code 0 means promoted, 1 an unknown address, 2 wrong
  // arguments; success writes to stdout alone, the failures to stderr alone.
  const cases: [string, string[], { code: number; stdout: string; stderr: string }][] = [
    [
      'promotes a signed-up user',
      [' Dee@Example.com'],
      { code: 0, stdout: 'dee@example.com is now an administrator.\n', stderr: '' },
    ],
    [
      'says who is missing',
      ['zed@example.com'],
      {
        code: 1,
        stdout: '',
        stderr:
          'No user with the e-mail address zed@example.com. They must sign up and open the app once first.\n',
      },
    ],
    ['shows the usage without an address', [], { code: 2, stdout: '', stderr: USAGE }],
    ['shows the usage for a blank address', ['  '], { code: 2, stdout: '', stderr: USAGE }],
    [
      'shows the usage for two addresses',
      ['dee@example.com', 'zed@example.com'],
      { code: 2, stdout: '', stderr: USAGE },
    ],
  ];
  // The loop runs while the suite is being defined, before dataDir is set, so dataDir is read
  // inside the test.
  for (const [name, args, expected] of cases) {
    it(name, async () => {
      assert.deepEqual(await runAdmin(args, dataDir), expected);
    });
  }
});
