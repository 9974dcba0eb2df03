import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { coreCount, coreLayout } from '../bench/cores.ts';
import { libpqEnvironment, pgbenchScript, runPgbench } from '../bench/pgbench.ts';
import { restVerdicts } from '../bench/verdicts.ts';

describe('the split of the cores for the cluster rows', () => {
  const cases = [
    { cores: 8, layout: undefined },
    { cores: 11, layout: undefined },
    { cores: 12, layout: { postgres: '0-4', servers: '5-8', load: '9-11' } },
    { cores: 14, layout: { postgres: '0-6', servers: '7-10', load: '11-13' } },
    { cores: 15, layout: { postgres: '0-5', servers: '6-11', load: '12-14' } },
    { cores: 64, layout: { postgres: '0-5', servers: '6-11', load: '12-14' } },
  ];
  for (const { cores, layout } of cases)
    test(`${cores} cores`, () => assert.deepEqual(coreLayout(cores), layout));

  test('the cores a taskset list names', () => {
    for (const [list, count] of [
      ['12-14', 3],
      ['7', 1],
      ['0-2,5,8-9', 6],
    ] as const)
      assert.equal(coreCount(list), count, list);
  });
});

describe('a statement as a pgbench script', () => {
  const timeFormat = `select to_char(now(), 'HH24:MI:SS') as "at", $1::uuid as "id", $2 as "n"`;

  test('values become variables and a colon in a string no longer starts one', () => {
    assert.deepEqual(pgbenchScript({ sql: timeFormat, parameters: ['a-b', 20] }), {
      script: `select to_char(now(), 'HH24:' || 'MI:' || 'SS') as "at", :p1::uuid as "id", :p2 as "n";\n`,
      defines: ['p1=a-b', 'p2=20'],
    });
  });

  test('a value pgbench cannot be given is refused', () => {
    assert.throws(() => pgbenchScript({ sql: 'select $1', parameters: [{ a: 1 }] }), /cannot/);
  });

  test("its database's address goes to pgbench as libpq's variables, off its command line", () => {
    assert.deepEqual(
      libpqEnvironment('postgres://zelo:s%40cret@db.internal:5433/zelo?sslmode=require'),
      {
        PGHOST: 'db.internal',
        PGPORT: '5433',
        PGUSER: 'zelo',
        PGPASSWORD: 's@cret',
        PGDATABASE: 'zelo',
        PGSSLMODE: 'require',
      },
    );
    assert.deepEqual(libpqEnvironment('postgres://postgres@127.0.0.1:55432/postgres'), {
      PGHOST: '127.0.0.1',
      PGPORT: '55432',
      PGUSER: 'postgres',
      PGDATABASE: 'postgres',
    });
  });

  const databaseUrl = process.env.TEST_DATABASE_URL;
  test(
    'runs on PostgreSQL with its values',
    { skip: !databaseUrl && 'no PostgreSQL' },
    async () => {
      const script = pgbenchScript({
        sql: timeFormat,
        parameters: ['0b3a3f3e-6a4b-4c1d-9a55-4f6c9e0f1a2b', 20],
      });
      const run = await runPgbench(databaseUrl!, script, { clients: 2, threads: 1, seconds: 1 });
      assert.equal(run.failures, 0);
      assert.ok(run.requestsPerSecond > 0 && run.p99Ms >= 0, JSON.stringify(run));
    },
  );
});

describe('the verdicts of the REST and cluster rows', () => {
  const list = '/api/collections?limit=20';
  const row = (label: string, requestsPerSecond: number, more: object = {}) => ({
    label,
    requestsPerSecond,
    p99Ms: 10,
    failures: 0,
    ...more,
  });
  const rows = [
    row('bare', 10_000),
    row('GET /api/categories', 4_100),
    row(`GET ${list}`, 1_400),
    row('GET /api/collections/:id/affirmations?page=5&limit=10', 1_600, { failures: 1 }),
    row('one, healthz', 9_000, { processes: 1, pathAndQuery: '/healthz' }),
    row('one, list', 1_000, { processes: 1, pathAndQuery: list }),
    row('four, healthz', 30_000, { processes: 4, pathAndQuery: '/healthz' }),
    row('four, list', 3_400, { processes: 4, pathAndQuery: list }),
    row('pgbench', 4_000, { pgbench: true }),
  ];
  const targets = (engine: 'pglite' | 'postgres') =>
    restVerdicts(engine, rows, 'bare', list).map(({ label, target }) => [label, target]);

  test('reads against the bare route, the largest cluster against one process on its route and pgbench', () => {
    assert.deepEqual(targets('postgres'), [
      ['bare', undefined],
      ['GET /api/categories', '≥ 0.40 of bare, p99 < 25 ms met'],
      [`GET ${list}`, '≥ 0.15 of bare, p99 < 25 ms NOT met'],
      // Fast enough, but a request failed.
      [
        'GET /api/collections/:id/affirmations?page=5&limit=10',
        '≥ 0.15 of bare, p99 < 25 ms NOT met',
      ],
      ['one, healthz', undefined],
      ['one, list', undefined],
      ['four, healthz', undefined],
      ['four, list', '3.40× one, ≥ 3.3 met; 0.85 of pgbench, ≥ 0.9 NOT met'],
      ['pgbench', undefined],
    ]);
  });

  test('the embedded engine has no read targets', () => {
    assert.ok(targets('pglite').every(([label, target]) => !label?.startsWith('GET') || !target));
  });
});
