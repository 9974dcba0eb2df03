/*
 * Checks the seeding of curated content in two ways: by calling the seeding function on a test
 * server's database, and by running the command-line script in a separate process against a
 * temporary data folder. In the first suite the tests build on each other: the first one fills the
 * database, and the later ones read what it stored and confirm that another run adds nothing. The
 * script tests look at exit codes and printed text, and at how the script behaves while the
 * embedded database is held open elsewhere.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Db, openDatabase } from '../src/db/database.ts';
import { curatedCategories, curator } from '../src/seed/curatedContent.ts';
import { seedCuratedContent } from '../src/seed/seedCuratedContent.ts';
import { runScript, startTestServer, type TestServer } from './support.ts';

/**
 * The order matters: the index of a name is the position its category must have in the database,
 * from 0 for Trending to 5 for Pursuing Goals.
 */
const CATEGORY_NAMES = [
  'Trending',
  'Well Being',
  'Relationships',
  'Personal Growth',
  'Spirituality',
  'Pursuing Goals',
];

/**
 * Takes a snapshot of the four table sizes, so that two moments can be compared with one
 * deepEqual.
 */
async function rowCounts(db: Db) {
  // The count is passed through Number because a database driver may hand it over as a string or a
  // bigint, which would not equal a plain 0.
  const count = async (table: 'users' | 'categories' | 'collections' | 'affirmations') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count('users'),
    categories: await count('categories'),
    collections: await count('collections'),
    affirmations: await count('affirmations'),
  };
}

/**
 * A Set drops duplicates, so its size falls below the list's length as soon as two texts are
 * equal. The limits include maxLength itself and exclude the empty text.
 */
function assertUniqueTexts(label: string, texts: string[], maxLength: number): void {
  assert.equal(new Set(texts).size, texts.length, `${label} are unique`);
  for (const text of texts) {
    assert.ok(text.length > 0 && text.length <= maxLength, `${label}: "${text}" has a fit length`);
    assert.equal(text, text.trim(), `${label}: "${text}" is stored trimmed`);
  }
}

describe('curated content', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is filed by exactly one of two servers starting together', async () => {
    // Both calls start before either has finished, which imitates two servers booting against one
    // database. This must stay the first test of the suite, since a later start would find the
    // content already there and neither call would report creating it.
    const results = await Promise.all([
      seedCuratedContent(server.db),
      seedCuratedContent(server.db),
    ]);
    // Which call wins is left open. Sorting puts false before true, so the check holds for either
    // winner but fails if both or neither created the content.
    assert.deepEqual(results.map(({ created }) => created).sort(), [false, true]);
  });

  it('files the six categories in order, each with public collections of the curator', async () => {
    const { db } = server;
    const categories = await db.selectFrom('categories').selectAll().orderBy('position').execute();
    // Comparing name and position pairs catches a gap or a shifted number, which comparing the
    // sorted names alone would miss.
    assert.deepEqual(
      categories.map(({ name, position }) => [name, position]),
      CATEGORY_NAMES.map((name, position) => [name, position]),
    );

    const curators = await db.selectFrom('users').selectAll().execute();
    // The seeding must add a single user even after two runs at the same time.
    assert.equal(curators.length, 1);
    const [owner] = curators;
    assert.ok(owner);
    assert.equal(owner.email, curator.email);
    assert.equal(owner.username, curator.username);
    assert.ok(owner.isVerified && owner.isFeatured && !owner.isAdmin);
    assert.match(owner.referralCode, /^[a-z0-9]{10}$/);

    const collections = await db.selectFrom('collections').selectAll().execute();
    assert.ok(collections.every((c) => c.userId === owner.id && !c.isPrivate && !c.isFavorite));
    assert.ok(collections.some((c) => c.isFeatured));
    for (const category of categories) {
      const filed = collections.filter((c) => c.categoryId === category.id);
      assert.ok(filed.length >= 2 && filed.length <= 4, `${category.name} has 2 to 4 collections`);
    }
    // Counts the collections whose category is among those read above. Equal numbers mean that
    // none was left without a category, which the loop over categories could not notice.
    assert.equal(
      collections.filter((c) => categories.some(({ id }) => id === c.categoryId)).length,
      collections.length,
    );

    // Maps each collection name to its texts in the order they were written. A Map keeps the last
    // of two equal names, so the lookup relies on collection names being unique; the next test
    // checks that on the stored rows.
    const authored = new Map(
      curatedCategories.flatMap(({ collections }) =>
        collections.map(({ name, affirmations }) => [name, affirmations]),
      ),
    );
    for (const collection of collections) {
      // Rows have no order of their own in SQL. They are sorted by creation time, with the id
      // settling ties, and the result must come out in the authored order.
      const affirmations = await db
        .selectFrom('affirmations')
        .selectAll()
        .where('collectionId', '=', collection.id)
        .orderBy('createdAt')
        .orderBy('id')
        .execute();
      assert.ok(affirmations.length >= 5 && affirmations.length <= 10, collection.name);
      assert.deepEqual(
        affirmations.map(({ description }) => description),
        authored.get(collection.name),
        `${collection.name} keeps the authored order`,
      );
      assert.ok(
        affirmations.every((a) => a.userId === owner.id && a.time === null && a.repeat === null),
        `${collection.name} has plain affirmations of the curator`,
      );
      assert.ok(affirmations.every(({ description }) => description.startsWith('I ')));
    }
    // Covers collections and affirmations together. If rows were given spaced-out times to keep
    // their order, those times must still lie in the past or at the present moment.
    assert.ok(
      [
        ...collections,
        ...(await db.selectFrom('affirmations').select('createdAt').execute()),
      ].every(({ createdAt }) => createdAt.getTime() <= Date.now()),
      'nothing is stamped in the future',
    );
  });

  it('stores unique texts that keep the field rules', async () => {
    const { db } = server;
    const names = (table: 'categories' | 'collections') =>
      db
        .selectFrom(table)
        .select('name')
        .execute()
        .then((rows) => rows.map(({ name }) => name));
    assertUniqueTexts('category names', await names('categories'), 100);
    assertUniqueTexts('collection names', await names('collections'), 100);
    const descriptions = await db.selectFrom('affirmations').select('description').execute();
    assertUniqueTexts(
      'descriptions',
      descriptions.map(({ description }) => description),
      500,
    );
    // The biography is read from the source content, not from the database, and has the same limit
    // of 500 characters as a description.
    assert.ok(curator.bio.length <= 500);
  });

  it('changes nothing when run again', async () => {
    const before = await rowCounts(server.db);
    // The result says that nothing was created, and the row counts on either side confirm it
    // independently.
    assert.deepEqual(await seedCuratedContent(server.db), { created: false });
    assert.deepEqual(await rowCounts(server.db), before);
  });
});

