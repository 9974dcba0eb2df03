/**
 * Whether a query failed because the database could not serve it (gone, restarting, full of
 * connections, too slow, closed by an operator), not because of the query: such a request may
 * simply be sent again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Class 08: the connection broke; 57P01-03: the server shuts down or is starting; 57P04:
    // the database is being dropped; 57P05: an idle session was ended; 53300, 53400: too many
    // connections, a connection limit; 57014: a statement timeout; 25P03: an idle transaction
    // was ended. 55000 and 3D000 reach us only when connecting (our statements cause neither):
    // the database is closed to connections (ALLOW_CONNECTIONS false) or renamed or dropped.
    if (code.startsWith('08') || /^57P0[1-5]$/.test(code)) return true;
    if (['53300', '53400', '57014', '25P03', '55000', '3D000'].includes(code)) return true;
    if (NETWORK_CODES.has(code)) return true;
  }
  // pg reports a lost or never-made connection by message only.
  return POOL_MESSAGES.some((pattern) => pattern.test(error.message));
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
