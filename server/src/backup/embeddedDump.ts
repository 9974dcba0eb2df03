import { CommandFailure } from '../cli/command.ts';
import { startEmbeddedEngine } from '../db/embeddedEngine.ts';
import { EmbeddedDatabaseInUse, lockEmbeddedDatabase } from '../db/embeddedLock.ts';

/**
 * Runs `task` holding the embedded database's lock, so no server writes to it meanwhile: a copy
 * taken under a running server could hold half a write, and one restored under it would be lost.
 */
export async function withEmbeddedDatabaseHeld<T>(
  dir: string,
  doing: string,
  task: () => Promise<T>,
): Promise<T> {
  let unlock: () => Promise<void>;
  try {
    unlock = await lockEmbeddedDatabase(dir);
  } catch (error) {
    if (!(error instanceof EmbeddedDatabaseInUse)) throw error;
    throw new CommandFailure(
      `The embedded database in ${dir} is held by a running Zelo server (pid ${error.owner}); stop it before ${doing}.`,
    );
  }
  try {
    return await task();
  } finally {
    await unlock();
  }
}

/** The embedded database's data folder as one gzipped tarball, through PGlite's own dump. */
export async function dumpEmbeddedDatabase(dir: string): Promise<Buffer> {
  const engine = await startEmbeddedEngine(dir);
  try {
    const dump = await engine.dumpDataDir('gzip');
    return Buffer.from(await dump.arrayBuffer());
  } finally {
    await engine.close();
  }
}
