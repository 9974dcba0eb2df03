import pg from 'pg';
import { CommandFailure } from '../cli/command.ts';

/** Runs one statement on one side of a copy and answers its rows. */
export type Query = <R>(text: string, params?: unknown[]) => Promise<R[]>;

const ident = pg.escapeIdentifier;

/** A table as the copy sees it: the columns it writes (generated ones are computed again). */
export interface TableShape {
  name: string;
  columns: { name: string; type: string }[];
  /** It has a column that only takes the value it generates, unless told otherwise. */
  identityAlways: boolean;
}

/** The tables of the schema the migrations write to, by name, without those of extensions. */
export async function readTableShapes(query: Query): Promise<Map<string, TableShape>> {
  const rows = await query<{ tablename: string; name: string; type: string; identity: string }>(
    `SELECT c.relname AS tablename, a.attname AS name,
            pg_catalog.format_type(a.atttypid, a.atttypmod) AS type, a.attidentity AS identity
       FROM pg_catalog.pg_class c
       JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind IN ('r', 'p')
        AND a.attgenerated = ''
        AND NOT EXISTS (SELECT 1 FROM pg_catalog.pg_depend d
                         WHERE d.classid = 'pg_catalog.pg_class'::regclass AND d.objid = c.oid
                           AND d.deptype = 'e')
      ORDER BY c.relname, a.attnum`,
  );
  const shapes = new Map<string, TableShape>();
  for (const row of rows) {
    const shape = shapes.get(row.tablename) ?? {
      name: row.tablename,
      columns: [],
      identityAlways: false,
    };
    shape.columns.push({ name: row.name, type: row.type });
    if (row.identity === 'a') shape.identityAlways = true;
    shapes.set(row.tablename, shape);
  }
  return shapes;
}

/** The schema's sequences by name. */
export async function readSequences(query: Query): Promise<string[]> {
  const rows = await query<{ name: string }>(
    `SELECT relname AS name FROM pg_catalog.pg_class
      WHERE relnamespace = current_schema()::regnamespace AND relkind = 'S' ORDER BY relname`,
  );
  return rows.map((row) => row.name);
}

/** Where source and target differ in their tables or columns, one line each; none when alike. */
export function shapeDifferences(
  source: Map<string, TableShape>,
  target: Map<string, TableShape>,
): string[] {
  const differences: string[] = [];
  const columnsOf = (shape: TableShape) => shape.columns.map((column) => column.name).sort();
  for (const [name, shape] of source) {
    const other = target.get(name);
    if (!other) differences.push(`${name} is not a table of this version`);
    else if (columnsOf(shape).join() !== columnsOf(other).join())
      differences.push(
        `${name} has the columns ${columnsOf(shape).join(', ')}, this version ${columnsOf(other).join(', ')}`,
      );
  }
  for (const name of target.keys())
    if (!source.has(name)) differences.push(`${name} is missing from the embedded database`);
  return differences;
}

/**
 * The tables in an order where each comes after those it refers to, so every row's references
 * are there when it is written.
 */
export async function referenceOrder(query: Query, names: string[]): Promise<string[]> {
  const references = await query<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent
       FROM pg_catalog.pg_constraint k
       JOIN pg_catalog.pg_class c ON c.oid = k.conrelid
       JOIN pg_catalog.pg_class p ON p.oid = k.confrelid
      WHERE k.contype = 'f' AND c.relnamespace = current_schema()::regnamespace
        AND c.oid <> p.oid`,
  );
  const ordered: string[] = [];
  const placing = new Set<string>();
  const place = (name: string) => {
    if (ordered.includes(name)) return;
    if (placing.has(name))
      throw new CommandFailure(`The tables refer to each other in a circle through ${name}.`);
    placing.add(name);
    for (const { child, parent } of references) if (child === name) place(parent);
    ordered.push(name);
  };
  for (const name of [...names].sort()) place(name);
  return ordered.filter((name) => names.includes(name));
}

export const countRows = async (query: Query, table: string): Promise<number> =>
  Number((await query<{ n: string }>(`SELECT count(*) AS n FROM ${ident(table)}`))[0]?.n ?? 0);

// Rows travel as their columns' text, as COPY writes them, so every type arrives as it was; they
// are written in batches of bounded size, so a table of pictures never sits in memory whole.
const FETCH_ROWS = 100;
const BATCH_ROWS = 1_000;
const BATCH_BYTES = 8 * 1024 * 1024;

/**
 * Copies every row of one table from the source into the same table of the target; both must be
 * inside their transactions. Answers how many rows it wrote.
 */
export async function copyTable(source: Query, target: Query, shape: TableShape): Promise<number> {
  const columns = shape.columns.map((column) => ident(column.name)).join(', ');
  const asText = shape.columns.map((column) => `${ident(column.name)}::text`).join(', ');
  const values = shape.columns
    .map((column, index) => `(v ->> ${index})::${column.type}`)
    .join(', ');
  const insert = `INSERT INTO ${ident(shape.name)} (${columns})${shape.identityAlways ? ' OVERRIDING SYSTEM VALUE' : ''}
    SELECT ${values} FROM jsonb_array_elements($1::jsonb) AS r (v)`;
  let batch: string[] = [];
  let bytes = 0;
  let written = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await target(insert, [`[${batch.join(',')}]`]);
    written += batch.length;
    batch = [];
    bytes = 0;
  };
  await source(
    `DECLARE zelo_rows NO SCROLL CURSOR FOR
       SELECT to_jsonb(ARRAY[${asText}])::text AS r FROM ${ident(shape.name)}`,
  );
  for (;;) {
    const rows = await source<{ r: string }>(`FETCH ${FETCH_ROWS} FROM zelo_rows`);
    if (rows.length === 0) break;
    for (const { r } of rows) {
      batch.push(r);
      bytes += r.length;
      if (batch.length >= BATCH_ROWS || bytes >= BATCH_BYTES) await flush();
    }
  }
  await source('CLOSE zelo_rows');
  await flush();
  return written;
}

/** Sets each of the target's sequences to where the source's stands, so new rows do not collide. */
export async function copySequence(source: Query, target: Query, name: string): Promise<void> {
  const [state] = await source<{ value: string; called: boolean }>(
    `SELECT last_value::text AS value, is_called AS called FROM ${ident(name)}`,
  );
  if (state)
    await target('SELECT setval($1::regclass, $2::bigint, $3)', [
      ident(name),
      state.value,
      state.called,
    ]);
}
