// The table copy behind the move to PostgreSQL, between two embedded engines: every type arrives
// as it was, generated values are computed again, and sequences go on where they stood.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import {
  copySequence,
  copyTable,
  type Query,
  readSequences,
  readTableShapes,
  referenceOrder,
  shapeDifferences,
} from '../src/backup/tableCopy.ts';

/**
 * The parent's identity is GENERATED ALWAYS, so PostgreSQL refuses a plain INSERT that names an
 * id, while the child's bigserial is an ordinary default over a sequence. The foreign key makes
 * the order of copying matter, and name_lower can't be written at all.
 */
const SCHEMA = `
  CREATE TABLE parent (id int GENERATED ALWAYS AS IDENTITY PRIMARY KEY, name text NOT NULL);
  CREATE TABLE child (
    id bigserial PRIMARY KEY,
    parent_id int NOT NULL REFERENCES parent (id),
    doc json,
    tags text[],
    at timestamptz,
    ratio float8,
    bytes bytea,
    name_lower text GENERATED ALWAYS AS (lower(doc ->> 'n')) STORED
  );`;

let source: PGlite;
let target: PGlite;
/**
 * Reduces an engine's result to its bare rows, the form in which the copy functions take both
 * databases.
 */
const queryOf =
  (engine: PGlite): Query =>
  async <R>(text: string, params: unknown[] = []) =>
    (await engine.query<R>(text, params)).rows;

before(async () => {
  source = await PGlite.create();
  target = await PGlite.create();
  await source.exec(SCHEMA);
  await target.exec(SCHEMA);
  // Deleting 'third' leaves two parents but a sequence that has handed out 3. The children hold
  // values a careless conversion would change: repeated keys and double spaces in json,
  // microseconds, infinity, NaN, and json null, an empty array and empty bytes beside SQL NULL.
  await source.exec(`
    INSERT INTO parent (name) VALUES ('first'), ('second'), ('third');
    DELETE FROM parent WHERE name = 'third';
    INSERT INTO child (parent_id, doc, tags, at, ratio, bytes) VALUES
      (2, '{"n": "ÄBC",  "n": "Kept \\"as\\" typed"}', '{"a b", NULL, "c,d"}',
       '2027-01-04 13:33:52.123456+05:30', 0.1 + 0.2, '\\x00ff0a5c27'),
      (1, NULL, '{}', 'infinity', 'NaN', ''),
      (1, 'null', NULL, NULL, -0.0, NULL);`);
});
after(async () => {
  await source.close();
  await target.close();
});

/**
 * PostgreSQL itself turns the whole row into text, so no JavaScript type can hide a difference; a
 * Date, for one, would drop the microseconds. The text includes name_lower, which checks the
 * recomputed value too.
 */
const asText = (engine: PGlite, table: string) =>
  engine
    .query<{ row: string }>(`SELECT t::text AS row FROM ${table} AS t ORDER BY id`)
    .then(({ rows }) => rows.map(({ row }) => row));

it('copies every row as it was, parents first, and sequences go on from where they stood', async () => {
  const from = queryOf(source);
  const to = queryOf(target);
  const shapes = await readTableShapes(to);
  assert.deepEqual(shapeDifferences(await readTableShapes(from), shapes), []);
  // The generated column is not written; it is computed again.
  assert.deepEqual(
    shapes.get('child')!.columns.map((column) => column.name),
    ['id', 'parent_id', 'doc', 'tags', 'at', 'ratio', 'bytes'],
  );
  // The child is named first on purpose: an answer that merely kept the given order would fail.
  const order = await referenceOrder(to, ['child', 'parent']);
  assert.deepEqual(order, ['parent', 'child']);

  await source.exec('BEGIN');
  await target.exec('BEGIN');
  const written = [];
  for (const name of order) written.push(await copyTable(from, to, shapes.get(name)!));
  // Rows that arrive with their ids don't advance a sequence. Without this step the target would
  // hand out 1 again and collide with a copied row.
  for (const name of await readSequences(from)) await copySequence(from, to, name);
  await target.exec('COMMIT');
  await source.exec('COMMIT');

  assert.deepEqual(written, [2, 3]);
  for (const table of ['parent', 'child'])
    assert.deepEqual(await asText(target, table), await asText(source, table), table);

  // New rows take the next ids, as they would have on the source, and collide with none.
  const next = `INSERT INTO parent (name) VALUES ('new') RETURNING id;
                INSERT INTO child (parent_id) VALUES (1) RETURNING id`;
  const ids = async (engine: PGlite) =>
    (await engine.exec(next)).map((result) => String(result.rows[0]?.id));
  const onTarget = await ids(target);
  // The parents' sequence stood at 3, so the next id is 4, although the highest id left is 2;
  // counting on from the rows would give 3. The three children also lead to 4.
  assert.deepEqual(onTarget, ['4', '4']);
  assert.deepEqual(await ids(source), onTarget);
});

it('names the tables and columns in which two databases differ', () => {
  const shape = (name: string, ...columns: string[]) =>
    [
      name,
      {
        name,
        columns: columns.map((column) => ({ name: column, type: 'text' })),
        identityAlways: false,
      },
    ] as const;
  // 'kept' has the same columns in another order and so yields no line. 'changed' has c in place
  // of b, 'extra' is only in the first map and 'missing' only in the second.
  assert.deepEqual(
    shapeDifferences(
      new Map([shape('kept', 'a', 'b'), shape('changed', 'a', 'b'), shape('extra', 'a')]),
      new Map([shape('kept', 'b', 'a'), shape('changed', 'a', 'c'), shape('missing', 'a')]),
    ),
    [
      'changed has the columns a, b, this version a, c',
      'extra is not a table of this version',
      'missing is missing from the embedded database',
    ],
  );
});
