// A child process's whole job: create the embedded database in the folder it is given and apply
// the migrations, then end. See `prepareEmbeddedFolder` for why this runs apart from the server.
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';
import { startEmbeddedEngine } from './embeddedEngine.ts';
import { applyMigrations } from './migrate.ts';

const dir = process.argv[2];
if (!dir) throw new Error('Name the folder of the embedded database to create.');
try {
  const engine = await startEmbeddedEngine(dir);
  const pool = new pg.Pool(createPgConfig(engine));
  try {
    await applyMigrations(pool);
  } finally {
    await pool.end();
    await engine.close();
  }
} catch (error) {
  // The parent names file-system failures (a full disk, no write permission) from these members.
  const { name, code, errno, message } = error as Record<string, unknown>;
  process.stderr.write(`\n${JSON.stringify({ name, code, errno, message })}\n`);
  process.exitCode = 1;
}
