// A cluster as `npm run start:cluster` runs one, without its build steps: the primary answers its
// workers' metrics requests, each worker runs the server from source, and a worker that ends is
// replaced. It prints one line once every worker listens and one per worker with its process
// id, and stops them all on SIGTERM.
import cluster from 'node:cluster';
import { answerWorkersMetricsRequests } from '../../scripts/lib/cluster-metrics.mjs';

const count = Number(process.env.ZELO_CLUSTER_PROCESSES);
cluster.setupPrimary({ exec: 'src/main.ts' });
answerWorkersMetricsRequests();
let listening = 0;
let stopping = false;
const fork = () => {
  const worker = cluster.fork();
  worker.once('listening', () => {
    console.log(`worker ${worker.process.pid} listens`);
    listening += 1;
    if (listening === count) console.log(`all ${count} workers listen`);
  });
  worker.once('exit', () => stopping || fork());
};
for (let i = 0; i < count; i += 1) fork();

process.on('SIGTERM', () => {
  stopping = true;
  const workers = Object.values(cluster.workers ?? {});
  let left = workers.length;
  for (const worker of workers) {
    worker.once('exit', () => (left -= 1) === 0 && process.exit(0));
    worker.process.kill('SIGTERM');
  }
});
