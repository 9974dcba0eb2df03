import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.ts';
import { nameStatement } from './namedStatements.ts';

// Building a Kysely query and compiling it (the camel-case renaming included) costs as much
// Node time as the round trip on the busiest reads. A prepared query is built and compiled once
// per database; each call only puts its values into the statement's parameters, and the
// statement goes to PostgreSQL by name, so it is planned once per connection too.

const SLOT = Symbol('prepared query value');
interface Slot {
  readonly [SLOT]: string;
}
const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

export interface PreparedQuery<Args, Row> {
  execute(db: Db, args: Args): Promise<Row[]>;
  executeTakeFirst(db: Db, args: Args): Promise<Row | undefined>;
}

interface Template<Args, Row> {
  compiled: CompiledQuery<Row>;
  /** Each parameter: the member of the arguments that fills it, or the value it always has. */
  fill: (args: Args) => unknown[];
}

/**
 * `build` receives stand-ins for the arguments and may use each only where Kysely takes a value
 * (a comparison, a limit, an offset): a stand-in used in arithmetic or a condition of the
 * builder's own would not become a parameter, and compiling refuses it.
 */
export function preparedQuery<Args extends object, Row>(
  build: (db: Db, args: Args) => Compilable<Row>,
): PreparedQuery<Args, Row> {
  const templates = new WeakMap<Db, Template<Args, Row>>();

  function template(db: Db): Template<Args, Row> {
    const known = templates.get(db);
    if (known) return known;
    const used = new Set<string>();
    const standIns = new Proxy({} as Args, {
      get: (_, name) => {
        if (typeof name !== 'string') return undefined;
        used.add(name);
        return Object.freeze({ [SLOT]: name });
      },
    });
    const compiled = build(db, standIns).compile();
    const filled = new Set(compiled.parameters.filter(isSlot).map((slot) => slot[SLOT]));
    const lost = [...used].filter((name) => !filled.has(name));
    if (lost.length > 0)
      throw new Error(`A prepared query used ${lost.join(', ')} outside a value position.`);
    const parameters = compiled.parameters.map(
      (value): { name: keyof Args } | { value: unknown } =>
        isSlot(value) ? { name: value[SLOT] as keyof Args } : { value },
    );
    const fill = (args: Args) =>
      parameters.map((parameter) => ('name' in parameter ? args[parameter.name] : parameter.value));
    nameStatement(compiled.sql);
    const made = { compiled, fill };
    templates.set(db, made);
    return made;
  }

  async function execute(db: Db, args: Args): Promise<Row[]> {
    const { compiled, fill } = template(db);
    const result = await db.executeQuery<Row>({ ...compiled, parameters: fill(args) });
    return result.rows;
  }

  return {
    execute,
    async executeTakeFirst(db, args) {
      return (await execute(db, args))[0];
    },
  };
}
