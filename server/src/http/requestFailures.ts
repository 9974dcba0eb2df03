import type { FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isDiskFull } from '../db/unavailable.ts';

/**
 * What Fastify itself refused before a handler ran (a body too large, or one it could not read),
 * or a database that could not serve the request for now.
 */
export type RequestFailure =
  | { kind: 'too-large' }
  | { kind: 'unreadable'; statusCode: number; message: string | undefined }
  | { kind: 'unavailable'; retryAfterSeconds: number; message: string }
  | { kind: 'unexpected' };

/** Long enough for a restarted database to come back, short enough that nobody waits for nothing. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;
/** Space is freed by a person, not in seconds. */
const DISK_FULL_RETRY_AFTER_SECONDS = 60;

export const OUTAGE_MESSAGE = 'Zelo is unavailable for a moment. Please try again shortly.';
export const DISK_FULL_MESSAGE = "The server's disk is full. Please try again later.";

/**
 * How long after a write failed for want of disk `/readyz` still says so, unless a write goes
 * through before: a read still succeeds on a full disk, so only the writes can tell.
 */
const DISK_FULL_REMEMBERED_MS = 30_000;
let diskFullAt = -Infinity;

/** Whether a write failed for want of disk lately (this process has one database). */
export const diskFullLately = (): boolean => Date.now() - diskFullAt < DISK_FULL_REMEMBERED_MS;

/** A change was accepted: there is room again. */
export function noteWriteAccepted(): void {
  diskFullAt = -Infinity;
}

/**
 * Sorts a thrown value: Fastify's own 4xx refusals keep their status, a database that is away or
 * out of disk is an outage to wait out; anything else is a fault of ours.
 */
export function classifyFailure(error: unknown): RequestFailure {
  const { statusCode, code, message } = error as {
    statusCode?: number;
    code?: string;
    message?: string;
  };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { kind: 'too-large' };
  if (isDiskFull(error)) {
    diskFullAt = Date.now();
    return {
      kind: 'unavailable',
      retryAfterSeconds: DISK_FULL_RETRY_AFTER_SECONDS,
      message: DISK_FULL_MESSAGE,
    };
  }
  if (isDatabaseUnavailable(error))
    return {
      kind: 'unavailable',
      retryAfterSeconds: DATABASE_RETRY_AFTER_SECONDS,
      message: OUTAGE_MESSAGE,
    };
  if (statusCode && statusCode >= 400 && statusCode < 500)
    return { kind: 'unreadable', statusCode, message };
  return { kind: 'unexpected' };
}

/** Identical failures within this long are told in one line, with how many there were. */
const SAME_FAILURE_INTERVAL_MS = 10_000;

interface Told {
  at: number;
  since: number;
}
const toldByServer = new WeakMap<object, Map<string, Told>>();

/**
 * A fault of ours is logged with its stack; an outage (503) with its cause only. When one request
 * after another meets the same failure (a database away, a full disk), it is told once per
 * interval, the next line saying how many more there were, not once per request.
 */
export function logFailure(request: FastifyRequest, statusCode: number, error: unknown): void {
  if (statusCode < 500) return;
  const cause = (error as Error | undefined)?.message ?? String(error);
  const key = `${statusCode} ${(error as { code?: unknown })?.code ?? ''} ${cause}`;
  const told = toldByServer.get(request.server) ?? new Map<string, Told>();
  toldByServer.set(request.server, told);
  const now = Date.now();
  const last = told.get(key);
  if (last && now - last.at < SAME_FAILURE_INTERVAL_MS) {
    last.since += 1;
    return;
  }
  told.set(key, { at: now, since: 0 });
  // Keys of failures long past are dropped, so varied messages cannot grow the map for ever.
  for (const [other, { at }] of told)
    if (now - at >= SAME_FAILURE_INTERVAL_MS && other !== key) told.delete(other);
  const repeated = last?.since ? { repeatedSinceLastLine: last.since } : {};
  if (statusCode === 503) request.log.warn({ cause, ...repeated }, 'request met an outage');
  else request.log.error({ err: error, ...repeated }, 'request failed');
}
