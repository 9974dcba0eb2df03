import path from 'node:path';
import cookie from '@fastify/cookie';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiRoutes } from './api/plugin.ts';
import { memoryAttemptCounters } from './auth/attemptCounters.ts';
import { authRoutes } from './auth/routes.ts';
import { createTokenSigner, loadSigningKey } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { DatabaseHandle } from './db/database.ts';
import { feedbackRoutes } from './feedback/routes.ts';
import { createMailer } from './mail/mailer.ts';
import { legalPageRoutes } from './pages/routes.ts';
import { contentSecurityPolicyDirectives } from './web/contentSecurityPolicy.ts';
import { serveWebApp } from './web/webApp.ts';

export interface AppOptions {
  config: Config;
  database: DatabaseHandle;
  logger?: FastifyServerOptions['logger'];
}

const BODY_LIMIT_BYTES = 1024 * 1024;

/** Secrets that must never reach a log line. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-zelo-publishable-key"]',
  'res.headers["set-cookie"]',
];

export function loggerOptions(level: string) {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[hidden]' } };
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
 * Builds the server: external plugins first, then the two halves, then the web app around them.
 * The database is opened by the caller and closed with the app.
 */
const OAUTH_CALLBACK_PAGE = '/oauth-native-callback';

export async function buildApp({
  config,
  database,
  logger = loggerOptions('info'),
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });
  app.addHook('onClose', () => database.close());
  // Both halves speak JSON only; anything else is refused with 415 instead of half-read.
  app.removeContentTypeParser('text/plain');
  acceptEmptyJsonBodies(app);
  closeConnectionsWhenClosing(app);

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicyDirectives },
    // Google and Apple sign-in run in a pop-up that has to hand its answer back to this page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  // The pop-up reaches the app's callback page from the provider's site; a policy there would cut
  // it off from the page that opened it, and the sign-in could never be handed back.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.split('?')[0] === OAUTH_CALLBACK_PAGE)
      reply.removeHeader('cross-origin-opener-policy');
  });
  await app.register(rateLimit, { global: false });
  await app.register(cookie);

  const signer = await createTokenSigner(
    await loadSigningKey(config.authSigningKey, config.dataDir),
    `${config.publicUrl}/auth/v1`,
  );
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    outboxDir: path.join(config.dataDir, 'outbox'),
    from: `Zelo <no-reply@${new URL(config.publicUrl).hostname}>`,
    log: app.log,
  });
  app.addHook('onClose', async () => mailer.close());

  const ctx = { db: database.db, signer, mailer, config, counters: memoryAttemptCounters() };
  await app.register(authRoutes, { prefix: '/auth/v1', ctx });
  await app.register(apiRoutes, { prefix: '/api', ctx: { db: database.db, signer, config } });
  // The information pages the app's settings open by default.
  await app.register(legalPageRoutes);
  await app.register(feedbackRoutes, { ctx: { db: database.db, signer, config } });
  // A shared referral link opens the app's start; the code is there for when invitations count.
  app.get('/r/:code', (_request, reply) => reply.redirect('/'));

  await serveWebApp(app, {
    dir: config.webAppDir,
    notFound: (request, reply) =>
      reply.status(404).send({ error: `Nothing is at ${request.method} ${request.url}.` }),
  });
  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(500)
        .send({ error: 'Something went wrong on our side. Please try again.' });
    }
    return reply.status(statusCode).send({ error: (error as Error).message });
  });

  return app;
}
