import type { AnswerRecorder } from './frameworkErrors.ts';
import cluster from 'node:cluster';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AggregatorRegistry,
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  type PrometheusContentType,
  Registry,
} from 'prom-client';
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
}

/** Requests no route answered share one label, so made-up addresses cannot grow the label set. */
const UNMATCHED_ROUTE = 'unmatched';

/**
 * One registry per app (tests build many apps in one process). In a cluster worker it is the one
 * prom-client hands the primary when the primary gathers every worker's numbers.
 */
export function createServerMetrics(sources: MetricSources): ServerMetrics {
  const registry = cluster.isWorker
    ? new AggregatorRegistry<PrometheusContentType>()
    : new Registry();
  if (cluster.isWorker) AggregatorRegistry.setRegistries([registry]);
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
  for (const outcome of ['sent', 'failed', 'gone'] as const)
    new Counter({
      name: `zelo_pushes_${outcome}_total`,
      help: `Web Push reminders ${outcome === 'gone' ? 'refused because the subscription is gone' : outcome}.`,
      registers,
      collect() {
        this.reset();
        this.inc(sources.pushCounters()[outcome]);
      },
    });

  const mails = {
    sent: new Counter({ name: 'zelo_emails_sent_total', help: 'E-mails sent.', registers }),
    failed: new Counter({
      name: 'zelo_emails_failed_total',
      help: 'E-mails the mail server did not take.',
      registers,
    }),
  };
  return { registry, countMail: (outcome) => mails[outcome].inc() };
}

/** Counts and times every answer by its route's pattern and status class (2xx, 4xx, …). */
export function countRequests(app: FastifyInstance, { registry }: ServerMetrics): AnswerRecorder {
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
  const count = (method: string, route: string, statusCode: number, seconds: number) => {
    const labels = { method, route, status_class: `${Math.floor(statusCode / 100)}xx` };
    requests.inc(labels);
    durations.observe(labels, seconds);
    if (statusCode === 429) refusals.inc({ route });
  };
  app.addHook('onResponse', async (request, reply) => {
    count(request.method, routePattern(request), reply.statusCode, reply.elapsedTime / 1000);
  });
  // For the answers no hook sees: those to addresses the router refused.
  return (method: string, statusCode: number, seconds: number) =>
    count(method, UNMATCHED_ROUTE, statusCode, seconds);
}

function routePattern(request: FastifyRequest): string {
  // The not-found handler has no pattern of its own.
  return request.is404 ? UNMATCHED_ROUTE : (request.routeOptions.url ?? UNMATCHED_ROUTE);
}
