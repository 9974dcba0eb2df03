import { randomUUID } from 'node:crypto';
import type { Metric, Registry } from 'prom-client';

// The primary's side is scripts/lib/cluster-metrics.mjs; the two share these message types.
const REQUEST = 'zelo:metrics-request';
const ANSWER = 'zelo:metrics-answer';
const WORKER_REQUEST = 'zelo:worker-metrics-request';
const WORKER_ANSWER = 'zelo:worker-metrics-answer';
const WORKER_COUNTS = 'zelo:worker-counts';

/**
 * Hands the primary this worker's numbers when it gathers them for a scrape, and hands it the
 * given counters whenever they move (once per turn of the event loop), so a worker that is
 * killed leaves its counts with the primary: the merged counters never fall.
 */
export function shareWithPrimary(
  registry: Registry,
  counting: () => readonly Metric[],
): () => void {
  process.on('message', (message: { type?: unknown; id?: unknown }) => {
    if (message?.type !== WORKER_REQUEST) return;
    registry.getMetricsAsJSON().then(
      (metrics) => process.send?.({ type: WORKER_ANSWER, id: message.id, metrics }),
      () => process.send?.({ type: WORKER_ANSWER, id: message.id }),
    );
  });
  let due = false;
  const send = async () => {
    due = false;
    const metrics = await Promise.all(counting().map((metric) => metric.get()));
    if (process.connected) process.send?.({ type: WORKER_COUNTS, metrics });
  };
  return () => {
    if (due) return;
    due = true;
    setImmediate(() => void send());
  };
}

/** Longer than the primary waits for each worker, so a silent worker is left out, not fatal. */
const ANSWER_WITHIN_MS = 7_000;

interface MetricsAnswer {
  type: typeof ANSWER;
  id: string;
  text?: string;
  error?: string;
}

const isAnswer = (message: unknown): message is MetricsAnswer =>
  typeof message === 'object' && message !== null && (message as MetricsAnswer).type === ANSWER;

/**
 * Asks the cluster's primary for every worker's numbers merged (this worker's included: it
 * answers prom-client's own request while it waits here).
 */
export function askPrimaryForMetrics(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      finish();
      reject(new Error('The cluster primary did not answer the metrics request in time.'));
    }, ANSWER_WITHIN_MS);
    const onMessage = (message: unknown) => {
      if (!isAnswer(message) || message.id !== id) return;
      finish();
      if (message.text === undefined)
        reject(new Error(`The cluster primary could not merge the metrics: ${message.error}`));
      else resolve(message.text);
    };
    const finish = () => {
      clearTimeout(timer);
      process.off('message', onMessage);
    };
    process.on('message', onMessage);
    process.send!({ type: REQUEST, id });
  });
}
