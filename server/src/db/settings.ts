/** How the server holds its PostgreSQL connections; the embedded database takes the timeouts only. */
export interface DatabaseSettings {
  /** Connections this process may hold at once. */
  poolMax: number;
  /** How long a request waits for a free connection, or a new one for its handshake. */
  connectTimeoutMs: number;
  /** A statement running longer is cancelled by the database. */
  statementTimeoutMs: number;
  /** A transaction left waiting between statements this long is ended by the database. */
  idleInTransactionTimeoutMs: number;
  /** How long start-up waits for a database that does not answer yet. */
  startWaitMs: number;
}

export const DEFAULT_DATABASE_SETTINGS: DatabaseSettings = {
  poolMax: 10,
  connectTimeoutMs: 5_000,
  statementTimeoutMs: 30_000,
  idleInTransactionTimeoutMs: 10_000,
  startWaitMs: 60_000,
};

/** Connections left free below PostgreSQL's default limit of 100, for maintenance and tools. */
export const DEFAULT_MAX_CONNECTIONS = 80;
/** One process gains nothing from more: its one event loop cannot keep more queries busy. */
export const POOL_MAX_PER_PROCESS = 20;

/** A process's share of the connections all the server's processes may hold together. */
export function poolShare(maxConnections: number, processes: number): number {
  return Math.min(POOL_MAX_PER_PROCESS, Math.floor(maxConnections / processes));
}
