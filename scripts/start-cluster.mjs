// What `npm run start:cluster` runs: the steps of `npm start`, then one server process per core
// (Node's cluster module), all on one port and one PostgreSQL. The embedded database belongs to a
// single process, so without DATABASE_URL this refuses to start. SIGINT or SIGTERM stops every
// worker cleanly, then this process.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { failStart, prepareServer, startSettings } from './lib/start-steps.mjs';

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
  const env = { ZELO_SERVER_FILE: server };
  let stopping = false;

  const fork = () =>
    new Promise((resolve) => {
      const worker = cluster.fork(env);
      let listening = false;
      worker.once('listening', () => {
        listening = true;
        resolve();
      });
      worker.once('exit', (code, signal) => {
        if (stopping) return;
        if (!listening) {
          // It failed to start (a port in use, a bad setting): its message says why; another
          // would fail the same way.
          stopAll(code || 1);
          return;
        }
        console.error(
          `A server process ended (${signal ?? `code ${code}`}); starting another in its place.`,
        );
        void fork();
      });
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
