import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CommandFailure } from '../cli/command.ts';
import type { Config } from '../config.ts';
import { embeddedDatabaseDir, holdsEmbeddedDatabase } from '../db/embeddedEngine.ts';
import { packArchive, surveyArchive } from './archive.ts';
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
    const files = await fileSizes(staging);
    const manifest: Manifest = {
      format: 'zelo-backup',
      version: 1,
      engine,
      createdAt: new Date().toISOString(),
      files,
      ...(engine === 'pglite' && {
        embeddedDataBytes: await unpackedSize(path.join(staging, EMBEDDED_DUMP_FILE)),
      }),
    };
    await writeFile(path.join(staging, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
    // The manifest first, so a restore knows what to expect before it unpacks anything.
    const rest = (await readdir(staging)).filter((name) => name !== MANIFEST_FILE);
    await packArchive(staging, file, [MANIFEST_FILE, ...rest]);
    return `Backed up the ${engine === 'pglite' ? 'embedded' : 'PostgreSQL'} database and ${config.dataDir}'s pictures and keys to ${file}.`;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Every file under `folder` (by its path from there, with `/`) and its size. */
async function fileSizes(folder: string): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    sizes[path.relative(folder, full).split(path.sep).join('/')] = (await stat(full)).size;
  }
  return sizes;
}

/** The bytes the embedded database's dump holds once unpacked. */
async function unpackedSize(dump: string): Promise<number> {
  let total = 0;
  await surveyArchive(
    dump,
    (entry) => {
      total += entry.size;
      return undefined;
    },
    () => {},
  );
  return total;
}

async function dumpPostgres(databaseUrl: string, staging: string): Promise<'postgres'> {
  // The custom format is one pg_restore can read; a plain SQL dump would need psql instead.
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
