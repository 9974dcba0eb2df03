import path from 'node:path';
import { loadConfig, loadEnvFile } from '../config.ts';
import { FixableProblem } from '../errors.ts';
import { type Db, openDatabase } from '../db/database.ts';
import { embeddedDatabaseDir } from '../db/embeddedEngine.ts';

/** A failure the command explains in its own words; the message is printed as it is. */
export class CommandFailure extends FixableProblem {}

/** Runs one task against the database the server uses; see `runCommand`. */
export function runWithDatabase(failurePrefix: string, task: (db: Db) => Promise<string>): void {
  runCommand(failurePrefix, () => withDatabase(task));
}

/**
 * Runs one task, prints the line it answers and exits 0; any failure is printed as one line,
 * without a stack trace, and exits 1.
 */
export function runCommand(failurePrefix: string, task: () => Promise<string>): void {
  // A setting refused while the task sets out is reported like any other failure, not thrown.
  Promise.resolve()
    .then(task)
    .then(
      (line) => {
        console.log(line);
        process.exit(0);
      },
      (error: unknown) => {
        console.error(
          error instanceof CommandFailure ? error.message : `${failurePrefix}: ${describe(error)}`,
        );
        process.exit(1);
      },
    );
}

async function withDatabase(task: (db: Db) => Promise<string>): Promise<string> {
  loadEnvFile();
  const config = loadConfig();
  const embeddedDir = embeddedDatabaseDir(config.dataDir);
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    embeddedDir,
    settings: config.database,
  });
  try {
    return await task(database.db);
  } finally {
    await database.close();
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Some network failures (an AggregateError of every address tried) carry only a code.
  return error.message || (error as NodeJS.ErrnoException).code || error.name;
}

/** A file named on the command line, from the folder the command was typed in (npm's INIT_CWD). */
export const commandFile = (name: string): string =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), name);
