import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CommandFailure } from '../cli/command.ts';
import type { Config } from '../config.ts';
import { embeddedDatabaseDir, holdsEmbeddedDatabase } from '../db/embeddedEngine.ts';
import {
  type ArchiveEntry,
  removeUnpacked,
  SurveyStopped,
  surveyArchive,
  unpackArchive,
} from './archive.ts';
import { withEmbeddedDatabaseHeld } from './embeddedDump.ts';
import { copyKeptData, removeKeptData } from './keptData.ts';
import {
  DATA_FOLDER,
  EMBEDDED_DUMP_FILE,
  isBackupEntry,
  LONGEST_MANIFEST_BYTES,
  MANIFEST_FILE,
  type Manifest,
  manifestSchema,
  POSTGRES_DUMP_FILE,
} from './layout.ts';
import { postgresHoldsAnything, runPostgresTool } from './postgresTools.ts';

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
  // Everything is checked against the manifest before a byte is unpacked.
  const manifest = await surveyBackup(file);
  checkEngine(manifest, config);
  if (!force) await refuseNonEmpty(config);
  const staging = await mkdtemp(path.join(tmpdir(), 'zelo-restore-'));
  try {
    await unpackArchive(file, staging, (entry) => withinManifest(entry, manifest)).catch(
      (error: unknown) => {
        throw unreadable(file, error);
      },
    );
    await mkdir(config.dataDir, { recursive: true });
    if (config.databaseUrl)
      await restorePostgres(config.databaseUrl, path.join(staging, POSTGRES_DUMP_FILE), force);
    else
      await restoreEmbedded(config.dataDir, path.join(staging, EMBEDDED_DUMP_FILE), manifest, file);
    await removeKeptData(config.dataDir);
    await copyKeptData(path.join(staging, DATA_FOLDER), config.dataDir);
    return `Restored the backup of ${manifest.createdAt} into ${config.databaseUrl ? 'the PostgreSQL database' : 'the embedded database'} and ${config.dataDir}.`;
  } finally {
    await removeUnpacked(staging);
  }
}

const unreadable = (file: string, error: unknown) =>
  new CommandFailure(
    `${file} is not a readable backup archive: ${error instanceof Error ? error.message : String(error)}`,
  );

/**
 * Reads the archive's headers (nothing is unpacked): every entry must be one a backup writes,
 * the manifest must be there, and, when the manifest lists the files, each entry must have the
 * size it gives. A manifest written first stops a wrong entry at once.
 */
async function surveyBackup(file: string): Promise<Manifest> {
  let manifest: Manifest | undefined;
  let notOurs = false;
  const seen: ArchiveEntry[] = [];
  try {
    await surveyArchive(
      file,
      (entry) => {
        if (!isBackupEntry(entry.path, entry.type))
          return { problem: `${file} is not a Zelo backup: it holds ${entry.path}.` };
        if (entry.path === MANIFEST_FILE) {
          if (entry.size > LONGEST_MANIFEST_BYTES)
            return { problem: `${file} is not a Zelo backup.` };
          return { collect: true };
        }
        if (manifest && !withinManifest(entry, manifest))
          return { problem: `${file} does not match its manifest at ${entry.path}.` };
        seen.push(entry);
        return undefined;
      },
      (_entry, body) => {
        const parsed = manifestSchema.safeParse(safeJson(body.toString('utf8')));
        if (parsed.success) manifest = parsed.data;
        else notOurs = true;
      },
    );
  } catch (error) {
    if (error instanceof SurveyStopped) throw new CommandFailure(error.message);
    throw unreadable(file, error);
  }
  if (!manifest || notOurs) throw new CommandFailure(`${file} is not a Zelo backup.`);
  const found = manifest;
  const mismatch = seen.find((entry) => !withinManifest(entry, found));
  if (mismatch)
    throw new CommandFailure(`${file} does not match its manifest at ${mismatch.path}.`);
  const files = seen.filter((entry) => entry.type === 'File').map((entry) => entry.path);
  const missing = Object.keys(found.files ?? {}).find((name) => !files.includes(name));
  if (missing)
    throw new CommandFailure(`${file} is not a readable backup archive: ${missing} is missing.`);
  return found;
}

/** An entry is the size the manifest gives it, when the manifest lists the files. */
function withinManifest(entry: ArchiveEntry, manifest: Manifest): boolean {
  if (!isBackupEntry(entry.path, entry.type)) return false;
  if (entry.type !== 'File' || entry.path === MANIFEST_FILE || !manifest.files) return true;
  return manifest.files[entry.path] === entry.size;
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
  if (entries.length > 0)
    throw new CommandFailure(
      `DATA_DIR ${config.dataDir} is not empty; restore into an empty folder, or add --force to replace its database, pictures and keys.`,
    );
  if (config.databaseUrl && (await postgresHoldsAnything(config.databaseUrl)))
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
 * Unpacks the dump (PGlite's data folder as a tarball) into a folder beside the database, bounded
 * by the size the manifest gives, and swaps it in only once it is complete, so a failed restore
 * with --force leaves the database that was there. Streamed: PGlite's own loader would hold the
 * whole dump in memory.
 */
async function restoreEmbedded(
  dataDir: string,
  dump: string,
  manifest: Manifest,
  file: string,
): Promise<void> {
  const dir = embeddedDatabaseDir(dataDir);
  await withEmbeddedDatabaseHeld(dir, 'restoring over it', async () => {
    const incoming = `${dir}.restoring`;
    const replaced = `${dir}.replaced`;
    await rm(incoming, { recursive: true, force: true });
    await mkdir(incoming, { recursive: true });
    try {
      let left = manifest.embeddedDataBytes ?? Number.POSITIVE_INFINITY;
      let tooLarge = false;
      await unpackArchive(dump, incoming, (entry) => {
        left -= entry.size;
        if (left < 0) tooLarge = true;
        return !tooLarge;
      }).catch((error: unknown) => {
        throw unreadable(file, error);
      });
      if (tooLarge)
        throw new CommandFailure(`${file} does not match its manifest: the database is larger.`);
      if (!holdsEmbeddedDatabase(incoming))
        throw new CommandFailure(`${file} is not a readable backup archive: it holds no database.`);
    } catch (error) {
      await removeUnpacked(incoming);
      throw error;
    }
    if (existsSync(dir)) await rename(dir, replaced);
    await rename(incoming, dir);
    await rm(replaced, { recursive: true, force: true });
  });
}
