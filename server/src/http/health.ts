import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { isDiskFull } from '../db/unavailable.ts';
import { DATABASE_RETRY_AFTER_SECONDS, diskFullLately } from './requestFailures.ts';

/**
 * Half a probe's usual one-second timeout: a database slower than this counts as not answering,
 * and the probe sees a 503, not a timeout of its own.
 */
const READY_WITHIN_MS = 500;

/** Shared with the shutdown: once it begins, `/readyz` says so while everything else is served. */
export interface Readiness {
  shuttingDown: boolean;
}

/**
 * `/healthz` says the process runs (no database call); `/readyz` says it can serve: the database
 * answers a trivial query quickly and the server is not shutting down, so a balancer stops
 * sending before the process stops.
 */
export async function healthRoutes(
  app: FastifyInstance,
  { db, readiness }: { db: Db; readiness: Readiness },
): Promise<void> {
  app.addHook('preClose', async () => {
    readiness.shuttingDown = true;
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const problem = readiness.shuttingDown ? 'shutting down' : await databaseProblem(db);
    if (problem === undefined) return { status: 'ok' };
    return reply
      .status(503)
      .header('Retry-After', String(DATABASE_RETRY_AFTER_SECONDS))
      .send({ status: 'unavailable', reason: problem });
  });
}

const DISK_FULL = "the server's disk is full";

async function databaseProblem(db: Db): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('the database did not answer in time'), READY_WITHIN_MS);
  });
  // A full disk still lets a read through; the writes that failed for it tell.
  const answered = sql`SELECT 1`.execute(db).then(
    () => (diskFullLately() ? DISK_FULL : undefined),
    (error: unknown) => (isDiskFull(error) ? DISK_FULL : 'the database is unreachable'),
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
