/*
 * Unpacks an archive into a temporary folder, checks its manifest against the settings, then
 * replaces the database and, after it, the pictures and keys. The checks run before the database
 * or DATA_DIR is touched, so an unreadable file, the wrong engine or, without force, a non-empty
 * target ends in a CommandFailure with the target as it was. Once the manifest's engine is known
 * to agree with `config.databaseUrl`, that setting alone picks pg_restore or the PGlite path.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CommandFailure } from '../cli/command.ts';
import type { Config } from '../config.ts';
import { embeddedDatabaseDir } from '../db/embeddedEngine.ts';
import { unpackArchive } from './archive.ts';
import { loadEmbeddedDatabase, withEmbeddedDatabaseHeld } from './embeddedDump.ts';
import { copyKeptData, removeKeptData } from './keptData.ts';
import {
  DATA_FOLDER,
  EMBEDDED_DUMP_FILE,
  MANIFEST_FILE,
  type Manifest,
  manifestSchema,
  POSTGRES_DUMP_FILE,
} from './layout.ts';
import { postgresHoldsTables, runPostgresTool } from './postgresTools.ts';

export interface RestoreOptions {
  /** Replace what a non-empty DATA_DIR or database holds instead of refusing. */
  force: boolean;
}

/** Restores an archive `writeBackup` made into the database and DATA_DIR the settings name. */
export async function restoreBackup(
  config: Config,
  file: string,
  { force }: RestoreOptions,
): Promise<string> {
  if (!existsSync(file)) throw new CommandFailure(`There is no backup at ${file}.`);
  const staging = await mkdtemp(path.join(tmpdir(), 'zelo-restore-'));
  try {
    await unpackArchive(file, staging).catch((error: unknown) => {
      throw new CommandFailure(
        `${file} is not a readable backup archive: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    const manifest = await readManifest(staging, file);
    checkEngine(manifest, config);
    if (!force) await refuseNonEmpty(config);
    // refuseNonEmpty accepts a DATA_DIR that does not exist, so it is made here, after the checks,
    // and a refused restore creates no folder.
    await mkdir(config.dataDir, { recursive: true });
    if (config.databaseUrl)
      await restorePostgres(config.databaseUrl, path.join(staging, POSTGRES_DUMP_FILE), force);
    else await restoreEmbedded(config.dataDir, path.join(staging, EMBEDDED_DUMP_FILE));
    // Comes after the database step, so a failure there leaves the old pictures and keys in place.
    // Removal is needed because copyKeptData skips entries the backup lacks, and the old ones
    // would survive.
    await removeKeptData(config.dataDir);
    await copyKeptData(path.join(staging, DATA_FOLDER), config.dataDir);
    return `Restored the backup of ${manifest.createdAt} into ${config.databaseUrl ? 'the PostgreSQL database' : 'the embedded database'} and ${config.dataDir}.`;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

async function readManifest(staging: string, file: string): Promise<Manifest> {
  // A missing manifest becomes undefined, so a tarball of something else gets the same plain
  // message as one whose manifest fails the schema.
  const text = await readFile(path.join(staging, MANIFEST_FILE), 'utf8').catch(() => undefined);
  const parsed = text === undefined ? undefined : manifestSchema.safeParse(safeJson(text));
  if (!parsed?.success) throw new CommandFailure(`${file} is not a Zelo backup.`);
  return parsed.data;
}

/**
 * Malformed JSON turns into undefined, which the object schema rejects, so readManifest reports it
 * instead of a SyntaxError escaping.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function checkEngine(manifest: Manifest, config: Config): void {
  if (manifest.engine === 'pglite' && config.databaseUrl)
    throw new CommandFailure(
      'This backup holds an embedded database; unset DATABASE_URL to restore it into DATA_DIR.',
    );
  if (manifest.engine === 'postgres' && !config.databaseUrl)
    throw new CommandFailure(
      'This backup holds a PostgreSQL database; set DATABASE_URL to the empty database to restore it into.',
    );
}

async function refuseNonEmpty(config: Config): Promise<void> {
  const entries = await readdir(config.dataDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  // Any entry at all counts, and also when the target is PostgreSQL, since keys and pictures go
  // into this folder either way.
  if (entries.length > 0)
    throw new CommandFailure(
      `DATA_DIR ${config.dataDir} is not empty; restore into an empty folder, or add --force to replace its database, pictures and keys.`,
    );
  if (config.databaseUrl && (await postgresHoldsTables(config.databaseUrl)))
    throw new CommandFailure(
      'The database DATABASE_URL names is not empty; restore into an empty database, or add --force to replace its tables.',
    );
}

async function restorePostgres(databaseUrl: string, dump: string, force: boolean): Promise<void> {
  // The single transaction makes a failed restore roll back, including the drops `--clean` does
  // under force. `--if-exists` keeps dropping an absent object from being an error, which
  // `--exit-on-error` would turn into a failed run.
  await runPostgresTool(
    'pg_restore',
    [
      '--no-owner',
      '--no-privileges',
      '--exit-on-error',
      '--single-transaction',
      ...(force ? ['--clean', '--if-exists'] : []),
      dump,
    ],
    databaseUrl,
  );
}

/**
 * Loads the dump into a folder beside the database and swaps it in only once it is complete, so
 * a failed restore with --force leaves the database that was there.
 */
async function restoreEmbedded(dataDir: string, dump: string): Promise<void> {
  const dir = embeddedDatabaseDir(dataDir);
  await withEmbeddedDatabaseHeld(dir, 'restoring over it', async () => {
    const incoming = `${dir}.restoring`;
    const replaced = `${dir}.replaced`;
    // An interrupted earlier run may have left this folder half filled, and the dump must load
    // into an empty one.
    await rm(incoming, { recursive: true, force: true });
    await loadEmbeddedDatabase(incoming, await readFile(dump));
    // The old database is moved aside rather than deleted, so it still exists on disk until the
    // new one has taken its name. On a first restore there is nothing to move.
    if (existsSync(dir)) await rename(dir, replaced);
    await rename(incoming, dir);
    await rm(replaced, { recursive: true, force: true });
  });
}
