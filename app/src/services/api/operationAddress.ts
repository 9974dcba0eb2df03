import type { Operation } from '@zelo/contract';

/** The `{name}` parts of a path template. */
export type PathNames<Path> = Path extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathNames<Rest>
  : never;

export type QueryValues = Record<string, string | number | boolean>;

/** What fills an operation's address: its path values, required when its path has any. */
export type AddressParts<Op extends Pick<Operation, 'path'>> = { query?: QueryValues } & ([
  PathNames<Op['path']>,
] extends [never]
  ? { path?: never }
  : { path: Record<PathNames<Op['path']>, string> });

/**
 * An operation's address: its path from the contract's table with each value percent-encoded
 * into its place (an id stays one segment whatever it holds), and the query values
 * percent-encoded in the order given.
 */
export function addressOf(
  template: string,
  values: Record<string, string> = {},
  query: QueryValues = {},
): string {
  const path = template.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(values[name] ?? ''),
  );
  const pairs = Object.entries(query).map(
    ([name, value]) => `${name}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}
