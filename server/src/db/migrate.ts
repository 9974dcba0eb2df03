import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// Several server processes may start against one PostgreSQL: the lock lets one migrate while the others wait.
export const MIGRATION_LOCK_ID = 7_245_301;

/** The table that records which migrations a database has. */
export const MIGRATIONS_TABLE = 'schema_migrations';

/** The numbered SQL files, in the order they are applied. */
export async function migrationNames(): Promise<string[]> {
  return (await readdir(migrationsDir)).filter((name) => name.endsWith('.sql')).sort();
}

/** Applies every numbered SQL file not yet recorded, each in its own transaction, in file-name order. */
export async function applyMigrations(pool: pg.Pool): Promise<string[]> {
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    // Waiting for another process's migrations, or building an index on a large table, may take
    // longer than any request is allowed to.
    await client.query('SET statement_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK_ID]);
    for (const file of await pendingMigrations(client)) {
      try {
        await client.query('BEGIN');
        await applyMigration(client, file);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      applied.push(file);
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK_ID]).catch(() => {});
    await client.query('RESET statement_timeout').catch(() => {});
    client.release();
  }
  return applied;
}

/**
 * Applies every migration not yet recorded inside the transaction the caller holds, so that they
 * stand or fall with what the caller does after them. The caller holds the migration lock.
 */
export async function applyMigrationsWithin(client: pg.ClientBase): Promise<string[]> {
  const pending = await pendingMigrations(client);
  for (const file of pending) await applyMigration(client, file);
  return pending;
}

async function pendingMigrations(client: pg.ClientBase): Promise<string[]> {
  await client.query(
    `CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (
       name text PRIMARY KEY,
       applied_at timestamptz NOT NULL DEFAULT now()
     )`,
  );
  const { rows } = await client.query<{ name: string }>(`SELECT name FROM ${MIGRATIONS_TABLE}`);
  const done = new Set(rows.map((row) => row.name));
  return (await migrationNames()).filter((name) => !done.has(name));
}

async function applyMigration(client: pg.ClientBase, file: string): Promise<void> {
  const text = await readFile(path.join(migrationsDir, file), 'utf8');
  try {
    await client.query(text);
    await client.query(`INSERT INTO ${MIGRATIONS_TABLE} (name) VALUES ($1)`, [file]);
  } catch (error) {
    throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
  }
}
