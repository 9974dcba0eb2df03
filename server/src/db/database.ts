import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { holdsEmbeddedDatabase, startEmbeddedEngine } from './embeddedEngine.ts';
import { lockEmbeddedDatabase } from './embeddedLock.ts';
import { applyMigrations } from './migrate.ts';
import { prepareEmbeddedFolder } from './prepareEmbeddedFolder.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  /** Which engine answers: the embedded one or a PostgreSQL server. */
  engine: 'pglite' | 'postgres';
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A postgres:// address; without it the embedded database is used. */
  databaseUrl: string | undefined;
  /** Folder of the embedded database, or "memory://" for one that lives only in this process. */
  embeddedDir: string;
}

/** Opens the database, applies pending migrations, and hands back one Kysely instance for both engines. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const { pool, engine, closeEngine } = options.databaseUrl
    ? postgresPool(options.databaseUrl)
    : await embeddedPool(options.embeddedDir);
  try {
    await applyMigrations(pool);
  } catch (error) {
    await pool.end();
    await closeEngine();
    throw error;
  }
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new CamelCasePlugin()],
  });
  return {
    db,
    engine,
    async close() {
      await db.destroy();
      // Kysely ends the pool only if it ever ran a query; the migrations used it regardless.
      if (!pool.ending) await pool.end();
      await closeEngine();
    },
  };
}

function postgresPool(databaseUrl: string) {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // An idle connection the server drops (a restart, a fail-over) is replaced on the next query;
  // without a listener it would take the whole process down.
  pool.on('error', (error) => process.emitWarning(`database connection lost: ${error.message}`));
  return { pool, engine: 'postgres' as const, closeEngine: async () => {} };
}

async function embeddedPool(dir: string) {
  const inMemory = dir.startsWith('memory://');
  let unlock = async () => {};
  if (!inMemory) {
    await mkdir(path.dirname(dir), { recursive: true });
    unlock = await lockEmbeddedDatabase(dir);
  }
  let pglite: PGlite;
  try {
    if (!inMemory && !holdsEmbeddedDatabase(dir)) await prepareEmbeddedFolder(dir);
    pglite = await startEmbeddedEngine(dir);
  } catch (error) {
    await unlock();
    throw error;
  }
  // The embedded engine has a single connection, so the pool serialises every query onto it.
  const pool = new pg.Pool(createPgConfig(pglite));
  const closeEngine = async () => {
    await pglite.close();
    await unlock();
  };
  return { pool, engine: 'pglite' as const, closeEngine };
}
