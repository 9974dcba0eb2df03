import { existsSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';

/**
 * A household's data (a few users, thousands of affirmations) is a few megabytes, so the embedded
 * engine's defaults (128 MB of shared buffers) only hold memory; these fit that data with room.
 */
const EMBEDDED_SETTINGS = [
  'shared_buffers = 16MB',
  'work_mem = 4MB',
  'maintenance_work_mem = 16MB',
  'temp_buffers = 4MB',
];

/**
 * Starts the embedded engine on `dir` (a folder, or "memory://"), creating its data if new, or
 * from `loadDataDir`, a dump of another data folder, into an empty one.
 */
export function startEmbeddedEngine(dir: string, loadDataDir?: Blob): Promise<PGlite> {
  // Name search needs trigram indexes; PostgreSQL ships the extension, PGlite loads it here.
  return PGlite.create(dir, {
    extensions: { pg_trgm },
    postgresqlconf: EMBEDDED_SETTINGS,
    ...(loadDataDir && { loadDataDir }),
  });
}

/** The embedded database's folder inside DATA_DIR. */
export const embeddedDatabaseDir = (dataDir: string): string => path.join(dataDir, 'db');

/** Whether the folder already holds an embedded database. */
export function holdsEmbeddedDatabase(dir: string): boolean {
  return existsSync(path.join(dir, 'PG_VERSION'));
}
