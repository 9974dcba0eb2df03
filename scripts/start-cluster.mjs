// What `npm run start:cluster` runs: the steps of `npm start`, then one server process per core
// (Node's cluster module), all on one port and one PostgreSQL. The embedded database belongs to a
// single process, so without DATABASE_URL this refuses to start. SIGINT or SIGTERM stops every
// worker cleanly, then this process.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { answerWorkersMetricsRequests } from './lib/cluster-metrics.mjs';
import { failStart, prepareServer, startSettings } from './lib/start-steps.mjs';

// A worker that exits with this code could not reach the database; a later one may.
const EXIT_TRY_AGAIN_LATER = 75;
const LONGEST_PAUSE_MS = 30_000;

if (cluster.isPrimary) {
  startPrimary().catch(failStart);
} else {
  await import(pathToFileURL(process.env.ZELO_SERVER_FILE).href);
}

async function startPrimary() {
  if (!startSettings().DATABASE_URL?.trim()) {
    console.error(
      'Zelo could not start: npm run start:cluster needs DATABASE_URL, a PostgreSQL that all its processes share. The embedded database serves one process: use npm start for it.',
    );
    process.exit(1);
  }
  const server = await prepareServer();
  if (server === undefined) process.exit(1);
  const count = Number(process.env.WORKERS) || availableParallelism();
  // The processes share one connection budget; each takes its share of DATABASE_MAX_CONNECTIONS.
  const env = { ZELO_SERVER_FILE: server, ZELO_CLUSTER_PROCESSES: String(count) };
  let stopping = false;
  let failuresInARow = 0;
  answerWorkersMetricsRequests();

  // Answers once the slot's process serves; one that ends is replaced, after a pause that grows
  // while replacements keep failing (a database that is down for a while).
  const fork = () =>
    new Promise((resolve) => {
      const start = () => {
        const worker = cluster.fork(env);
        let listening = false;
        worker.once('listening', () => {
          listening = true;
          failuresInARow = 0;
          resolve();
        });
        worker.once('exit', (code, signal) => {
          if (stopping) return;
          if (!listening && code !== EXIT_TRY_AGAIN_LATER) {
            // It failed to start (a port in use, a bad setting): its message says why; another
            // would fail the same way.
            stopAll(code || 1);
            return;
          }
          failuresInARow += 1;
          const pauseMs = Math.min(LONGEST_PAUSE_MS, 1000 * 2 ** (failuresInARow - 1));
          console.error(
            `A server process ${listening ? `ended (${signal ?? `code ${code}`})` : 'could not reach the database'}; starting another in its place in ${pauseMs / 1000} s.`,
          );
          setTimeout(() => stopping || start(), pauseMs);
        });
      };
      start();
    });

  function stopAll(code = 0) {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    for (const worker of workers) worker.process.kill('SIGTERM');
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const worker of workers)
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
  }

  // A Ctrl-C reaches the workers from the terminal too; they take the echo as one request.
  process.on('SIGINT', () => stopAll());
  process.on('SIGTERM', () => stopAll());

  // The first process migrates the database and seeds it alone; the others start once it serves.
  await fork();
  await Promise.all(Array.from({ length: count - 1 }, fork));
  console.log(`Zelo is running in ${count} processes (one per core; WORKERS sets another count).`);
}
