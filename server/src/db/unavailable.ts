import { fileSystemCodeOf } from './storageProblems.ts';

/**
 * Whether a query failed because the database could not serve it (gone, restarting, full of
 * connections, too slow, closed by an operator, out of disk), not because of the query: such a
 * request may simply be sent again later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (isDiskFull(error)) return true;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  if (typeof code === 'string') {
    // Class 08: the connection broke; 57P01-03: the server shuts down or is starting; 57P04:
    // the database is being dropped; 57P05: an idle session was ended; 53300, 53400: too many
    // connections, a connection limit; 57014: a statement timeout; 25P03: an idle transaction
    // was ended. 55000 and 3D000 reach us only when connecting (our statements cause neither):
    // the database is closed to connections (ALLOW_CONNECTIONS false) or renamed or dropped.
    if (code.startsWith('08') || /^57P0[1-5]$/.test(code)) return true;
    if (['53300', '53400', '57014', '25P03', '55000', '3D000'].includes(code)) return true;
    if (NETWORK_CODES.has(code)) return true;
    // A Unix socket (DATABASE_URL with host=/run/postgresql) is a file while PostgreSQL runs.
    if (code === 'ENOENT' && syscall === 'connect') return true;
  }
  // pg reports a lost or never-made connection by message only.
  return POOL_MESSAGES.some((pattern) => pattern.test(error.message));
}

/**
 * The database could not write for want of disk: PostgreSQL's 53100 ("could not extend file"),
 * or the embedded engine's file system running out (ENOSPC, as WASI's errno 51).
 */
export function isDiskFull(error: unknown): boolean {
  if ((error as { code?: unknown } | undefined)?.code === '53100') return true;
  const code = fileSystemCodeOf(error);
  return code === 'ENOSPC' || code === 'EDQUOT';
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

const POOL_MESSAGES = [
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated/,
  /not queryable/,
];
