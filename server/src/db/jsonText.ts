import { type Expression, type RawBuilder, sql } from 'kysely';
import { jsonArrayFrom, jsonObjectFrom } from 'kysely/helpers/postgres';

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

/**
 * The members of a JSON object of type `Value`, in the order written: each the SQL of its value.
 * An optional member may be null, for an answer that strips its nulls to leave it out.
 */
export type JsonMembers<Value> = {
  readonly [Member in keyof Value]: Expression<
    undefined extends Value[Member] ? Exclude<Value[Member], undefined> | null : Value[Member]
  >;
};

const ELEMENT = 'element';

// A member's name is the column's alias as it is written: `sql.id` would have the camel-case
// plugin rename `userId` to `user_id`. The names come from the code, never from a request.
const memberName = (name: string) => {
  if (!/^[A-Za-z_]\w*$/.test(name)) throw new Error(`"${name}" cannot name a JSON member here.`);
  return sql.raw(`"${name}"`);
};

const selectMembers = <Value>(members: JsonMembers<Value>) =>
  sql`select ${sql.join(
    Object.entries<Expression<unknown>>(members).map(
      ([name, value]) => sql`${value} as ${memberName(name)}`,
    ),
  )}`;

// An object is Kysely's JSON of a row of named columns, not json_build_object's: that looks up
// how to write each of its values on every call, and a search of fifty collections ran about a
// fifth slower for it.

/** A JSON object of `members`. */
export const jsonObject = <Value>(members: JsonMembers<Value>): RawBuilder<Value> =>
  jsonObjectFrom(sql`(${selectMembers(members)})`) as RawBuilder<unknown> as RawBuilder<Value>;

/**
 * The rows of `rows` as a JSON array of objects, each of the members `shape` makes of its
 * columns, in the rows' own order; an empty array when there are none.
 */
export function jsonArrayOf<Row, Element>(
  rows: Expression<Row>,
  shape: (column: ColumnOf<Row>) => JsonMembers<Element>,
): RawBuilder<Element[]> {
  const elements = sql`(${selectMembers(shape(columnsOf<Row>(ELEMENT)))} from (${rows}) as ${sql.id(ELEMENT)})`;
  return jsonArrayFrom(elements) as RawBuilder<unknown> as RawBuilder<Element[]>;
}

/** `json` as the text of the answer it is. */
export const answerText = <Value>(json: Expression<Value>): RawBuilder<JsonText<Value>> =>
  sql`${json}::text`;
