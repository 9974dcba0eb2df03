import cluster from 'node:cluster';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  type Metric,
  Registry,
} from 'prom-client';
import { shareWithPrimary } from './clusterMetrics.ts';
import type { PoolUse } from '../db/database.ts';
import type { MailOutcome } from '../mail/mailer.ts';
import type { PushCounters } from '../push/sender.ts';

/** What the numbers are read from when Prometheus asks, rather than counted as they happen. */
export interface MetricSources {
  poolUse(): PoolUse;
  pushCounters(): Readonly<PushCounters>;
}

export interface ServerMetrics {
  registry: Registry;
  countMail(outcome: MailOutcome): void;
  /** The counters and histograms that move as things happen (a cluster's primary keeps them). */
  counting: Metric[];
  /** Told after any of them moved, so a cluster's primary keeps the count if this process ends. */
  counted(): void;
}

/** Requests no route answered share one label, so made-up addresses cannot grow the label set. */
const UNMATCHED_ROUTE = 'unmatched';

/**
 * One registry per app (tests build many apps in one process). In a cluster worker it is the one
 * handed to the primary when the primary gathers every worker's numbers.
 */
export function createServerMetrics(sources: MetricSources): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];

  const poolGauge = (name: string, help: string, read: (use: PoolUse) => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read(sources.poolUse()));
      },
    });
  poolGauge(
    'zelo_db_pool_connections_in_use',
    'Database connections serving a query.',
    (use) => use.inUse,
  );
  poolGauge(
    'zelo_db_pool_connections_idle',
    'Open database connections not in use.',
    (use) => use.idle,
  );
  poolGauge(
    'zelo_db_pool_requests_waiting',
    'Queries waiting for a database connection to come free.',
    (use) => use.waiting,
  );

  // The push sender keeps its own totals; they are copied as they stand at each scrape.
  const pushes = (['sent', 'failed', 'gone'] as const).map(
    (outcome) =>
      new Counter({
        name: `zelo_pushes_${outcome}_total`,
        help: `Web Push reminders ${outcome === 'gone' ? 'refused because the subscription is gone' : outcome}.`,
        registers,
        collect() {
          this.reset();
          this.inc(sources.pushCounters()[outcome]);
        },
      }),
  );

  const mails = {
    sent: new Counter({ name: 'zelo_emails_sent_total', help: 'E-mails sent.', registers }),
    failed: new Counter({
      name: 'zelo_emails_failed_total',
      help: 'E-mails the mail server did not take.',
      registers,
    }),
  };
  const counting: Metric[] = [...pushes, mails.sent, mails.failed];
  const counted = cluster.isWorker ? shareWithPrimary(registry, () => counting) : () => {};
  return {
    registry,
    counting,
    counted,
    countMail: (outcome) => {
      mails[outcome].inc();
      counted();
    },
  };
}

/** Counts and times every answer by its route's pattern and status class (2xx, 4xx, …). */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  const { registry } = metrics;
  const labelNames = ['method', 'route', 'status_class'] as const;
  const registers = [registry];
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered.',
    labelNames,
    registers,
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const refusals = new Counter({
    name: 'zelo_rate_limit_refusals_total',
    help: 'Requests refused with 429 because a rate limit was reached.',
    labelNames: ['route'] as const,
    registers,
  });
  metrics.counting.push(requests, durations, refusals);
  app.addHook('onResponse', async (request, reply) => {
    const route = routePattern(request);
    const labels = {
      method: request.method,
      route,
      status_class: `${Math.floor(reply.statusCode / 100)}xx`,
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) refusals.inc({ route });
    metrics.counted();
  });
}

function routePattern(request: FastifyRequest): string {
  // The not-found handler has no pattern of its own.
  return request.is404 ? UNMATCHED_ROUTE : (request.routeOptions.url ?? UNMATCHED_ROUTE);
}
