/*
 * Checks that tidy() vacuums the embedded engine but leaves a PostgreSQL server alone, by reading
 * when one table was last vacuumed before and after the call. TEST_DATABASE_URL decides which of
 * the two engines a run covers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { type DatabaseHandle, openDatabase } from '../src/db/database.ts';
import { createPostgresDatabase } from './support.ts';

const postgres = process.env.TEST_DATABASE_URL
  ? await createPostgresDatabase(process.env.TEST_DATABASE_URL)
  : undefined;
let database: DatabaseHandle;
before(async () => {
  database = await openDatabase({ databaseUrl: postgres?.url, embeddedDir: 'memory://' });
});
after(async () => {
  await database.close();
  await postgres?.drop();
});

/**
 * PostgreSQL records autovacuum runs in a separate column, so a background run cannot turn this
 * null into a date.
 */
const lastVacuum = async () =>
  (
    await sql<{ lastVacuum: Date | null }>`
      select last_vacuum from pg_stat_user_tables where relname = 'collections'`.execute(
      database.db,
    )
  ).rows[0]?.lastVacuum ?? null;

describe('tidying the database', () => {
  it('vacuums the embedded engine, which runs no autovacuum, and leaves PostgreSQL to its own', async () => {
    assert.equal(await lastVacuum(), null);
    await database.tidy();
    if (database.engine === 'pglite')
      assert.ok(await lastVacuum(), 'the embedded tables were vacuumed');
    else assert.equal(await lastVacuum(), null, 'PostgreSQL was left to its autovacuum');
  });
});