/**
 * Runs the script without arguments; the settings reach it through the environment alone.
 */
const runSeed = (env: NodeJS.ProcessEnv) => runScript('src/cli/seed.ts', [], env);

describe('npm run seed', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-seed-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it('creates the content in the data folder once and says what it did', async () => {
    // Both runs use the same folder, so the second one finds the content that the first process
    // left on disk. The exact output is compared, which also rules out stray log lines.
    const first = await runSeed({ DATA_DIR: dataDir });
    assert.deepEqual(first, { code: 0, stdout: 'Curated content created.\n', stderr: '' });
    const second = await runSeed({ DATA_DIR: dataDir });
    assert.deepEqual(second, {
      code: 0,
      stdout: 'Curated content already there; nothing changed.\n',
      stderr: '',
    });
  });

  it('explains a bad setting in one line', async () => {
    const { code, stdout, stderr } = await runSeed({ DATA_DIR: dataDir, PORT: '70000' });
    assert.equal(code, 1);
    assert.equal(stdout, '');
    // A dot does not match a line break, so this pattern accepts exactly one line and would reject
    // a stack trace after it. Port 70000 is above 65535, the highest there is.
    assert.match(stderr, /^Could not seed the curated content: Invalid settings: PORT .*\n$/);
  });

  it('leaves the embedded database alone while another process has it open', async () => {
    // A folder of its own, because the parent already holds seeded content and the count of 0
    // below would be wrong there.
    const freshDir = path.join(dataDir, 'busy');
    const held = await openDatabase({
      databaseUrl: undefined,
      embeddedDir: path.join(freshDir, 'db'),
    });
    try {
      const { code, stderr } = await runSeed({ DATA_DIR: freshDir });
      assert.equal(code, 1);
      assert.match(
        stderr,
        /^Could not seed the curated content: The embedded database in .* is in use by another Zelo process \(pid \d+\)/,
      );
      // Counts through the connection that is still open. Zero rows shows that the refused script
      // stopped before writing, instead of complaining after the fact.
      assert.equal(
        (await rowCounts(held.db)).categories,
        0,
        'nothing was written beside the holder',
      );
    } finally {
      await held.close();
    }
    assert.equal((await runSeed({ DATA_DIR: freshDir })).code, 0, 'free again once closed');
  });
});
