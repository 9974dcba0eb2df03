// A cluster as `npm run start:cluster` runs one, without its build steps: the primary answers its
// workers' metrics requests, and each worker runs the server from source. It prints one line
// once every worker listens, and stops them all on SIGTERM.
import cluster from 'node:cluster';
import { answerWorkersMetricsRequests } from '../../scripts/lib/cluster-metrics.mjs';

const count = Number(process.env.ZELO_CLUSTER_PROCESSES);
cluster.setupPrimary({ exec: 'src/main.ts' });
answerWorkersMetricsRequests();
let listening = 0;
for (let i = 0; i < count; i += 1)
  cluster.fork().once('listening', () => {
    listening += 1;
    if (listening === count) console.log(`all ${count} workers listen`);
  });

process.on('SIGTERM', () => {
  const workers = Object.values(cluster.workers ?? {});
  let left = workers.length;
  for (const worker of workers) {
    worker.once('exit', () => (left -= 1) === 0 && process.exit(0));
    worker.process.kill('SIGTERM');
  }
});
