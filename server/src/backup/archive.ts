import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import * as tar from 'tar';

/**
 * Packs a folder's contents into a gzipped tarball at `file`. It is written beside it first and
 * renamed when complete, so a failed run never leaves something that looks like a backup; it
 * holds the signing key, so only its owner may read it.
 */
export async function packArchive(folder: string, file: string): Promise<void> {
  const partial = `${file}.partial`;
  // A nightly job's first run may name a folder nobody has made yet.
  await mkdir(path.dirname(file), { recursive: true });
  try {
    await tar.create(
      { gzip: true, file: partial, cwd: folder, portable: true, mode: 0o600 },
      await readdir(folder),
    );
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/**
 * Unpacks a tarball into `folder`. Only plain files and folders are taken: a link in a crafted
 * archive could otherwise point a later write outside the folder.
 */
export async function unpackArchive(file: string, folder: string): Promise<void> {
  await tar.extract({
    file,
    cwd: folder,
    strict: true,
    filter: (_path, entry) =>
      'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
  });
}
