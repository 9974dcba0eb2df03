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

/** Whether the database holds any table of its own, so a restore would mix with what is there. */
export async function postgresHoldsTables(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM pg_catalog.pg_class c
         JOIN pg_catalog.pg_namespace s ON s.oid = c.relnamespace
        WHERE c.relkind IN ('r', 'p')
          AND s.nspname NOT IN ('pg_catalog', 'information_schema')
          AND s.nspname NOT LIKE 'pg_toast%'`,
    );
    return (rows[0]?.n ?? 0) > 0;
  } finally {
    await client.end();
  }
}
