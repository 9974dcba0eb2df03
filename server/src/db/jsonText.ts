import { type Expression, type RawBuilder, sql } from 'kysely';

// The busiest reads have PostgreSQL write their whole answer as JSON text, which the server
// sends as it is: parsing rows, shaping them and writing them out again cost the Node process
// far more than the statement itself.

declare const holds: unique symbol;

/** JSON text the database wrote, of a value of type `Value`. */
export type JsonText<Value> = string & { readonly [holds]: Value };

/** A column of the row being shaped, by its name in the row's type. */
export type ColumnOf<Row> = <Column extends keyof Row & string>(
  column: Column,
) => RawBuilder<Row[Column]>;

/** The columns of the rows that `from` names (a table or a subquery's alias). */
export const columnsOf =
  <Row>(from: string): ColumnOf<Row> =>
  (column) =>
    sql.ref(`${from}.${column}`);

/** A time as the answers write it, in UTC to the millisecond: what `Date#toISOString` writes. */
export const isoTime = (time: Expression<Date>): RawBuilder<string> =>
  sql`to_char(${time} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

const ELEMENT = 'element';

/**
 * The rows of `rows` as a JSON array, each shaped by `shape` from its columns, in the rows' own
 * order; an empty array when there are none.
 */
export function jsonArrayOf<Row, Element>(
  rows: Expression<Row>,
  shape: (column: ColumnOf<Row>) => Expression<Element>,
): RawBuilder<Element[]> {
  return sql`(select coalesce(json_agg(${shape(columnsOf<Row>(ELEMENT))}), '[]') from (${rows}) as ${sql.id(ELEMENT)})`;
}

/** `json` as the text of the answer it is. */
export const answerText = <Value>(json: Expression<unknown>): RawBuilder<JsonText<Value>> =>
  sql`${json}::text`;
