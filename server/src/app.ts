import { randomUUID } from 'node:crypto';
import path from 'node:path';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { apiRoutes } from './api/plugin.ts';
import { databaseAttemptCounters, memoryAttemptCounters } from './auth/attemptCounters.ts';
import { authRoutes } from './auth/routes.ts';
import { createTokenSigner, loadSigningKey } from './auth/tokens.ts';
import { counterRateLimitStore } from './http/rateLimitStore.ts';
import { healthRoutes } from './http/health.ts';
import { countRequests, createServerMetrics } from './http/metrics.ts';
import { metricsRoute } from './http/metricsRoute.ts';
import { classifyFailure, logFailure, noteWriteAccepted } from './http/requestFailures.ts';
import { frameworkRefusals, type Refusal, type RefusedAddress } from './http/frameworkErrors.ts';
import type { Config } from './config.ts';
import type { DatabaseHandle } from './db/database.ts';
import { ApiError, apiErrors } from './api/errors.ts';
import { authErrors } from './auth/errors.ts';
import { moveImageFilesIn } from './auth/imageFiles.ts';
import { feedbackRoutes } from './feedback/routes.ts';
import { createMailer } from './mail/mailer.ts';
import { scheduleMaintenance } from './maintenance.ts';
import { legalPageRoutes } from './pages/routes.ts';
import { addSecurityHeaders, securityHeadersFor } from './web/securityHeaders.ts';
import { serveWebApp } from './web/webApp.ts';
import { guardedAgent } from './push/endpoints.ts';
import { createPushSender, type PushCounters } from './push/sender.ts';
import { loadVapidKeys } from './push/vapid.ts';
import { createReminderWorker, type ReminderWorker } from './push/worker.ts';

export interface AppOptions {
  config: Config;
  database: DatabaseHandle;
  logger?: FastifyServerOptions['logger'];
  /** Certificates push services may present beyond those Node trusts (tests' stand-ins). */
  pushServiceCa?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The Web Push reminders: the sender's totals, and a tick for tests that drive the clock. */
    pushReminders: { counters: Readonly<PushCounters>; tick: ReminderWorker['tick'] };
    /** Starts a shutdown: `/readyz` answers 503 from now on, everything else is still served. */
    beginShutdown(): void;
  }
}

const BODY_LIMIT_BYTES = 1024 * 1024;

/** Secrets that must never reach a log line. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-zelo-publishable-key"]',
  'res.headers["set-cookie"]',
];

/**
 * A person at a terminal reads short coloured lines; anything else (a file, a log collector)
 * gets one JSON object a line.
 */
export function loggerOptions(level: string, pretty = false) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[hidden]' },
    ...(pretty && {
      transport: {
        target: 'pino-pretty',
        options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' },
      },
    }),
  };
}

/**
 * Fastify's two lines per request cost more than a cheap route itself; one line after the answer,
 * at debug level, keeps what is useful when looking into a problem. Trace adds a line as each
 * request arrives, for following a request that never finishes.
 */
function logRequestsAtDebug(app: FastifyInstance): void {
  // Levels are set when the server starts; `app.log.level` names the one in force.
  const values = (app.log as { levels?: { values?: Record<string, number> } }).levels?.values;
  const current = values?.[app.log.level];
  const enabled = (level: string) =>
    current !== undefined && values?.[level] !== undefined && values[level] >= current;
  if (enabled('trace')) {
    app.addHook('onRequest', async (request) => {
      request.log.trace({ method: request.method, url: request.url }, 'incoming request');
    });
  }
  if (!enabled('debug')) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

/**
 * The app flips flags with a JSON content type and no body at all; that must reach the handler as
 * "no body" rather than fail as unreadable JSON.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
}

/**
 * Requests already running when the server closes still get their answer, but their keep-alive
 * connections must not hold the shutdown open until they time out.
 */
function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });
}

/**
 * A proxy in front may have named the request already; its id is kept when it is a plain token,
 * so one id follows the request through both logs. Otherwise every process makes ids that no
 * other process repeats.
 */
function requestIdOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(given) ? given : randomUUID();
}

/** Longest value a path parameter may have, as long as the contract lets an id be. */
const MAX_PATH_VALUE_LENGTH = 100;

const REFUSED_ADDRESS_WORDING: Record<Exclude<RefusedAddress, 'unexpected'>, string> = {
  'value-too-long': `a value in the address is longer than ${MAX_PATH_VALUE_LENGTH} characters`,
  'bad-encoding': 'the address holds broken percent-encoding',
};

/** An address the router refused, answered in the failure shape of the half it names. */
function addressRefusal(url: string, reason: RefusedAddress): Refusal {
  if (url.startsWith('/auth/v1/')) {
    const failure =
      reason === 'unexpected'
        ? authErrors.internal()
        : authErrors.malformedRequest(REFUSED_ADDRESS_WORDING[reason]);
    return { statusCode: failure.statusCode, body: { errors: [failure.entry] } };
  }
  const failure =
    reason === 'unexpected'
      ? apiErrors.internal()
      : new ApiError(
          'invalid_request',
          `The request could not be read: ${REFUSED_ADDRESS_WORDING[reason]}.`,
        );
  return { statusCode: failure.statusCode, body: failure.toBody() };
}

/**
 * Builds the server: external plugins first, then the two halves, then the web app around them.
 * The database is opened by the caller and closed with the app.
 */
