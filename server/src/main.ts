import { constants } from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.ts';
import { serveOnlineBackups } from './backup/onlineBackup.ts';
import { loadConfig, loadEnvFile } from './config.ts';
import { FixableProblem } from './errors.ts';
import { seedCuratedContent } from './seed/seedCuratedContent.ts';
import { openDatabase } from './db/database.ts';
import { embeddedDatabaseDir } from './db/embeddedEngine.ts';
import { DatabaseUnreachable } from './db/waitForDatabase.ts';

/**
 * The exit code of a start that failed only because the database did not answer (EX_TEMPFAIL):
 * a supervisor may try again later, where any other failure would only repeat.
 */
const EXIT_TRY_AGAIN_LATER = 75;

async function ensureWritable(dir: string): Promise<void> {
  try {
    await mkdir(dir, { recursive: true });
    await access(dir, constants.W_OK);
  } catch {
    throw new FixableProblem(
      `DATA_DIR ${dir} is not writable. Choose a folder this user may write to.`,
    );
  }
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  try {
    return await app.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new FixableProblem(
        `Port ${port} on ${host} is already in use. Stop the other process or set PORT to a free port.`,
      );
    }
    if (code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      throw new FixableProblem(`Cannot listen on ${host}:${port} (${code}). Check HOST and PORT.`);
    }
    throw error;
  }
}

// A Ctrl-C reaches every process of the terminal's group, so under `npm start` the server hears
// it from the terminal and again from npm passing it on; that echo is one request, not two.
const ECHO_MS = 1_000;

/**
 * SIGTERM (a supervisor, Kubernetes) first drains: `/readyz` answers 503 at once while every other
 * request is still served, so a balancer probing on new connections sees the 503 and stops
 * sending; after `drainMs` the listener closes, requests in flight finish, the database closes.
 * SIGINT (Ctrl-C) is a person at a terminal: it closes without the wait.
 */
function closeOnSignals(app: FastifyInstance, drainMs: number): void {
  let closingSince: number | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closingSince !== undefined) {
        if (Date.now() - closingSince < ECHO_MS) return;
        // A second signal means the person does not want to wait.
        process.exit(1);
      }
      closingSince = Date.now();
      const waitMs = signal === 'SIGTERM' ? drainMs : 0;
      app.beginShutdown();
      app.log.info(
        { signal, drainSeconds: waitMs / 1000 },
        waitMs > 0
          ? 'shutting down: /readyz answers 503 while requests are still served, then closing'
          : 'shutting down: finishing requests in flight',
      );
      setTimeout(() => {
        app.close().then(
          () => process.exit(0),
          (error: unknown) => {
            app.log.error({ err: error }, 'shutdown failed');
            process.exit(1);
          },
        );
      }, waitMs);
    });
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL picks how much is written; `debug` adds one line per request. */
function logLevel(): string {
  const level = (process.env.LOG_LEVEL ?? 'info').trim().toLowerCase();
  if (!LOG_LEVELS.includes(level)) {
    throw new FixableProblem(
      `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; it is "${level}".`,
    );
  }
  return level;
}

async function main(): Promise<void> {
  loadEnvFile();
  const config = loadConfig();
  const logger = loggerOptions(logLevel(), process.stdout.isTTY === true);
  await ensureWritable(config.dataDir);
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    embeddedDir: embeddedDatabaseDir(config.dataDir),
    settings: config.database,
    onWait: ({ target, reason, retryInMs }) =>
      console.error(
        `Waiting for the PostgreSQL at ${target} (${reason}); trying again in ${retryInMs < 1000 ? retryInMs / 1000 : Math.round(retryInMs / 1000)} s.`,
      ),
  });
  // A new database starts with the curated categories, so search has something to show.
  await seedCuratedContent(database.db);
  const app = await buildApp({ config, database, logger });
  if (database.dumpEmbedded) {
    const stopServing = await serveOnlineBackups(config.dataDir, database.dumpEmbedded, (error) =>
      app.log.error({ err: error }, 'an online backup failed'),
    );
    if (stopServing) app.addHook('preClose', stopServing);
    else
      app.log.warn(
        `DATA_DIR ${config.dataDir} is too long a path for the backup socket; npm run backup needs this server stopped.`,
      );
  }
  closeOnSignals(app, config.shutdownDrainMs);
  let address: string;
  try {
    address = await listen(app, config.host, config.port);
  } catch (error) {
    await app.close();
    throw error;
  }
  console.log(
    `Zelo is running at ${address} (data in ${config.dataDir}, ${database.engine} database)`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof FixableProblem) {
    console.error(`Zelo could not start: ${error.message}`);
  } else {
    console.error('Zelo could not start:', error);
  }
  process.exit(error instanceof DatabaseUnreachable ? EXIT_TRY_AGAIN_LATER : 1);
});
