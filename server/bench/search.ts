// The search rows: each kind of term against the own list, at the connections its targets name.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.ts';
import type { Measurement } from './report.ts';
import { adjectives, nouns } from './words.ts';

const OWN_LIST = '/api/collections?limit=20';
const newSearchTerm = fileURLToPath(new URL('./newSearchTerm.cjs', import.meta.url));

/** What each engine's search must hold, and under how many connections. */
export const SEARCH_TARGETS = {
  postgres: { connections: 20, p99Ms: 50, shareOfList: 1 / 3 },
  pglite: { connections: 10, p99Ms: 100, shareOfList: undefined },
} as const;

export interface SearchRow {
  label: string;
  pathAndQuery: string;
  /** An autocannon `requests` entry that makes each request's path anew. */
  setupRequest?: string;
  /** The answer's member that must list something when the row is probed. */
  listed?: string;
}

/** The rows, with a rare term taken from the seeded names: a whole three-word name. */
export async function searchRows(db: Db): Promise<SearchRow[]> {
  const { rows } = await sql<{ name: string }>`
    select name from collections where not is_private and name like '% % %' order by name limit 1
  `.execute(db);
  const rare = rows[0]?.name.toLowerCase();
  if (!rare) throw new Error('The seeded data holds no three-word public name.');
  const search = (term: string) => `/api/collections/search?term=${encodeURIComponent(term)}`;
  return [
    { label: `own list: GET ${OWN_LIST}`, pathAndQuery: OWN_LIST, listed: 'collections' },
    {
      label: 'search, a common term ("morning")',
      pathAndQuery: search('morning'),
      listed: 'collections',
    },
    { label: `search, a rare term ("${rare}")`, pathAndQuery: search(rare), listed: 'collections' },
    { label: 'search, two letters ("ro")', pathAndQuery: search('ro'), listed: 'collections' },
    {
      label: 'search, a new term each request',
      pathAndQuery: search('morning'),
      setupRequest: newSearchTerm,
    },
    {
      label: 'user search ("morning")',
      pathAndQuery: '/api/users/search?term=morning',
      listed: 'users',
    },
  ];
}

/** One round of every row at `connections`, in turn. */
export async function measureSearchRound(
  baseUrl: string,
  rows: SearchRow[],
  headers: () => Promise<Record<string, string>>,
  connections: number,
  seconds: number,
  workers: number,
): Promise<Measurement[]> {
  const round: Measurement[] = [];
  for (const row of rows) {
    const result = await autocannon({
      url: `${baseUrl}${row.pathAndQuery}`,
      headers: await headers(),
      connections,
      workers,
      duration: seconds,
      ...(row.setupRequest && {
        requests: [{ setupRequest: row.setupRequest as never }],
        initialContext: {
          words: [...adjectives, ...nouns],
          path: '/api/collections/search?term=',
        },
      }),
    });
    round.push({
      label: row.label,
      requestsPerSecond: result.requests.average,
      p99Ms: result.latency.p99,
      failures:
        result.requests.total - (result.statusCodeStats?.['200']?.count ?? 0) + result.errors,
    });
  }
  return round;
}

/** Each search row with its verdict against the engine's targets and the own list's rate. */
export function searchVerdicts(
  engine: keyof typeof SEARCH_TARGETS,
  measured: Measurement[],
): Measurement[] {
  const target = SEARCH_TARGETS[engine];
  const [list, ...searches] = measured;
  if (!list) return [];
  return [
    list,
    ...searches.map((row) => {
      const share = row.requestsPerSecond / list.requestsPerSecond;
      const fast = row.p99Ms < target.p99Ms;
      const enough = target.shareOfList === undefined || share >= target.shareOfList;
      const wanted = [
        `p99 < ${target.p99Ms} ms`,
        ...(target.shareOfList === undefined ? [] : ['≥ 1/3 of the own list']),
      ].join(', ');
      return {
        ...row,
        shareOfList: share,
        target: `${wanted} ${fast && enough && row.failures === 0 ? 'met' : 'NOT met'}`,
      };
    }),
  ];
}
