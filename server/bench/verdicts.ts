// The targets of the REST and cluster rows, judged where they are measured, so that the server's
// own bench says met or not met for each.
import type { Measurement } from './report.ts';

/** Each read's least share of the bare route's rate on PostgreSQL, one process. */
export const POSTGRES_READ_TARGETS: Readonly<Record<string, number>> = {
  'GET /api/categories': 0.4,
  'GET /api/collections?limit=20': 0.15,
  'GET /api/collections/:id/affirmations?page=5&limit=10': 0.15,
};
export const READ_P99_MS = 25;

/** Four processes against one on the own list, and against what PostgreSQL itself serves. */
export const CLUSTER_TARGETS = { timesOne: 3.3, shareOfPgbench: 0.9 } as const;

/** A row of the REST table: a route, a cluster run or the pgbench run. */
export interface RestRow extends Measurement {
  processes?: number;
  pathAndQuery?: string;
  pgbench?: boolean;
}

const verdict = (held: boolean) => (held ? 'met' : 'NOT met');

/**
 * The rows with the verdict of each that has a target on `engine`: the reads against the bare
 * route (PostgreSQL only) and the largest cluster on `clusterRoute` against one process on it and
 * against pgbench.
 */
export function restVerdicts(
  engine: 'pglite' | 'postgres',
  rows: RestRow[],
  bareLabel: string,
  clusterRoute: string,
): RestRow[] {
  const bare = rows.find(({ label }) => label === bareLabel);
  const one = rows.find((row) => row.processes === 1 && row.pathAndQuery === clusterRoute);
  const pgbench = rows.find((row) => row.pgbench);
  return rows.map((row) => {
    const share = engine === 'postgres' ? POSTGRES_READ_TARGETS[row.label] : undefined;
    if (share !== undefined && bare) {
      const held =
        row.requestsPerSecond >= share * bare.requestsPerSecond &&
        row.p99Ms < READ_P99_MS &&
        row.failures === 0;
      return {
        ...row,
        target: `≥ ${share.toFixed(2)} of bare, p99 < ${READ_P99_MS} ms ${verdict(held)}`,
      };
    }
    if (row.processes !== undefined && row.processes > 1 && row.pathAndQuery === clusterRoute) {
      const times = one ? row.requestsPerSecond / one.requestsPerSecond : NaN;
      const ofPgbench = pgbench ? row.requestsPerSecond / pgbench.requestsPerSecond : NaN;
      return {
        ...row,
        target:
          `${times.toFixed(2)}× one, ≥ ${CLUSTER_TARGETS.timesOne} ${verdict(times >= CLUSTER_TARGETS.timesOne)}; ` +
          `${ofPgbench.toFixed(2)} of pgbench, ≥ ${CLUSTER_TARGETS.shareOfPgbench} ${verdict(ofPgbench >= CLUSTER_TARGETS.shareOfPgbench)}`,
      };
    }
    return row;
  });
}
