// The primary's side of `GET /metrics` in the cluster: a worker asked for the metrics asks this
// process, which gathers every worker's numbers (prom-client's AggregatorRegistry) and merges
// them, so one scrape sees the whole server. The worker's side is server/src/http/clusterMetrics.ts.
import cluster from 'node:cluster';
import promClient from 'prom-client';

const REQUEST = 'zelo:metrics-request';
const ANSWER = 'zelo:metrics-answer';

export function answerWorkersMetricsRequests() {
  const aggregator = new promClient.AggregatorRegistry();
  cluster.on('message', (worker, message) => {
    if (message?.type !== REQUEST) return;
    const answer = (fields) =>
      worker.isConnected() && worker.send({ type: ANSWER, id: message.id, ...fields });
    aggregator.clusterMetrics().then(
      (text) => answer({ text }),
      (error) => answer({ error: error.message }),
    );
  });
}
