// The cluster rows are measured with PostgreSQL, the server processes and the load generator on
// cores of their own, as in production, where the database has a machine to itself: sharing
// cores, each slows the others and the ratio of four processes to one says more of the machine
// than of the servers.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface CoreLayout {
  /** taskset lists, e.g. "0-5". */
  postgres: string;
  servers: string;
  load: string;
}

/** Below this many cores the three would share too few to say anything: nothing is pinned. */
export const FEWEST_CORES = 12;

const span = (first: number, last: number) => (first === last ? `${first}` : `${first}-${last}`);

/**
 * The split for a machine with `cores` cores: PostgreSQL on 0–5, the servers on 6–11 and the
 * load on 12–14 where there are 15 or more; with 12 to 14, the load keeps the last three, the
 * servers the four below them and PostgreSQL the rest. Undefined below twelve.
 */
export function coreLayout(cores: number): CoreLayout | undefined {
  if (cores < FEWEST_CORES) return undefined;
  if (cores >= 15) return { postgres: span(0, 5), servers: span(6, 11), load: span(12, 14) };
  return {
    postgres: span(0, cores - 8),
    servers: span(cores - 7, cores - 4),
    load: span(cores - 3, cores - 1),
  };
}

/** How many cores a taskset list ("12-14", "0-2,5") names. */
export const coreCount = (list: string): number =>
  list.split(',').reduce((sum, part) => {
    const [first, last = first] = part.split('-').map(Number);
    return sum + (last! - first! + 1);
  }, 0);

export const describeLayout = (layout: CoreLayout | undefined, cores: number): string =>
  layout
    ? `Cluster rows on pinned cores: PostgreSQL on ${layout.postgres}, the servers on ${layout.servers}, the load on ${layout.load} (of ${cores}).`
    : `Cluster rows NOT pinned: this machine has ${cores} cores, fewer than the ${FEWEST_CORES} that PostgreSQL, the servers and the load need apart; they share them, so four processes against one reads low.`;

/** The cores `pid` may run on now, as a taskset list. */
export function affinityOf(pid: number): string {
  const answer = execFileSync('taskset', ['-cp', String(pid)], { encoding: 'utf8' });
  const list = /:\s*(\S+)\s*$/.exec(answer)?.[1];
  if (!list) throw new Error(`taskset answered "${answer.trim()}" for process ${pid}.`);
  return list;
}

/** Moves every thread of each process to `cores`; what they start later inherits it. */
export function pin(pids: readonly number[], cores: string): void {
  for (const pid of pids) {
    try {
      execFileSync('taskset', ['-a', '-cp', cores, String(pid)], { stdio: 'ignore' });
    } catch (error) {
      // A backend that ended meanwhile needs no cores.
      if (existsSync(`/proc/${pid}`)) throw error;
    }
  }
}

/** The postmaster of the PostgreSQL whose data folder is `dataDir`, and its children. */
export function postgresProcesses(dataDir: string): number[] {
  const postmaster = Number(
    readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  if (!Number.isInteger(postmaster) || postmaster <= 0)
    throw new Error(`${dataDir}/postmaster.pid names no process.`);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent is the fourth field, after a name in brackets that may hold spaces.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

export interface Pinning {
  layout: CoreLayout | undefined;
  /** How the cores were split, or why they were not, for the output. */
  note: string;
  /** Puts PostgreSQL and this process back on the cores they had. */
  restore(): void;
}

/**
 * PostgreSQL at `databaseUrl` (its postmaster and backends) on its cores and this process, whose
 * worker threads make the load, on the load's; the servers are started on theirs by the caller.
 * A PostgreSQL on another machine, or one whose files this process cannot read, stays where it
 * is, and the note says so.
 */
export async function pinForClusters(databaseUrl: string): Promise<Pinning> {
  const cores = availableParallelism();
  const layout = coreLayout(cores);
  const unpinned = { layout: undefined, restore: () => {} };
  if (!layout) return { ...unpinned, note: describeLayout(undefined, cores) };
  let dataDir: string;
  let postgres: number[];
  try {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      dataDir = (
        await client.query<{ setting: string }>(
          "SELECT current_setting('data_directory') AS setting",
        )
      ).rows[0]!.setting;
    } finally {
      await client.end();
    }
    postgres = postgresProcesses(dataDir);
  } catch (error) {
    return {
      ...unpinned,
      note: `Cluster rows NOT pinned: PostgreSQL's processes were not found here (${(error as Error).message}).`,
    };
  }
  const postgresBefore = affinityOf(postgres[0]!);
  const ownBefore = affinityOf(process.pid);
  pin(postgres, layout.postgres);
  pin([process.pid], layout.load);
  return {
    layout,
    note: describeLayout(layout, cores),
    restore() {
      pin([process.pid], ownBefore);
      // Backends started meanwhile have the pinned cores from the postmaster.
      pin(postgresProcesses(dataDir), postgresBefore);
    },
  };
}
