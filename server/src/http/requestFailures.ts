import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';

/**
 * What Fastify itself refused before a handler ran (a body too large, or one it could not read),
 * or a database that could not serve the request for now.
 */
export type RequestFailure =
  | { kind: 'too-large' }
  | { kind: 'unreadable'; statusCode: number; message: string | undefined }
  | { kind: 'unavailable'; retryAfterSeconds: number }
  | { kind: 'unexpected' };

/** Long enough for a restarted database to come back, short enough that nobody waits for nothing. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/**
 * Sorts a thrown value: Fastify's own 4xx refusals keep their status, a database that is away is
 * an outage to wait out; anything else is a fault of ours.
 */
export function classifyFailure(error: unknown): RequestFailure {
  const { statusCode, code, message } = error as {
    statusCode?: number;
    code?: string;
    message?: string;
  };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { kind: 'too-large' };
  if (isDatabaseUnavailable(error))
    return { kind: 'unavailable', retryAfterSeconds: DATABASE_RETRY_AFTER_SECONDS };
  if (statusCode && statusCode >= 400 && statusCode < 500)
    return { kind: 'unreadable', statusCode, message };
  return { kind: 'unexpected' };
}

/**
 * A fault of ours is logged with its stack; an outage (503) with its cause only, as one request
 * after another meets it until the database or the mail server is back.
 */
export function logFailure(log: FastifyBaseLogger, statusCode: number, error: unknown): void {
  if (statusCode === 503) log.warn({ cause: (error as Error).message }, 'request met an outage');
  else if (statusCode >= 500) log.error({ err: error }, 'request failed');
}
