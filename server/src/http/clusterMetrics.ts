import { randomUUID } from 'node:crypto';

// The primary's side is scripts/lib/cluster-metrics.mjs; the two share these message types.
const REQUEST = 'zelo:metrics-request';
const ANSWER = 'zelo:metrics-answer';

/** Longer than prom-client gives the workers to answer the primary, so its own error comes first. */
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
