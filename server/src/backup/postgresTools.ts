import { spawn } from 'node:child_process';
import pg from 'pg';
import { CommandFailure } from '../cli/command.ts';

/**
 * Runs one of PostgreSQL's client programs against `databaseUrl`. The password goes in the
 * program's environment, never on its command line, where any user's `ps` would show it.
 */
export async function runPostgresTool(
  program: 'pg_dump' | 'pg_restore',
  args: string[],
  databaseUrl: string,
): Promise<void> {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const child = spawn(program, [...args, `--dbname=${url.toString()}`], {
    env: { ...process.env, ...(password && { PGPASSWORD: password }) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
    throw new CommandFailure(
      `${program} is not on the PATH; install PostgreSQL's client programs (Debian's postgresql-client, of the server's major version or newer) and run this again.`,
    );
  });
  if (code !== 0) {
    // Its first error line says what went wrong; the lines after it quote the statement.
    const lines = errors.trim().split('\n');
    const reason = lines.find((line) => line.includes('error:')) ?? lines.at(-1) ?? '';
    throw new CommandFailure(`${program} failed (exit code ${code}): ${reason}`);
  }
}

/**
 * What the database holds of its own beyond what a new one has, as "table public.users" and the
 * like, at most `limit` of them: relations of any kind, functions and types outside the system
 * schemas that no extension brought (one made by hand, such as pg_trgm, is welcome).
 */
export async function postgresContents(client: pg.ClientBase, limit = 5): Promise<string[]> {
  const { rows } = await client.query<{ what: string }>(
    `WITH own AS (
       SELECT oid, nspname FROM pg_catalog.pg_namespace
        WHERE nspname NOT IN ('pg_catalog', 'information_schema')
          AND nspname NOT LIKE 'pg\\_toast%' AND nspname NOT LIKE 'pg\\_temp\\_%'
     ),
     found AS (
       SELECT c.tableoid AS classid, c.oid,
              format('%s %I.%I',
                     CASE c.relkind WHEN 'r' THEN 'table' WHEN 'p' THEN 'table' WHEN 'v' THEN 'view'
                       WHEN 'm' THEN 'materialized view' WHEN 'S' THEN 'sequence'
                       WHEN 'f' THEN 'foreign table' ELSE 'type' END,
                     own.nspname, c.relname) AS what
         FROM pg_catalog.pg_class c JOIN own ON own.oid = c.relnamespace
        WHERE c.relkind IN ('r', 'p', 'v', 'm', 'S', 'f', 'c')
       UNION ALL
       SELECT p.tableoid, p.oid, format('function %I.%I', own.nspname, p.proname)
         FROM pg_catalog.pg_proc p JOIN own ON own.oid = p.pronamespace
       UNION ALL
       SELECT t.tableoid, t.oid, format('type %I.%I', own.nspname, t.typname)
         FROM pg_catalog.pg_type t JOIN own ON own.oid = t.typnamespace
        WHERE t.typtype IN ('b', 'd', 'e', 'r') AND t.typcategory <> 'A'
     )
     SELECT what FROM found
      WHERE NOT EXISTS (
        SELECT 1 FROM pg_catalog.pg_depend d
         WHERE d.classid = found.classid AND d.objid = found.oid AND d.deptype = 'e'
      )
      ORDER BY what
      LIMIT $1`,
    [limit],
  );
  return rows.map((row) => row.what);
}

/** Whether the database holds anything of its own, so a restore would mix with what is there. */
export async function postgresHoldsAnything(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await postgresContents(client, 1)).length > 0;
  } finally {
    await client.end();
  }
}

/** A database address fit to print: any password in it is masked. */
export function printableDatabaseUrl(databaseUrl: string): string {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return 'DATABASE_URL';
  }
  if (url.password) url.password = '***';
  if (url.searchParams.has('password')) url.searchParams.set('password', '***');
  return url.toString();
}
