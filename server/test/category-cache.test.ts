/*
 * Runs the categories cache over an in-memory database with a clock that the tests set by hand, so
 * expiry needs no waiting. Rows are changed behind the cache's back, and the names it then lists
 * show whether it answered from memory or read again. Each test starts at time 0 with one row,
 * Calm, and makes its own cache.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createCategoryCache } from '../src/api/categories/cache.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/database.ts';

describe('the curated categories cache', () => {
  let database: DatabaseHandle;
  let clock: number;
  const now = () => clock;
  const names = async (rows: Promise<{ name: string }[]>) => (await rows).map((row) => row.name);

  before(async () => {
    database = await openDatabase({ databaseUrl: undefined, embeddedDir: 'memory://' });
  });
  after(() => database.close());
  beforeEach(async () => {
    clock = 0;
    await database.db.deleteFrom('categories').execute();
    await database.db
      .insertInto('categories')
      .values({ id: 'c1', name: 'Calm', position: 0 })
      .execute();
  });

  it('serves one read until it expires or is invalidated', async () => {
    const cache = createCategoryCache(database.db, 1_000, now);
    assert.deepEqual(await names(cache.list()), ['Calm']);
    await database.db
      .insertInto('categories')
      .values({ id: 'c2', name: 'Focus', position: 1 })
      .execute();
    clock = 999;
    assert.deepEqual(await names(cache.list()), ['Calm'], 'still within its time');
    // The limit itself counts as expired: a read made at 0 with a lifetime of 1,000 is served at
    // 999 but not at 1,000.
    clock = 1_000;
    assert.deepEqual(await names(cache.list()), ['Calm', 'Focus'], 'expired');
    await database.db.deleteFrom('categories').where('id', '=', 'c1').execute();
    // The clock has not moved since the last read, so only the invalidation can explain a new one.
    cache.invalidate();
    assert.deepEqual(await names(cache.list()), ['Focus'], 'invalidated');
  });

  it('shares a read in flight and keeps no failed read', async () => {
    let reads = 0;
    const failing = {
      selectFrom: () => {
        reads += 1;
        throw new Error('connection lost');
      },
    } as unknown as DatabaseHandle['db'];
    const broken = createCategoryCache(failing, 1_000, now);
    await assert.rejects(() => broken.list());
    await assert.rejects(() => broken.list());
    assert.equal(reads, 2, 'the failure was retried rather than cached');

    const cache = createCategoryCache(database.db, 1_000, now);
    const [first, second] = [cache.list(), cache.list()];
    // Strict equality on the two promises: the second call must return the very same one, not an
    // equal list.
    assert.equal(first, second);
  });
});
