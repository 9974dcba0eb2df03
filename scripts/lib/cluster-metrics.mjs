// The primary's side of `GET /metrics` in the cluster: a worker asked for the metrics asks this
// process, which gathers every worker's numbers and merges them (prom-client's
// AggregatorRegistry), so one scrape sees the whole server. The worker's side is
// server/src/http/clusterMetrics.ts.
//
// A worker that ends (killed, replaced) takes its counts with it, and a merged counter that falls
// reads as a reset to Prometheus: every rate and increase() would misfire on each replacement. So
// this process keeps each worker's latest counters (sent by the worker as it counts, and taken at
// each scrape) and, once the worker is gone, goes on adding them. Gauges of a gone worker are
// dropped: they describe a process that no longer exists.
import cluster from 'node:cluster';
import promClient from 'prom-client';

const REQUEST = 'zelo:metrics-request';
const ANSWER = 'zelo:metrics-answer';
const WORKER_REQUEST = 'zelo:worker-metrics-request';
const WORKER_ANSWER = 'zelo:worker-metrics-answer';
const WORKER_COUNTS = 'zelo:worker-counts';

/** Shorter than the worker waits for this process, so a silent worker is left out, not fatal. */
const WORKER_ANSWER_WITHIN_MS = 3_000;

const isCounting = (metric) => metric.type === 'counter' || metric.type === 'histogram';

/** Sums sets of metrics into one set, as a scrape would show them. */
const fold = (sets) =>
  promClient.AggregatorRegistry.aggregate(sets)
    .getMetricsAsArray()
    .map((metric) => metric.get());

export function answerWorkersMetricsRequests() {
  /** Each live worker's latest metrics (prom-client's JSON form), by worker id. */
  const latest = new Map();
  /** The counters of every worker that has ended, folded into one set. */
  let ended = [];
  const pending = new Map();
  let nextId = 0;

  const remember = (worker, metrics) => {
    const known = new Map((latest.get(worker.id) ?? []).map((metric) => [metric.name, metric]));
    for (const metric of metrics) known.set(metric.name, metric);
    latest.set(worker.id, [...known.values()]);
  };

  const askWorker = (worker) =>
    new Promise((resolve) => {
      const id = nextId++;
      const finish = () => {
        clearTimeout(timer);
        pending.delete(id);
        resolve();
      };
      const timer = setTimeout(finish, WORKER_ANSWER_WITHIN_MS);
      pending.set(id, { worker, finish });
      worker.send({ type: WORKER_REQUEST, id });
    });

  const merged = async () => {
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker.isConnected());
    await Promise.all(workers.map(askWorker));
    return promClient.AggregatorRegistry.aggregate([...latest.values(), ended]).metrics();
  };

  cluster.on('message', (worker, message) => {
    switch (message?.type) {
      case WORKER_COUNTS:
        remember(worker, message.metrics);
        return;
      case WORKER_ANSWER: {
        const request = pending.get(message.id);
        if (message.metrics) remember(worker, message.metrics);
        request?.finish();
        return;
      }
      case REQUEST: {
        const answer = (fields) =>
          worker.isConnected() && worker.send({ type: ANSWER, id: message.id, ...fields });
        merged().then(
          (text) => answer({ text }),
          (error) => answer({ error: error.message }),
        );
        return;
      }
      default:
    }
  });

  cluster.on('exit', (worker) => {
    for (const request of pending.values()) if (request.worker === worker) request.finish();
    const last = latest.get(worker.id);
    latest.delete(worker.id);
    if (last === undefined) return;
    ended = fold([ended, last.filter(isCounting)]);
  });
}
