// `npm run bench -w server [-- --size <collections>]`: how the REST reads hold up on a database
// of realistic size (100,000 collections unless told), compared with a route that does nothing,
// and how each kind of search holds up against the own list. Everything stays on 127.0.0.1 and
// stops by itself.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { writeFile } from 'node:fs/promises';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { seedCuratedContent } from '../src/seed/seedCuratedContent.ts';
import { createBenchUser } from './benchUser.ts';
import { measureClusters } from './cluster.ts';
import { coreCount, pinForClusters } from './cores.ts';
import { ownListStatement, pgbenchScript, runPgbench } from './pgbench.ts';
import { seedBulkData } from './bulkData.ts';
import { formatSearchTable, formatTable, type Measurement, medianRounds } from './report.ts';
import { measureSearchRound, SEARCH_TARGETS, searchRows, searchVerdicts } from './search.ts';
import { restVerdicts } from './verdicts.ts';

const RUN_SECONDS = Number(process.env.BENCH_SECONDS) || 10;
// Each route's load run is split into rounds of half its length, taken in turn with the others.
const ROUNDS = 3;
const ROUND_SECONDS = Math.max(1, Math.round(RUN_SECONDS / 2));
const CONNECTIONS = 50;
const WARM_UP_REQUESTS = 500;
// The load comes from worker threads, so it does not compete with the server for its event loop.
const LOAD_WORKERS = 2;
const PLAIN_ROUTE = '/bench/constant';
const BARE_LABEL = 'bare Fastify route';
// On PostgreSQL, `npm run start:cluster` with this many processes against one, on the list and
// on a route that reads no database: how far the processes themselves scale on this machine.
const CLUSTER_PROCESSES = 4;
const CLUSTER_LIST_LIMIT = 20;
// What PostgreSQL serves of the list's statement from as many connections as one process's load
// (more would pass its connection limit), from a thread per core of the load.
const PGBENCH_CLIENTS = CONNECTIONS;
const PGBENCH_THREADS = 3;
// Past this share of its cores busy, the load generator may be what limits a cluster's rate.
const LOAD_LIMITED = 0.9;
const CLUSTER_ROUTES = [`/api/collections?limit=${CLUSTER_LIST_LIMIT}`, '/healthz'];
const { values: options } = parseArgs({ options: { size: { type: 'string' } } });
const SIZE = Number(options.size ?? 100_000);
if (!Number.isInteger(SIZE) || SIZE < 1_000) {
  console.error(
    `--size takes a whole number of collections, at least 1,000 (given ${options.size}).`,
  );
  process.exit(2);
}
// Far more than seeding and all the runs take; a hung run must not hold the machine.
const DEADLINE_MS = (10 + (20 * SIZE) / 1_000_000) * 60_000;

const deadline = setTimeout(() => {
  console.error(`The benchmark ran past ${DEADLINE_MS / 60_000} minutes and was stopped.`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-bench-'));
const databaseUrl = process.env.BENCH_DATABASE_URL;
// Shared with the cluster's processes, so the bench user's tokens hold there too.
const clusterSettings = databaseUrl && {
  databaseUrl,
  signingKey: generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString(),
  publicUrl: 'http://127.0.0.1:8080',
};
const config = loadConfig({
  NODE_ENV: 'test',
  DATA_DIR: dataDir,
  PORT: '0',
  ...(clusterSettings && {
    DATABASE_URL: clusterSettings.databaseUrl,
    AUTH_SIGNING_KEY: clusterSettings.signingKey,
    PUBLIC_URL: clusterSettings.publicUrl,
  }),
});
const database = await openDatabase({
  databaseUrl: config.databaseUrl,
  embeddedDir: path.join(dataDir, 'db'),
});
const app = await buildApp({ config, database, logger: false });
// The anchor: Fastify with one route and nothing else, on this machine.
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ ok: true }));

