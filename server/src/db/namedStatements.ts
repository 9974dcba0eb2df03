import { createHash } from 'node:crypto';
import pg from 'pg';

// PostgreSQL plans an unnamed statement anew every time it runs, which costs the busiest reads
// about as much as running them. A statement sent by name is parsed once per connection, and
// after a few runs PostgreSQL keeps a generic plan for it. Only statements whose text never
// changes are named (those of prepared queries), so each connection holds a few of them.

const names = new Map<string, string>();

/** From now on, every connection sends `sql` as a named statement. */
export function nameStatement(sql: string): void {
  if (names.has(sql)) return;
  // The name follows from the text, so every process and connection agrees on it.
  names.set(sql, `zelo_${createHash('sha256').update(sql).digest('hex').slice(0, 32)}`);
}

/** node-postgres's client, sending the statements named above by their names. */
export class NamedStatementClient extends pg.Client {}

const plainQuery = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
NamedStatementClient.prototype.query = function query(
  this: pg.Client,
  config: unknown,
  values?: unknown,
  callback?: unknown,
) {
  const name = typeof config === 'string' ? names.get(config) : undefined;
  if (name === undefined) return plainQuery.call(this, config, values, callback);
  return plainQuery.call(this, { name, text: config, values }, callback);
} as typeof pg.Client.prototype.query;
