import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import { CamelCasePlugin, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { holdsEmbeddedDatabase, startEmbeddedEngine } from './embeddedEngine.ts';
import { lockEmbeddedDatabase } from './embeddedLock.ts';
import { NamedStatementClient } from './namedStatements.ts';
import { applyMigrations } from './migrate.ts';
import { prepareEmbeddedFolder } from './prepareEmbeddedFolder.ts';
import type { Database } from './schema.ts';
import { FixableProblem } from '../errors.ts';
import { DEFAULT_DATABASE_SETTINGS, type DatabaseSettings } from './settings.ts';
import { storageProblemOf } from './storageProblems.ts';
import { type WaitNotice, waitForDatabase } from './waitForDatabase.ts';

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  /** Which engine answers: the embedded one or a PostgreSQL server. */
  engine: 'pglite' | 'postgres';
  /** How the connection pool is used right now, for the metrics. */
  poolUse(): PoolUse;
  /**
   * What PostgreSQL's autovacuum does by itself, done for the embedded engine, which runs none:
   * reclaims deleted rows, marks settled pages visible to all (so counts read the index alone),
   * moves the search index's pending entries into place and refreshes the planner's
   * statistics. A PostgreSQL server is left to its own autovacuum.
   */
  tidy(): Promise<void>;
  /**
   * The embedded engine's data folder as one gzipped tarball, taken between two queries (so
   * every committed write is in it and none half-made); undefined for PostgreSQL.
   */
  dumpEmbedded: (() => Promise<Blob>) | undefined;
  close(): Promise<void>;
}

export interface PoolUse {
  inUse: number;
  idle: number;
  /** Queries waiting for a connection to come free. */
  waiting: number;
}

export interface DatabaseOptions {
  /** A postgres:// address; without it the embedded database is used. */
  databaseUrl: string | undefined;
  /** Folder of the embedded database, or "memory://" for one that lives only in this process. */
  embeddedDir: string;
  settings?: DatabaseSettings;
  /** Told each time start-up finds the database not answering yet and tries again later. */
  onWait?: (notice: WaitNotice) => void;
}

/** Opens the database, applies pending migrations, and hands back one Kysely instance for both engines. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const settings = options.settings ?? DEFAULT_DATABASE_SETTINGS;
  const { pool, engine, closeEngine, dumpEmbedded } = options.databaseUrl
    ? postgresPool(options.databaseUrl, settings)
    : await embeddedPool(options.embeddedDir, settings);
  try {
    if (engine === 'postgres')
      await waitForDatabase(pool, options.databaseUrl!, settings.startWaitMs, options.onWait);
    await applyMigrations(pool);
  } catch (error) {
    await pool.end();
    await closeEngine().catch(() => {});
    const problem = engine === 'pglite' ? storageProblemOf(error, options.embeddedDir) : undefined;
    throw problem ? new FixableProblem(problem) : error;
  }
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new CamelCasePlugin()],
  });
  return {
    db,
    engine,
    poolUse: () => ({
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async tidy() {
      if (engine === 'pglite') await sql`VACUUM ANALYZE`.execute(db);
    },
    dumpEmbedded,
    async close() {
      await db.destroy();
      // Kysely ends the pool only if it ever ran a query; the migrations used it regardless.
      if (!pool.ending) await pool.end();
      await closeEngine();
    },
  };
}

function postgresPool(databaseUrl: string, settings: DatabaseSettings) {
  const pool = new pg.Pool({
    Client: NamedStatementClient,
    connectionString: databaseUrl,
    max: settings.poolMax,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    // Sent with each new session, so no query or forgotten transaction can hold rows or a
    // connection for long.
    statement_timeout: settings.statementTimeoutMs,
    idle_in_transaction_session_timeout: settings.idleInTransactionTimeoutMs,
    // A database host that vanishes without closing the socket is noticed instead of waited on.
    keepAlive: true,
  });
  reportLostConnections(pool);
  return {
    pool,
    engine: 'postgres' as const,
    closeEngine: async () => {},
    dumpEmbedded: undefined,
  };
}

/**
 * A connection the server drops (a restart, a fail-over, a terminated backend) reports an error
 * event, and an error event nobody listens to ends the process. Idle ones reach the pool's
 * listener; one held by a request reaches its own, and the request's query fails instead. The
 * pool then discards it and the next request gets a fresh connection.
 */
function reportLostConnections(pool: pg.Pool): void {
  let lastWarning = 0;
  const warn = (error: Error) => {
    // One line per outage is enough; a restart drops every connection at once.
    if (Date.now() - lastWarning < 5_000) return;
    lastWarning = Date.now();
    console.error(
      `Lost a connection to the database (${error.message}); requests answer 503 until it is back.`,
    );
  };
  pool.on('error', warn);
  pool.on('connect', (client) => client.on('error', warn));
}

async function embeddedPool(dir: string, settings: DatabaseSettings) {
  const inMemory = dir.startsWith('memory://');
  let unlock = async () => {};
  let pglite: PGlite;
  try {
    if (!inMemory) {
      await mkdir(path.dirname(dir), { recursive: true });
      unlock = await lockEmbeddedDatabase(dir);
      if (!holdsEmbeddedDatabase(dir)) await prepareEmbeddedFolder(dir);
    }
    pglite = await startEmbeddedEngine(dir);
  } catch (error) {
    await unlock();
    const problem = storageProblemOf(error, dir);
    throw problem ? new FixableProblem(problem) : error;
  }
  // The embedded engine has a single connection, so the pool serialises every query onto it.
  const pool = new pg.Pool({
    ...createPgConfig(pglite),
    Client: NamedStatementClient,
    connectionTimeoutMillis: settings.connectTimeoutMs,
  });
  const closeEngine = async () => {
    await pglite.close();
    await unlock();
  };
  return {
    pool,
    engine: 'pglite' as const,
    closeEngine,
    dumpEmbedded: () => pglite.dumpDataDir('gzip'),
  };
}
