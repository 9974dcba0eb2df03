import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CommandFailure } from '../cli/command.ts';
import type { Config } from '../config.ts';
import { embeddedDatabaseDir, holdsEmbeddedDatabase } from '../db/embeddedEngine.ts';
import { packArchive } from './archive.ts';
import { dumpEmbeddedDatabase, withEmbeddedDatabaseHeld } from './embeddedDump.ts';
import { copyKeptData } from './keptData.ts';
import { fetchOnlineBackup } from './onlineBackup.ts';
import {
  DATA_FOLDER,
  EMBEDDED_DUMP_FILE,
  MANIFEST_FILE,
  type Manifest,
  POSTGRES_DUMP_FILE,
} from './layout.ts';
import { runPostgresTool } from './postgresTools.ts';

/** Writes one archive of the database and the kept part of DATA_DIR to `file`. */
export async function writeBackup(config: Config, file: string): Promise<string> {
  const staging = await mkdtemp(path.join(tmpdir(), 'zelo-backup-'));
  try {
    const engine = config.databaseUrl
      ? await dumpPostgres(config.databaseUrl, staging)
      : await dumpEmbedded(config.dataDir, staging);
    // After the database: a picture uploaded meanwhile is then only an extra file, which the
    // server's clean-up removes, never a row naming a picture the backup lacks.
    await copyKeptData(config.dataDir, path.join(staging, DATA_FOLDER));
    const manifest: Manifest = {
      format: 'zelo-backup',
      version: 1,
      engine,
      createdAt: new Date().toISOString(),
    };
    await writeFile(path.join(staging, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
    await packArchive(staging, file);
    return `Backed up the ${engine === 'pglite' ? 'embedded' : 'PostgreSQL'} database and ${config.dataDir}'s pictures and keys to ${file}.`;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

async function dumpPostgres(databaseUrl: string, staging: string): Promise<'postgres'> {
  await runPostgresTool(
    'pg_dump',
    [
      '--format=custom',
      '--no-owner',
      '--no-privileges',
      `--file=${path.join(staging, POSTGRES_DUMP_FILE)}`,
    ],
    databaseUrl,
  );
  return 'postgres';
}

async function dumpEmbedded(dataDir: string, staging: string): Promise<'pglite'> {
  const dir = embeddedDatabaseDir(dataDir);
  if (!holdsEmbeddedDatabase(dir))
    throw new CommandFailure(
      `There is no embedded database in ${dir}; set DATA_DIR to the server's data folder (or DATABASE_URL to its PostgreSQL).`,
    );
  const file = path.join(staging, EMBEDDED_DUMP_FILE);
  // A running server holds the database alone: it is asked to write the dump itself, between
  // two of its queries, without stopping.
  if (await fetchOnlineBackup(dataDir, file)) return 'pglite';
  const dump = await withEmbeddedDatabaseHeld(dir, 'backing it up', () =>
    dumpEmbeddedDatabase(dir),
  );
  await writeFile(file, dump);
  return 'pglite';
}
