import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { copyImageFilesIn } from '../auth/imageFiles.ts';
import { IMAGES_FOLDER } from '../auth/images.ts';
import { SIGNING_KEY_FILE } from '../auth/tokens.ts';
import { CommandFailure } from '../cli/command.ts';
import type { Config } from '../config.ts';
import { type Db, openDatabase } from '../db/database.ts';
import { embeddedDatabaseDir, holdsEmbeddedDatabase } from '../db/embeddedEngine.ts';
import {
  applyMigrationsWithin,
  MIGRATION_LOCK_ID,
  MIGRATIONS_TABLE,
  migrationNames,
} from '../db/migrate.ts';
import { waitForDatabase } from '../db/waitForDatabase.ts';
import { VAPID_KEY_FILE } from '../push/vapid.ts';
import { withEmbeddedDatabaseHeld } from './embeddedDump.ts';
import { copyKeptData } from './keptData.ts';
import { KEY_FILES } from './layout.ts';
import { postgresContents, printableDatabaseUrl } from './postgresTools.ts';
import {
  copySequence,
  copyTable,
  countRows,
  type Query,
  readSequences,
  readTableShapes,
  referenceOrder,
  shapeDifferences,
} from './tableCopy.ts';

export interface MoveOptions {
  /** A new, empty data folder for the server on PostgreSQL, to copy the keys into. */
  newDataDir: string | undefined;
  /** Told each step and each table as it goes. */
  report: (line: string) => void;
}

/**
 * Copies the embedded database in DATA_DIR, with the picture files still beside it, into the
 * empty PostgreSQL database DATABASE_URL names, in one transaction. DATA_DIR is only read: the
 * copy is taken from a private copy of the database's folder, which the server must not hold.
 */
export async function moveToPostgres(
  config: Config,
  { newDataDir, report }: MoveOptions,
): Promise<string> {
  const { databaseUrl, dataDir } = config;
  if (!databaseUrl)
    throw new CommandFailure(
      'Set DATABASE_URL to the empty PostgreSQL database to move into, such as postgres://zelo@db.internal/zelo (create it first with createdb).',
    );
  const printable = printableDatabaseUrl(databaseUrl);
  const dir = embeddedDatabaseDir(dataDir);
  if (!holdsEmbeddedDatabase(dir))
    throw new CommandFailure(
      `There is no embedded database in ${dir}; set DATA_DIR to the data folder of the server to move.`,
    );
  if (newDataDir) await refuseUsedFolder(newDataDir);

  const moved = await withEmbeddedDatabaseHeld(dir, 'moving it to PostgreSQL', async () => {
    const target = new pg.Pool({ connectionString: databaseUrl, max: 1 });
    try {
      await waitForDatabase(target, databaseUrl, config.database.startWaitMs, (notice) =>
        report(`PostgreSQL at ${notice.target} does not answer yet (${notice.reason}); waiting.`),
      );
      // Asked before the copy of the embedded database is taken, so a wrong target costs nothing;
      // asked again inside the transaction, which alone is sure.
      const client = await target.connect();
      try {
        await refuseNonEmpty(client);
      } finally {
        client.release();
      }
      report(`Moving the embedded database in ${dir} into ${printable}.`);
      return await fromPrivateCopy(config, dir, report, (source) =>
        copyAll(source, target, report),
      );
    } finally {
      await target.end();
    }
  });

  const lines = [
    `Moved ${moved.rows} rows in ${moved.tables} tables into ${printable} in one transaction; ${dataDir} is as it was.`,
    ...(await keyAdvice(config, newDataDir)),
  ];
  return lines.join('\n');
}

async function refuseUsedFolder(folder: string): Promise<void> {
  const entries = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (entries.length > 0)
    throw new CommandFailure(
      `${folder} is not empty; give --new-data-dir a new folder for the server on PostgreSQL.`,
    );
}

