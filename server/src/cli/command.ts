import path from 'node:path';
import { type Config, loadConfig, loadEnvFile } from '../config.ts';
import { type Db, openDatabase } from '../db/database.ts';
import { isListening } from './isListening.ts';

/** A failure the command explains in its own words; the message is printed as it is. */
export class CommandFailure extends Error {}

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
  if (!config.databaseUrl) await refuseBesideRunningServer(config, embeddedDir);
  const database = await openDatabase({ databaseUrl: config.databaseUrl, embeddedDir });
  try {
    return await task(database.db);
  } finally {
    await database.close();
  }
}

// The embedded database has no lock of its own: a second process writing beside a running
// server loses its writes or damages the files. The server's port is the sign that it runs.
async function refuseBesideRunningServer(config: Config, embeddedDir: string): Promise<void> {
  if (config.port === 0) return;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  if (await isListening(host, config.port)) {
    throw new CommandFailure(
      `Something is listening on ${host}:${config.port}, likely the Zelo server. Stop it first: its embedded database (${embeddedDir}) can be used by one process at a time.`,
    );
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Some network failures (an AggregateError of every address tried) carry only a code.
  return error.message || (error as NodeJS.ErrnoException).code || error.name;
}
