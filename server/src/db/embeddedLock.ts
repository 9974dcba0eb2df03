import { open, readFile, rm } from 'node:fs/promises';
import { FixableProblem } from '../errors.ts';

/** Another live process holds the embedded database; `owner` is its pid. */
export class EmbeddedDatabaseInUse extends FixableProblem {
  constructor(
    readonly dir: string,
    readonly owner: number,
  ) {
    super(
      `The embedded database in ${dir} is in use by another Zelo process (pid ${owner}). Stop it first, or set DATABASE_URL to share a PostgreSQL database.`,
    );
  }
}

/**
 * The embedded database may be opened by one process at a time; a second writer would silently
 * lose its writes. The lock file holds the owner's pid, so a lock left by a crash is taken over.
 */
export async function lockEmbeddedDatabase(dir: string): Promise<() => Promise<void>> {
  const lockFile = `${dir}.lock`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const handle = await open(lockFile, 'wx');
      await handle.writeFile(String(process.pid));
      await handle.close();
      return () => rm(lockFile, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await readFile(lockFile, 'utf8').catch(() => ''));
      if (isAlive(owner)) {
        throw new EmbeddedDatabaseInUse(dir, owner);
      }
      await rm(lockFile, { force: true });
    }
  }
  throw new FixableProblem(
    `Could not lock the embedded database in ${dir}; remove ${lockFile} if no Zelo process runs.`,
  );
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