async function refuseNonEmpty(client: pg.ClientBase): Promise<void> {
  const found = await postgresContents(client, 4);
  if (found.length === 0) return;
  const listed = found.length > 3 ? `${found.slice(0, 3).join(', ')} and more` : found.join(', ');
  throw new CommandFailure(
    `The database DATABASE_URL names is not empty (it holds ${listed}); nothing in it was changed. Move into a new, empty database (createdb zelo).`,
  );
}

/**
 * Runs `task` on a copy of the embedded database's folder in a private temporary folder, brought
 * up to this version's migrations and given the picture files still in DATA_DIR, so DATA_DIR
 * itself is never written to.
 */
async function fromPrivateCopy<T>(
  config: Config,
  dir: string,
  report: (line: string) => void,
  task: (source: Db) => Promise<T>,
): Promise<T> {
  const staging = await mkdtemp(path.join(tmpdir(), 'zelo-move-'));
  try {
    const copy = path.join(staging, 'db');
    await cp(dir, copy, { recursive: true });
    const database = await openDatabase({
      databaseUrl: undefined,
      embeddedDir: copy,
      settings: config.database,
    });
    try {
      await refuseNewerSource(database.db);
      const pictures = await copyImageFilesIn(database.db, config.dataDir);
      if (pictures > 0)
        report(
          `  ${pictures === 1 ? '1 picture file' : `${pictures} picture files`} in ${path.join(config.dataDir, IMAGES_FOLDER)} ${pictures === 1 ? 'goes along (the file stays)' : 'go along (the files stay)'}.`,
        );
      return await task(database.db);
    } finally {
      await database.close();
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** A database a newer version migrated has tables this one does not know how to write. */
async function refuseNewerSource(source: Db): Promise<void> {
  const known = new Set(await migrationNames());
  const { rows } = await source.executeQuery<{ name: string }>(
    CompiledQuery.raw(`SELECT name FROM ${MIGRATIONS_TABLE} ORDER BY name`),
  );
  const unknown = rows.map((row) => row.name).filter((name) => !known.has(name));
  if (unknown.length > 0)
    throw new CommandFailure(
      `The embedded database was last used by a newer version of Zelo (it has ${unknown.join(', ')}); move it with that version.`,
    );
}

const queryOf =
  (source: Pick<Db, 'executeQuery'>): Query =>
  async <R>(text: string, params: unknown[] = []) =>
    (await source.executeQuery<R>(CompiledQuery.raw(text, params))).rows;

const clientQuery =
  (client: pg.ClientBase): Query =>
  async <R>(text: string, params: unknown[] = []) =>
    (await client.query(text, params)).rows as R[];

// Text in the forms pg_dump asks for, whatever the sessions' defaults.
const TEXT_FORMS = [
  "SET LOCAL DateStyle = 'ISO, YMD'",
  "SET LOCAL IntervalStyle = 'postgres'",
  'SET LOCAL extra_float_digits = 3',
  "SET LOCAL bytea_output = 'hex'",
];

/**
 * In one transaction on the target: the migrations, every table's rows, the sequences, and a
 * count of every table against the source's before anything is committed.
 */
async function copyAll(
  source: Db,
  target: pg.Pool,
  report: (line: string) => void,
): Promise<{ rows: number; tables: number }> {
  return source.transaction().execute(async (trx) => {
    const from = queryOf(trx);
    for (const statement of TEXT_FORMS) await from(statement);
    const client = await target.connect();
    const to = clientQuery(client);
    try {
      await to('BEGIN');
      for (const statement of [
        ...TEXT_FORMS,
        'SET LOCAL statement_timeout = 0',
        'SET LOCAL idle_in_transaction_session_timeout = 0',
      ])
        await to(statement);
      // A server starting on the target meanwhile waits for this, and then finds it migrated.
      await to('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_ID]);
      await refuseNonEmpty(client);
      const applied = await applyMigrationsWithin(client);
      report(`  Created the tables (${applied.length} migrations).`);

      const sourceShapes = await readTableShapes(from);
      const targetShapes = await readTableShapes(to);
      const differences = shapeDifferences(sourceShapes, targetShapes);
      if (differences.length > 0)
        throw new CommandFailure(
          `The embedded database's tables differ from this version's: ${differences.join('; ')}.`,
        );
      const names = [...targetShapes.keys()];
      // Rows the migrations wrote themselves come with the source's own.
      await to(`TRUNCATE ${names.map((name) => pg.escapeIdentifier(name)).join(', ')}`);

      const width = Math.max(...names.map((name) => name.length));
      let total = 0;
      const expected = new Map<string, number>();
      for (const name of await referenceOrder(to, names)) {
        expected.set(name, await countRows(from, name));
        const written = await copyTable(from, to, targetShapes.get(name)!).catch(
          (error: unknown) => {
            throw new CommandFailure(
              `Could not copy ${name}: ${(error as Error).message}. Nothing was written to PostgreSQL.`,
            );
          },
        );
        total += written;
        report(
          `  ${name.padEnd(width)} ${String(written).padStart(8)} ${written === 1 ? 'row' : 'rows'}`,
        );
      }
      for (const name of await readSequences(from)) await copySequence(from, to, name);

      for (const [name, count] of expected) {
        const found = await countRows(to, name);
        if (found !== count)
          throw new CommandFailure(
            `${name} holds ${found} rows in PostgreSQL but ${count} in the embedded database; nothing was written to PostgreSQL.`,
          );
      }
      report(`  Every table holds as many rows as in the embedded database.`);
      await to('COMMIT');
      return { rows: total, tables: names.length };
    } catch (error) {
      await to('ROLLBACK').catch(() => {});
      if (error instanceof CommandFailure) throw error;
      throw new CommandFailure(
        `Could not move to PostgreSQL: ${(error as Error).message}. Nothing was written to it.`,
      );
    } finally {
      client.release();
    }
  });
}

/** What the server on PostgreSQL needs to use the same keys, naming files and settings only. */
async function keyAdvice(config: Config, newDataDir: string | undefined): Promise<string[]> {
  const fromSettings = [
    config.authSigningKey && 'AUTH_SIGNING_KEY',
    config.push.vapidPublicKey && 'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY',
    config.authPublishableKey && 'AUTH_PUBLISHABLE_KEY',
  ].filter(Boolean);
  const fileKeys = KEY_FILES.filter(
    (name) =>
      !(name === SIGNING_KEY_FILE && config.authSigningKey) &&
      !(name === VAPID_KEY_FILE && config.push.vapidPublicKey),
  );
  const keep = ` Keep ${['PUBLIC_URL', ...fromSettings].join(', ')} as ${fromSettings.length > 0 ? 'they are' : 'it is'} now (tokens and picture addresses name PUBLIC_URL).`;
  if (!newDataDir)
    return [
      fileKeys.length > 0
        ? `The keys stay in ${config.dataDir} (${fileKeys.join(', ')}): start the server on PostgreSQL with DATABASE_URL set and that DATA_DIR, or copy them into its new data folder before its first start, or its sessions end and browsers must turn reminders on again.${keep}`
        : `Start the server on PostgreSQL with DATABASE_URL set.${keep}`,
    ];
  let copied: string[];
  try {
    copied = await copyKeptData(config.dataDir, newDataDir, fileKeys);
  } catch (error) {
    throw new CommandFailure(
      `Moved the database, but could not copy the keys into ${newDataDir} (${(error as Error).message}): copy ${fileKeys.join(', ')} from ${config.dataDir} there by hand before the server's first start.`,
    );
  }
  return [
    `Copied ${copied.length > 0 ? copied.join(', ') : 'no key files'} into ${newDataDir}. Start the server on PostgreSQL with DATABASE_URL set and DATA_DIR=${newDataDir}.${keep}`,
  ];
}
