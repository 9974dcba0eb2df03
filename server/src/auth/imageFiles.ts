import { lstat, readdir, readFile, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { contentTypeOf, IMAGE_NAME, IMAGES_FOLDER, MAX_IMAGE_BYTES } from './images.ts';

// Earlier versions wrote a picture's file before the statement naming it committed; a younger
// file no account names may still be on its way in from such a process.
const IN_FLIGHT_MS = 10 * 60_000;

const unlessMissing = (error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
  throw error;
};

/**
 * Moves the picture files earlier versions kept in `DATA_DIR/images` (or a restored backup
 * brought back) into the database. A file goes only once its row has committed, and a row already
 * there is kept, so an interrupted run is finished by the next one and processes sharing the
 * folder may run it at once. Files no account names are removed once they are old enough to be
 * strays; anything else (other names, links, folders, files larger than any upload) is left
 * alone. Answers how many files went.
 */
export async function moveImageFilesIn(db: Db, dataDir: string): Promise<number> {
  let moved = 0;
  await storeImageFiles(db, dataDir, async ({ file, stored, mtimeMs }) => {
    if (!stored && Date.now() - mtimeMs < IN_FLIGHT_MS) return;
    await rm(file, { force: true });
    moved += 1;
  });
  // Only once it is empty: anything else someone put there stays.
  if (moved > 0) await rmdir(path.join(dataDir, IMAGES_FOLDER)).catch(() => {});
  return moved;
}

/**
 * Stores the picture files of `DATA_DIR/images` as `moveImageFilesIn` does, but leaves every file
 * where it is, for a folder that must stay as it was. Answers how many rows it added.
 */
export async function copyImageFilesIn(db: Db, dataDir: string): Promise<number> {
  let added = 0;
  await storeImageFiles(db, dataDir, async ({ inserted }) => {
    if (inserted) added += 1;
  });
  return added;
}

interface ImageFile {
  file: string;
  /** Whether this call stored its row. */
  inserted: boolean;
  /** Whether the database holds a row of its name, now or from before. */
  stored: boolean;
  mtimeMs: number;
}

/** Stores each picture file an account names, unless its row is there, and hands each to `then`. */
async function storeImageFiles(
  db: Db,
  dataDir: string,
  then: (image: ImageFile) => Promise<void>,
): Promise<void> {
  const folder = path.join(dataDir, IMAGES_FOLDER);
  const files = (await readdir(folder).catch(unlessMissing)) ?? [];
  for (const name of files.filter((file) => IMAGE_NAME.test(file))) {
    const file = path.join(folder, name);
    // Gone meanwhile: another process sharing the folder moved it.
    const info = await lstat(file).catch(unlessMissing);
    if (!info?.isFile() || info.size > MAX_IMAGE_BYTES) continue;
    const bytes = await readFile(file).catch(unlessMissing);
    if (!bytes) continue;
    // Only for the account that names it, read in the same statement, so a picture replaced
    // meanwhile is not brought back.
    const [result] = await db
      .insertInto('authImages')
      .columns(['name', 'accountId', 'contentType', 'bytes'])
      .expression((eb) =>
        eb
          .selectFrom('authAccounts')
          .select([
            sql<string>`${name}::text`.as('name'),
            'authAccounts.id',
            sql<string>`${contentTypeOf(name)}::text`.as('contentType'),
            sql<Buffer>`${bytes}::bytea`.as('bytes'),
          ])
          .where('authAccounts.imageName', '=', name),
      )
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const stored = await db
      .selectFrom('authImages')
      .select('name')
      .where('name', '=', name)
      .executeTakeFirst();
    await then({
      file,
      inserted: (result?.numInsertedOrUpdatedRows ?? 0n) > 0n,
      stored: stored !== undefined,
      mtimeMs: info.mtimeMs,
    });
  }
}
