import path from 'node:path';
import { loadConfig, loadEnvFile } from '../config.ts';
import { FixableProblem } from '../errors.ts';
import { type Db, openDatabase } from '../db/database.ts';

/** A failure the command explains in its own words; the message is printed as it is. */
export class CommandFailure extends FixableProblem {}

/**
 * Runs one task against the database the server uses, prints the line it answers and exits 0;
 * any failure is printed as one line, without a stack trace, and exits 1.
 */
export function runWithDatabase(failurePrefix: string, task: (db: Db) => Promise<string>): void {
  withDatabase(task).then(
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
  const embeddedDir = path.join(config.dataDir, 'db');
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
