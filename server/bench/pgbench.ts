// pgbench running the very statement the own list sends, prepared, from as many connections as
// the cluster's load: what PostgreSQL itself serves, the limit of any number of server processes.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { ownCollectionsAnswer } from '../src/api/collections/repository.ts';
import type { Database } from '../src/db/schema.ts';

const run = promisify(execFile);

export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** The statement and values the own list of `userId` sends to PostgreSQL for `limit` rows. */
export async function ownListStatement(
  databaseUrl: string,
  userId: string,
  limit: number,
): Promise<Statement> {
  const seen: Statement[] = [];
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }),
    plugins: [new CamelCasePlugin()],
    log: (event) => {
      if (event.level === 'query') seen.push(event.query);
    },
  });
  try {
    await ownCollectionsAnswer(db, userId, limit);
  } finally {
    await db.destroy();
  }
  if (seen.length !== 1) throw new Error(`The own list sent ${seen.length} statements, not one.`);
  return seen[0]!;
}

/**
 * The statement as a pgbench script, its values given as `-D` variables. pgbench reads `:name`
 * anywhere as a variable, so a colon inside a string literal (the times' `HH24:MI:SS`) is split
 * from the name after it by a concatenation.
 */
export function pgbenchScript({ sql, parameters }: Statement): {
  script: string;
  defines: string[];
} {
  const script = sql
    .split("'")
    .map((part, index) => (index % 2 === 1 ? part.replace(/:(?=\w)/g, ":' || '") : part))
    .join("'")
    .replace(/\$(\d+)/g, (_, number: string) => `:p${number}`);
  const defines = parameters.map((value, index) => {
    if (typeof value !== 'string' && typeof value !== 'number')
      throw new Error(`pgbench cannot be given the value ${JSON.stringify(value)}.`);
    return `p${index + 1}=${value}`;
  });
  return { script: `${script.replace(/\s+/g, ' ')};\n`, defines };
}

/**
 * The address as libpq's variables: on pgbench's command line its password would show in every
 * process list.
 */
export function libpqEnvironment(databaseUrl: string): Record<string, string> {
  const url = new URL(databaseUrl);
  const variables: Record<string, string | undefined> = {
    PGHOST: url.hostname.replace(/^\[(.*)\]$/, '$1') || undefined,
    PGPORT: url.port || undefined,
    PGUSER: decodeURIComponent(url.username) || undefined,
    PGPASSWORD: decodeURIComponent(url.password) || undefined,
    PGDATABASE: decodeURIComponent(url.pathname.slice(1)) || undefined,
    PGSSLMODE: url.searchParams.get('sslmode') ?? undefined,
  };
  return Object.fromEntries(
    Object.entries(variables).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export interface PgbenchRun {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

/** pgbench on `script` for `seconds`, `clients` connections, `threads` threads, prepared. */
export async function runPgbench(
  databaseUrl: string,
  { script, defines }: { script: string; defines: string[] },
  {
    clients,
    threads,
    seconds,
    cores,
  }: { clients: number; threads: number; seconds: number; cores?: string },
): Promise<PgbenchRun> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelo-pgbench-'));
  try {
    await writeFile(path.join(dir, 'list.sql'), script);
    const pgbench = [
      'pgbench',
      ...['-n', '-M', 'prepared', '-f', 'list.sql', '-l'],
      ...['-c', String(clients), '-j', String(threads), '-T', String(seconds)],
      ...defines.flatMap((define) => ['-D', define]),
    ];
    const command = cores ? ['taskset', '-c', cores, ...pgbench] : pgbench;
    const { stdout } = await run(command[0]!, command.slice(1), {
      cwd: dir,
      env: { ...process.env, ...libpqEnvironment(databaseUrl) },
    });
    const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(stdout)?.[1];
    const failed = /number of failed transactions: (\d+)/.exec(stdout)?.[1] ?? '0';
    if (!tps) throw new Error(`pgbench gave no rate:\n${stdout}`);
    // Each line of a transaction log: client, transaction, latency in microseconds, …
    const latencies: number[] = [];
    for (const file of (await readdir(dir)).filter((name) => name.startsWith('pgbench_log.')))
      for (const line of (await readFile(path.join(dir, file), 'utf8')).split('\n'))
        if (line) latencies.push(Number(line.split(' ')[2]) / 1000);
    latencies.sort((a, b) => a - b);
    return {
      requestsPerSecond: Number(tps),
      p99Ms: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? NaN),
      failures: Number(failed),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
