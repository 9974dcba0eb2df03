import { setTimeout as delay } from 'node:timers/promises';
import type pg from 'pg';
import { FixableProblem } from '../errors.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

/** What start-up is waiting for, told once before each new try. */
export interface WaitNotice {
  /** host:port of the database, never its password. */
  target: string;
  reason: string;
  retryInMs: number;
}

/** The database did not answer within the wait: a later start may well succeed. */
export class DatabaseUnreachable extends FixableProblem {}

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 5_000;

/**
 * Waits, with growing pauses, for a PostgreSQL that does not answer yet (still starting, a
 * network not up), at most `maxWaitMs`. A refusal that waiting cannot cure (a wrong password, a
 * missing database) ends the wait at once with a line that says what to fix.
 */
export async function waitForDatabase(
  pool: pg.Pool,
  databaseUrl: string,
  maxWaitMs: number,
  onWait: (notice: WaitNotice) => void = () => {},
): Promise<void> {
  const url = new URL(databaseUrl);
  const target = `${url.hostname}:${url.port || '5432'}`;
  const giveUpAt = Date.now() + maxWaitMs;
  for (let retryInMs = FIRST_RETRY_MS; ; retryInMs = Math.min(retryInMs * 2, LONGEST_RETRY_MS)) {
    try {
      await pool.query('SELECT 1');
      return;
    } catch (error) {
      const refusal = refusalOf(error, url);
      if (refusal) throw new FixableProblem(refusal);
      if (!isDatabaseUnavailable(error) && !isStartingUp(error)) throw error;
      const reason = reasonOf(error);
      const left = giveUpAt - Date.now();
      if (left <= 0)
        throw new DatabaseUnreachable(
          `the PostgreSQL at ${target} did not answer for ${Math.round(maxWaitMs / 1000)} s (${reason}). Start it, or check DATABASE_URL; DATABASE_WAIT_SECONDS sets how long to wait.`,
        );
      const pause = Math.min(retryInMs, left);
      onWait({ target, reason, retryInMs: pause });
      await delay(pause);
    }
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

const isStartingUp = (error: unknown) => codeOf(error) === '57P03';

function refusalOf(error: unknown, url: URL): string | undefined {
  const user = decodeURIComponent(url.username) || 'the default user';
  const database = decodeURIComponent(url.pathname.slice(1)) || user;
  switch (codeOf(error)) {
    case '28P01':
      return `PostgreSQL refused the password for user "${user}". Fix the user or password in DATABASE_URL.`;
    case '28000':
      return `PostgreSQL does not let user "${user}" in from here (${(error as Error).message}). Fix DATABASE_URL or the server's pg_hba.conf.`;
    case '3D000':
      return `The database "${database}" does not exist on that PostgreSQL. Create it (createdb ${database}) or fix DATABASE_URL.`;
    default:
      return undefined;
  }
}

function reasonOf(error: unknown): string {
  const code = codeOf(error);
  if (code === 'ECONNREFUSED') return 'connection refused';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'host not found';
  if (code === '57P03') return 'it is starting up';
  if (code === '53300') return 'it has too many connections';
  if (code === 'ETIMEDOUT' || /timeout/i.test((error as Error).message)) return 'no answer';
  return (error as Error).message || String(code);
}