try {
  const existing = await database.db.selectFrom('users').select('id').limit(1).execute();
  if (existing.length > 0) throw new Error('BENCH_DATABASE_URL must name an empty database.');

  app.get(PLAIN_ROUTE, async () => ({ ok: true }));
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  await seedCuratedContent(database.db);
  console.log(`Benchmarking ${baseUrl} on the ${database.engine} database.`);

  const user = await createBenchUser(baseUrl, dataDir);
  const plan = {
    ownerId: user.userId,
    users: Math.max(2_000, Math.round(SIZE / 50)),
    collections: SIZE,
    ownCollections: 25,
    affirmations: SIZE,
    longCollection: 150,
  };
  const seeded = await seedBulkData(database.db, plan);
  console.log(
    `Seeded ${seeded.rows.toLocaleString('en-GB')} rows (${plan.users} users, ` +
      `${plan.collections.toLocaleString('en-GB')} collections, ` +
      `${plan.affirmations.toLocaleString('en-GB')} affirmations) in ` +
      `${(seeded.insertMs / 1000).toFixed(1)} s: ` +
      `${Math.round(seeded.rows / (seeded.insertMs / 1000)).toLocaleString('en-GB')} rows/s.`,
  );

  // Each route is probed first: a benchmark of the wrong answers, or of an empty search, says
  // nothing.
  const routes: { label?: string; url: string; token?: false; status?: number; listed?: string }[] =
    [
      { label: BARE_LABEL, url: `${bareUrl}/bare`, token: false },
      { url: `${baseUrl}${PLAIN_ROUTE}` },
      {
        label: '401 without a token',
        url: `${baseUrl}/api/collections`,
        token: false,
        status: 401,
      },
      { label: '404 with a valid token', url: `${baseUrl}/api/nothing-here`, status: 404 },
      { url: `${baseUrl}/api/categories`, listed: 'categories' },
      { url: `${baseUrl}/api/collections?limit=20`, listed: 'collections' },
      {
        url: `${baseUrl}/api/collections/${seeded.longCollectionId}/affirmations?page=5&limit=10`,
        listed: 'data',
      },
    ];
  // Each route is measured in several rounds taken in turn, and its median round kept: on a
  // shared machine one stretch of seconds can run at half the speed of the next, and a ratio of
  // two single runs says more of that than of the server.
  const headersOf = async (token?: false): Promise<Record<string, string>> =>
    token === false ? {} : { authorization: `Bearer ${await user.accessToken()}` };
  for (const { url, token, status = 200, listed } of routes) {
    const headers = await headersOf(token);
    const probe = await fetch(url, { headers });
    const body = (await probe.json()) as Record<string, unknown>;
    const listedCount = listed ? ((body[listed] as unknown[] | undefined)?.length ?? 0) : 1;
    if (probe.status !== status || listedCount === 0) {
      throw new Error(`GET ${url} answered ${probe.status} ${JSON.stringify(body)}`);
    }
    await autocannon({
      url,
      headers,
      connections: CONNECTIONS,
      workers: LOAD_WORKERS,
      amount: WARM_UP_REQUESTS,
    });
  }
  const search = await searchRows(database.db);
  for (const row of search) {
    const url = `${baseUrl}${row.pathAndQuery}`;
    const probe = await fetch(url, { headers: await headersOf() });
    const body = (await probe.json()) as Record<string, unknown>;
    if (probe.status !== 200 || (row.listed && !(body[row.listed] as unknown[])?.length))
      throw new Error(`GET ${url} answered ${probe.status} ${JSON.stringify(body)}`);
  }
  const measurements: Measurement[] = await medianRounds(ROUNDS, async () => {
    const round: Measurement[] = [];
    for (const { label, url, token, status = 200 } of routes) {
      const result = await autocannon({
        url,
        headers: await headersOf(token),
        connections: CONNECTIONS,
        workers: LOAD_WORKERS,
        duration: ROUND_SECONDS,
      });
      // The expected refusals count as answers, anything else as a failure.
      const answered = result.statusCodeStats?.[String(status) as '200']?.count ?? 0;
      const wrong = result.requests.total - answered;
      round.push({
        label:
          label ??
          `GET ${new URL(url).pathname.replace(seeded.longCollectionId, ':id')}${new URL(url).search}`,
        requestsPerSecond: result.requests.average,
        p99Ms: result.latency.p99,
        failures: wrong + result.errors,
      });
    }
    return round;
  });
  const searchTarget = SEARCH_TARGETS[database.engine];
  const searchMeasurements = searchVerdicts(
    database.engine,
    await medianRounds(ROUNDS, () =>
      measureSearchRound(
        baseUrl,
        search,
        () => headersOf(),
        searchTarget.connections,
        ROUND_SECONDS,
        LOAD_WORKERS,
      ),
    ),
  );
  let coreNote: string | undefined;
  if (clusterSettings) {
    // Counted before pinning, which narrows what this process sees to the load's cores.
    const machineCores = availableParallelism();
    const pinned = await pinForClusters(databaseUrl!);
    const loadCores = pinned.layout ? coreCount(pinned.layout.load) : machineCores;
    // Pinning keeps the bench's own parts apart, not other work on the machine: the load
    // average says how much of that there was.
    const loadAverage = loadavg()[0]!;
    const list = pgbenchScript(
      await ownListStatement(databaseUrl!, user.userId, CLUSTER_LIST_LIMIT),
    );
    try {
      // In rounds too, the two sizes and pgbench in turn: a ratio of one run of each says as
      // much of the machine's moment as of the processes.
      const clusters = await medianRounds(ROUNDS, async () => [
        ...(
          await measureClusters(
            [1, CLUSTER_PROCESSES],
            {
              ...clusterSettings,
              serverCores: pinned.layout?.servers,
              loadCores: loadCores,
            },
            CLUSTER_ROUTES,
            () => user.accessToken(),
            ROUND_SECONDS,
          )
        ).map((run) => ({
          label: `npm run start:cluster, ${run.processes} process${run.processes > 1 ? 'es' : ''}: GET ${run.pathAndQuery}`,
          ...run,
        })),
        {
          label: `pgbench -M prepared, the statement of GET ${CLUSTER_ROUTES[0]}`,
          pgbench: true,
          ...(await runPgbench(databaseUrl!, list, {
            clients: PGBENCH_CLIENTS,
            threads: PGBENCH_THREADS,
            seconds: ROUND_SECONDS,
            cores: pinned.layout?.load,
          })),
        },
      ]);
      measurements.push(...clusters);
      const largest = clusters.find(
        (run) =>
          'processes' in run &&
          run.processes === CLUSTER_PROCESSES &&
          run.pathAndQuery === CLUSTER_ROUTES[0],
      );
      const busy = largest && 'loadBusy' in largest ? largest.loadBusy : NaN;
      coreNote = [
        pinned.note,
        `Load average ${loadAverage.toFixed(1)} on ${machineCores} cores as the cluster rows began.`,
        `The load generator kept ${Math.round(busy * 100)} % of its ${loadCores} cores busy on ` +
          `${CLUSTER_PROCESSES} processes' GET ${CLUSTER_ROUTES[0]}` +
          (busy >= LOAD_LIMITED ? ': the load, not the servers, may set that rate.' : '.'),
      ].join(' ');
    } finally {
      pinned.restore();
    }
    console.log(`\n${coreNote}`);
  }
  const judged = restVerdicts(database.engine, measurements, BARE_LABEL, CLUSTER_ROUTES[0]!);
  console.log(`\n${formatTable(judged, BARE_LABEL)}`);
  console.log(
    `\nSearch on ${SIZE.toLocaleString('en-GB')} collections, ` +
      `${searchTarget.connections} connections:\n${formatSearchTable(searchMeasurements)}`,
  );
  if (process.env.BENCH_RESULTS_FILE) {
    await writeFile(
      process.env.BENCH_RESULTS_FILE,
      JSON.stringify({
        engine: database.engine,
        size: SIZE,
        measurements: judged,
        searchMeasurements,
        notes: coreNote ? [coreNote] : [],
      }),
    );
  }
} finally {
  await app.close();
  await bare.close();
  await rm(dataDir, { recursive: true, force: true });
  clearTimeout(deadline);
}
