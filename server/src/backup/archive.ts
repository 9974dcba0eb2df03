import { createReadStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import * as tar from 'tar';

/**
 * Packs `entries` of a folder, in that order, into a gzipped tarball at `file`. It is written
 * beside it first and renamed when complete, so a failed run never leaves something that looks
 * like a backup; it holds the signing key, so only its owner may read it.
 */
export async function packArchive(folder: string, file: string, entries: string[]): Promise<void> {
  const partial = `${file}.partial`;
  // A nightly job's first run may name a folder nobody has made yet.
  await mkdir(path.dirname(file), { recursive: true });
  try {
    await tar.create(
      { gzip: true, file: partial, cwd: folder, portable: true, mode: 0o600 },
      entries,
    );
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** One entry of an archive as its header describes it. */
export interface ArchiveEntry {
  path: string;
  type: string;
  size: number;
}

/**
 * Reads an archive's headers one by one without unpacking anything. `onEntry` answers a problem
 * to stop at once (the answer is thrown), or a number of bytes to collect of the entry's body
 * (handed to `onBody`), or nothing to skip the body. Memory stays flat whatever the archive.
 */
export async function surveyArchive(
  file: string,
  onEntry: (entry: ArchiveEntry) => { problem: string } | { collect: true } | undefined,
  onBody: (entry: ArchiveEntry, body: Buffer) => void,
): Promise<void> {
  const source = createReadStream(file);
  let problem: Error | undefined;
  const parser = new tar.Parser({
    strict: true,
    onReadEntry: (entry) => {
      const described = { path: entry.path, type: entry.type, size: entry.size };
      const answer = problem ? undefined : onEntry(described);
      if (answer && 'problem' in answer) {
        problem = new SurveyStopped(answer.problem);
        source.destroy(problem);
      } else if (answer) {
        const chunks: Buffer[] = [];
        entry.on('data', (chunk: Buffer) => chunks.push(chunk));
        entry.on('end', () => onBody(described, Buffer.concat(chunks)));
      }
      entry.resume();
    },
  });
  try {
    await pipeline(source, parser);
  } catch (error) {
    throw problem ?? error;
  }
}

/** What `surveyArchive` throws when `onEntry` stopped it; anything else is an unreadable archive. */
export class SurveyStopped extends Error {}

/**
 * Unpacks into `folder` the entries `accept` takes, streaming each to disk. Only plain files and
 * folders are taken: a link in a crafted archive could otherwise point a later write outside.
 * Absolute names (PGlite's dumps have them) are taken from the folder; any other irregularity
 * fails the whole unpacking, once it has stopped writing.
 */
export async function unpackArchive(
  file: string,
  folder: string,
  accept: (entry: ArchiveEntry) => boolean = () => true,
): Promise<void> {
  let problem: Error | undefined;
  // Node's own gunzip, so a highly compressed entry is inflated only as fast as the disk takes
  // it: tar's built-in one inflates each chunk read in one go, into memory.
  const unpack = tar.extract({
    cwd: folder,
    onwarn: (code, message) => {
      if (code !== 'TAR_ENTRY_INFO') problem ??= new Error(`${code}: ${String(message)}`);
    },
    filter: (_path, entry) =>
      'type' in entry &&
      (entry.type === 'File' || entry.type === 'Directory') &&
      accept({ path: entry.path, type: entry.type, size: entry.size }),
  });
  try {
    await pipeline(createReadStream(file), createGunzip(), unpack);
  } catch (error) {
    problem ??= error as Error;
  }
  if (problem) throw problem;
}

/** Removes a folder an unpacking may still be finishing its last writes into. */
export const removeUnpacked = (folder: string): Promise<void> =>
  rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