export async function buildApp({
  config,
  database,
  logger = loggerOptions('info'),
  pushServiceCa,
}: AppOptions): Promise<FastifyInstance> {
  const { trustProxy } = config;
  const refusals = frameworkRefusals({
    refusalFor: addressRefusal,
    securityHeadersFor: securityHeadersFor(config),
  });
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT_BYTES,
    // A hop count trusts that many proxies nearest the server, as proxy-addr reads a number.
    trustProxy:
      typeof trustProxy === 'number' ? (_: string, hop: number) => hop < trustProxy : trustProxy,
    logController: new LogController({ disableRequestLogging: true }),
    // Requests that still arrive while closing are served (the database closes last); /readyz
    // is what tells a balancer to stop sending.
    return503OnClosing: false,
    genReqId: requestIdOf,
    routerOptions: { maxParamLength: MAX_PATH_VALUE_LENGTH },
    frameworkErrors: refusals.handler,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onClose', () => database.close());
  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 300)
      noteWriteAccepted();
  });
  scheduleMaintenance(app, database, config);
  // Before any request, so that pictures an earlier version kept as files are served at once. A
  // file that cannot be read keeps the server from none of its work: it stays for the daily round.
  const moved = await moveImageFilesIn(database.db, config.dataDir).catch((error: unknown) => {
    app.log.error({ err: error }, 'moving picture files into the database failed');
    return 0;
  });
  if (moved > 0) app.log.info({ moved }, 'moved picture files into the database');
  // Set before anything is registered, so that every part without a handler of its own has it.
  app.setErrorHandler((error, request, reply) => {
    const failure = classifyFailure(error);
    if (failure.kind === 'unavailable') {
      logFailure(request, 503, error);
      const outage = apiErrors.unavailable(failure.retryAfterSeconds, failure.message);
      return reply
        .status(503)
        .header('Retry-After', String(failure.retryAfterSeconds))
        .send(outage.toBody());
    }
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode >= 500) {
      logFailure(request, statusCode, error);
      return reply.status(500).send(apiErrors.internal().toBody());
    }
    return reply
      .status(statusCode)
      .send(apiErrors.unreadable(statusCode, (error as Error).message).toBody());
  });
  logRequestsAtDebug(app);
  // Both halves speak JSON only; anything else is refused with 415 instead of half-read.
  app.removeContentTypeParser('text/plain');
  acceptEmptyJsonBodies(app);
  closeConnectionsWhenClosing(app);
  const readiness = { shuttingDown: false };
  app.decorate('beginShutdown', () => {
    readiness.shuttingDown = true;
  });
  await app.register(healthRoutes, { db: database.db, readiness });
  // The push sender is made further down; its totals are read only when Prometheus asks.
  const metrics = createServerMetrics({
    poolUse: database.poolUse,
    pushCounters: () => app.pushReminders.counters,
  });
  refusals.countWith(countRequests(app, metrics));
  metricsRoute(app, {
    registry: metrics.registry,
    token: config.metricsToken,
    behindProxy: config.trustProxy !== false,
  });

  addSecurityHeaders(app, config);
  // Behind one PostgreSQL several server processes may answer, so they count in it together; the
  // embedded database has a single process by design and counts in memory.
  const counters =
    database.engine === 'postgres' ? databaseAttemptCounters(database.db) : memoryAttemptCounters();
  await app.register(rateLimit, { global: false, store: counterRateLimitStore(counters) });
  await app.register(cookie);

  const signer = await createTokenSigner(
    await loadSigningKey(config.authSigningKey, config.dataDir),
    `${config.publicUrl}/auth/v1`,
  );
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    smtpTimeouts: config.smtpTimeouts,
    outboxDir: path.join(config.dataDir, 'outbox'),
    from: `Zelo <no-reply@${new URL(config.publicUrl).hostname}>`,
    log: app.log,
    onOutcome: metrics.countMail,
  });
  app.addHook('onClose', async () => mailer.close());

  const ctx = { db: database.db, signer, mailer, config, counters };
  await app.register(authRoutes, { prefix: '/auth/v1', ctx });
  const vapid = await loadVapidKeys(config.push, config.dataDir);
  const endpointPolicy = { allowLoopback: config.push.allowPrivateEndpoints };
  const pushAgent = guardedAgent(endpointPolicy, pushServiceCa);
  app.addHook('onClose', async () => pushAgent.destroy());
  const sender = createPushSender({ vapid, subject: config.push.vapidSubject, agent: pushAgent });
  const worker = createReminderWorker({ db: database.db, sender, log: app.log });
  app.decorate('pushReminders', { counters: sender.counters, tick: worker.tick });
  if (config.push.tickMs > 0) app.addHook('onReady', async () => worker.start(config.push.tickMs));
  // Stopped before the database closes, so a tick in flight finishes its writes.
  app.addHook('preClose', () => worker.stop());
  await app.register(apiRoutes, {
    prefix: '/api',
    ctx: { db: database.db, signer, config },
    push: { vapidPublicKey: vapid.publicKey, endpointPolicy },
  });
  // The information pages the app's settings open by default.
  await app.register(legalPageRoutes);
  await app.register(feedbackRoutes, { ctx: { db: database.db, signer, config } });
  // A shared referral link opens the app's start; the code is there for when invitations count.
  app.get('/r/:code', (_request, reply) => reply.redirect('/'));

  await serveWebApp(app, {
    dir: config.webAppDir,
    notFound: (request, reply) =>
      reply.status(404).send(apiErrors.noRoute(request.method, request.url).toBody()),
  });

  return app;
}
