export interface Measurement {
  label: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  /** A search row's rate as a share of the own list's, measured beside it. */
  shareOfList?: number;
  /** What the row must hold, and whether it did. */
  target?: string;
}

/** The round with the median rate, with the failures of every round. */
function medianRound(rounds: readonly Measurement[]): Measurement {
  const sorted = [...rounds].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (!median) throw new Error('A route was measured in no round.');
  return { ...median, failures: rounds.reduce((sum, round) => sum + round.failures, 0) };
}

/**
 * `count` rounds of `measureRound`, which measures the same things in the same order each time,
 * and the median round of each. Taken in turn, the things measured share the machine's slow and
 * fast moments alike.
 */
export async function medianRounds<Kept extends Measurement>(
  count: number,
  measureRound: () => Promise<Kept[]>,
): Promise<Kept[]> {
  const rounds: Kept[][] = [];
  for (let round = 0; round < count; round += 1) {
    for (const [index, measurement] of (await measureRound()).entries())
      (rounds[index] ??= []).push(measurement);
  }
  return rounds.map((each) => medianRound(each) as Kept);
}

const number = (value: number, digits = 0) =>
  value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** Rows of cells in columns, the first left-aligned and the others right-aligned. */
function alignTable(rows: string[][]): string {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  const align = (cell: string, column: number) =>
    column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0);
  return rows.map((row) => row.map(align).join('  ')).join('\n');
}

/** One line per route, each compared with the plain route's requests per second, with its target. */
export function formatTable(measurements: Measurement[], plainLabel: string): string {
  const plain = measurements.find(({ label }) => label === plainLabel)?.requestsPerSecond ?? NaN;
  const header = ['Route', 'req/s', 'p99 ms', 'vs plain', 'failed', 'target'];
  const rows = [
    header,
    ...measurements.map(({ label, requestsPerSecond, p99Ms, failures, target }) => [
      label,
      number(requestsPerSecond),
      number(p99Ms),
      number(requestsPerSecond / plain, 2),
      number(failures),
      target ?? '',
    ]),
  ];
  return alignTable(rows);
}

/** The search rows: each with its share of the own list's rate and its target. */
export function formatSearchTable(measurements: Measurement[]): string {
  const header = ['Search row', 'req/s', 'p99 ms', 'vs own list', 'failed', 'target'];
  return alignTable([
    header,
    ...measurements.map(({ label, requestsPerSecond, p99Ms, failures, shareOfList, target }) => [
      label,
      number(requestsPerSecond),
      number(p99Ms),
      shareOfList === undefined ? '' : number(shareOfList, 2),
      number(failures),
      target ?? '',
    ]),
  ]);
}
