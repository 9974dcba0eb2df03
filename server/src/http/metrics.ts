import type { AnswerRecorder } from './frameworkErrors.ts';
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
  keepEventLoopSummaryWhenEmpty(registry);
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

/**
 * prom-client reads the event loop's delay summary from a histogram it empties at each scrape;
 * two scrapes within its sampling period find it empty, and it then reports the empty
 * histogram's placeholders (a minimum of 9223372036.85 s, a mean of NaN). Those are left out, so
 * such a scrape repeats the last real summary.
 */
function keepEventLoopSummaryWhenEmpty(registry: Registry): void {
  const min = registry.getSingleMetric('nodejs_eventloop_lag_min_seconds') as Gauge | undefined;
  const lag = registry.getSingleMetric('nodejs_eventloop_lag_seconds') as
    (Gauge & { collect?: () => void }) | undefined;
  const names = ['min', 'max', 'mean', 'stddev', 'p50', 'p90', 'p99'];
  const summary = names
    .map((name) => registry.getSingleMetric(`nodejs_eventloop_lag_${name}_seconds`))
    .filter((gauge): gauge is Gauge => gauge instanceof Gauge);
  const collect = lag?.collect;
  if (min === undefined || lag === undefined || collect === undefined) return;
  lag.collect = function collectUnlessEmpty(this: Gauge) {
    let empty = false;
    const sets = summary.map((gauge) => gauge.set.bind(gauge));
    // The histogram is read and emptied inside prom-client's collect; its values pass through set.
    summary.forEach((gauge, i) => {
      gauge.set = ((...args: Parameters<Gauge['set']>) => {
        const value = args.at(-1) as number;
        if (gauge === min && !(value < EMPTY_HISTOGRAM_MIN_SECONDS)) empty = true;
        if (!empty) sets[i]!(...args);
      }) as Gauge['set'];
    });
    try {
      collect.call(this);
    } finally {
      summary.forEach((gauge, i) => (gauge.set = sets[i]! as Gauge['set']));
    }
  };
}

/** An empty histogram's minimum is the largest 64-bit nanosecond count. */
const EMPTY_HISTOGRAM_MIN_SECONDS = 9e9;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route counts its own requests against a limit and refuses with 429 (see below). */
    mayRefuseWithTooMany?: boolean;
  }
}

const limitedHandlers = new WeakSet<object>();

/** Marks a pre-handler that may refuse with 429, for the refusals' series of its routes. */
export function mayRefuseWithTooMany<T extends object>(handler: T): T {
  limitedHandlers.add(handler);
  return handler;
}

/** Counts and times every answer by its route's pattern and status class (2xx, 4xx, …). */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): AnswerRecorder {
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
  // Every route that may refuse with 429 has its series from the start, at 0, so an alert on
  // the rate of refusals sees the first one as a rise.
  app.addHook('onRoute', (route) => {
    const answers = (route.schema?.response ?? {}) as Record<string, unknown>;
    const limited =
      '429' in answers ||
      route.config?.mayRefuseWithTooMany === true ||
      [route.preHandler ?? []].flat().some((handler) => limitedHandlers.has(handler));
    if (limited) refusals.inc({ route: route.url }, 0);
  });
  const count = (method: string, route: string, statusCode: number, seconds: number) => {
    const labels = { method, route, status_class: `${Math.floor(statusCode / 100)}xx` };
    requests.inc(labels);
    durations.observe(labels, seconds);
    if (statusCode === 429) refusals.inc({ route });
    metrics.counted();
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
