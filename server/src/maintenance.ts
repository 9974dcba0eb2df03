import type { FastifyInstance } from 'fastify';
import { removeSpentRecords, removeUnnamedImages } from './auth/cleanup.ts';
import { moveImageFilesIn } from './auth/imageFiles.ts';
import type { Config } from './config.ts';
import type { DatabaseHandle } from './db/database.ts';

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Housekeeping while the server runs: spent account records every hour, pictures no account names
 * at start-up and every day, picture files left in DATA_DIR every day, the embedded database's
 * vacuum every hour. A failed round is logged
 * and tried again at the next.
 */
export function scheduleMaintenance(
  app: FastifyInstance,
  database: DatabaseHandle,
  config: Config,
): void {
  const { db } = database;
  const every = (
    intervalMs: number,
    task: string,
    run: () => Promise<number | void>,
    { atStart = true } = {},
  ) => {
    let running: Promise<void> = Promise.resolve();
    const round = () => {
      running = run().then(
        (removed) => {
          if (removed) app.log.info({ removed }, task);
        },
        (error: unknown) => app.log.error({ err: error }, `${task} failed`),
      );
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      if (atStart) round();
      timer = setInterval(round, intervalMs).unref();
    });
    // The database closes with the app: let a round that is under way finish first.
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  };
  every(HOUR_MS, 'removed spent account records', () =>
    removeSpentRecords(db, config.sessionLifetimes),
  );
  every(DAY_MS, 'removed pictures no account names', () => removeUnnamedImages(db));
  // At start-up `buildApp` has moved them already, before the first request.
  every(
    DAY_MS,
    'moved picture files into the database',
    () => moveImageFilesIn(db, config.dataDir),
    {
      atStart: false,
    },
  );
  // Not at start-up: a start is no reason to hold the one connection while every table is read.
  every(HOUR_MS, 'tidying the database', () => database.tidy(), { atStart: false });
}
