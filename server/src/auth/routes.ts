import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { requestControlCharacterField } from '../http/controlCharacters.ts';
import { classifyFailure, logFailure } from '../http/requestFailures.ts';
import { MailNotSent } from '../mail/mailer.ts';
import type { AuthContext } from './context.ts';
import { AuthError, authErrors } from './errors.ts';
import {
  REFRESH_COOKIE,
  answerGrant,
  answerSession,
  clearRefreshCookie,
  clientOf,
  deviceTokenOf,
  refreshTokenOf,
  requireCaller,
} from './http.ts';
import { contentTypeOf, IMAGE_NAME, imagePath } from './images.ts';
import {
  attemptPasswordResetVerification,
  completePasswordReset,
  requestPasswordReset,
} from './passwordResets.ts';
import { changePassword, getAccount, replaceProfileImage } from './profile.ts';
import { oauthRoutes } from './oauth/routes.ts';
import { attemptGuard } from './rateLimits.ts';
import * as schemas from './schemas.ts';
import {
  findSessionByRefreshToken,
  refreshSession,
  revokeOtherSessions,
  revokeSession,
} from './sessions.ts';
import { signInWithPassword } from './signIns.ts';
import { attemptSignUpVerification, createSignUp, prepareSignUpVerification } from './signUps.ts';
import { safeEqual } from './secrets.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without the publishable key: public keys and pictures that any page may load. */
    openToAll?: boolean;
    /** Sent by an outside provider's page, which carries none of the app's headers. */
    fromProvider?: boolean;
  }
}

const PROFILE_IMAGE_BODY_LIMIT = 7 * 1024 * 1024 + 1024;

export interface AuthRoutesOptions {
  ctx: AuthContext;
}

/** The account service, mounted under /auth/v1. */
export async function authRoutes(app: FastifyInstance, { ctx }: AuthRoutesOptions): Promise<void> {
  const { config } = ctx;

  app.addHook('onRequest', async (request) => {
    const key = request.headers['x-zelo-publishable-key'];
    if (
      config.authPublishableKey &&
      !request.routeOptions.config.openToAll &&
      !(typeof key === 'string' && safeEqual(key, config.authPublishableKey))
    ) {
      throw authErrors.publishableKeyInvalid();
    }
    // A custom header cannot be sent cross-site without CORS consent, which this service never gives.
    const { fromProvider } = request.routeOptions.config;
    if (request.method !== 'GET' && request.method !== 'HEAD' && !fromProvider) clientOf(request);
  });

  // Runs before the limits, so nothing below ever counts or stores a text that breaks the rule.
  app.addHook('preValidation', async (request) => {
    const problem = requestControlCharacterField(request);
    if (problem) throw authErrors.invalidParam(problem.field, problem.rule);
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = toAuthError(error);
    logFailure(request, failure.statusCode, error);
    if (failure.retryAfterSeconds) reply.header('Retry-After', String(failure.retryAfterSeconds));
    return reply.status(failure.statusCode).send({ errors: [failure.entry] });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ errors: [authErrors.notFound(`${request.method} ${request.url}`).entry] });
  });

  const guard = (kind: string, addressOf: (request: FastifyRequest) => string | undefined) =>
    attemptGuard(app, config.rateLimits, kind, addressOf);
  const idInPath = (request: FastifyRequest) => (request.params as { id?: string }).id;
  const noAddress = () => undefined;

  app.get('/.well-known/jwks.json', { config: { openToAll: true } }, async () => ctx.signer.jwks);

  // Sign-ups, sign-ins and reset requests are limited per client only: a count per address would
  // be everyone's, so anyone could keep the owner out. Per address, wrong passwords, wrong codes
  // and code e-mails have budgets of their own (lockOuts.ts).
  app.post('/sign-ups', { preHandler: guard('sign-up', noAddress) }, async (request, reply) => {
    const body = schemas.parse(schemas.signUpBody, request.body);
    const signUp = await createSignUp(ctx, body.emailAddress, body.password);
    return reply.status(201).send({ signUp });
  });

  app.post(
    '/sign-ups/:id/prepare-verification',
    { preHandler: guard('code-request', idInPath) },
    async (request) => {
      const { id } = schemas.parse(schemas.idParams, request.params);
      schemas.parse(schemas.prepareVerificationBody, request.body);
      return { signUp: await prepareSignUpVerification(ctx, id, request.ip) };
    },
  );

  app.post(
    '/sign-ups/:id/attempt-verification',
    { preHandler: guard('code-check', idInPath) },
    async (request, reply) => {
      const { id } = schemas.parse(schemas.idParams, request.params);
      const { code } = schemas.parse(schemas.attemptVerificationBody, request.body);
      const { signUp, grant } = await attemptSignUpVerification(
        ctx,
        id,
        code,
        clientOf(request),
        request.ip,
      );
      return { signUp, ...answerGrant(ctx, request, reply, grant) };
    },
  );

  app.post('/sign-ins', { preHandler: guard('sign-in', noAddress) }, async (request, reply) => {
    const body = schemas.parse(schemas.signInBody, request.body);
    const grant = await signInWithPassword(ctx, body.identifier, body.password, {
      client: clientOf(request),
      ip: request.ip,
      deviceToken: deviceTokenOf(request, body.deviceToken),
    });
    return answerGrant(ctx, request, reply, grant);
  });

  app.post(
    '/password-resets',
    { preHandler: guard('code-request', noAddress) },
    async (request, reply) => {
      const body = schemas.parse(schemas.resetRequestBody, request.body);
      return reply.status(201).send({
        passwordReset: await requestPasswordReset(ctx, body.identifier, {
          ip: request.ip,
          deviceToken: deviceTokenOf(request, body.deviceToken),
        }),
      });
    },
  );

  app.post(
    '/password-resets/:id/attempt-verification',
    { preHandler: guard('code-check', idInPath) },
    async (request) => {
      const { id } = schemas.parse(schemas.idParams, request.params);
      const body = schemas.parse(schemas.resetAttemptBody, request.body);
      return {
        passwordReset: await attemptPasswordResetVerification(ctx, id, body.code, {
          ip: request.ip,
          deviceToken: deviceTokenOf(request, body.deviceToken),
        }),
      };
    },
  );

  app.post(
    '/password-resets/:id/password',
    { preHandler: guard('code-check', idInPath) },
    async (request, reply) => {
      const { id } = schemas.parse(schemas.idParams, request.params);
      const { password } = schemas.parse(schemas.resetPasswordBody, request.body);
      const grant = await completePasswordReset(ctx, id, password, clientOf(request));
      return answerGrant(ctx, request, reply, grant);
    },
  );

  /** The refresh secret that came with the request: the cookie, or the body. */
  const presentedSecret = (request: FastifyRequest) => {
    const body = schemas.parse(schemas.refreshBody, request.body);
    return refreshTokenOf(request, body?.refreshToken);
  };

  app.post('/sessions/refresh', async (request, reply) => {
    // A browser cannot see its HttpOnly cookie, so it asks at every start; without one, "no
    // session" is a plain answer rather than an error in every signed-out visitor's console.
    if (clientOf(request) === 'web' && !request.cookies[REFRESH_COOKIE]) return { session: null };
    const secret = presentedSecret(request);
    const outcome = secret
      ? await refreshSession(ctx.db, ctx.signer, secret, config.sessionLifetimes)
      : { kind: 'invalid' as const };
    if (outcome.kind !== 'refreshed') {
      if (outcome.kind === 'reused')
        request.log.warn(
          { sessionId: secret?.split('.')[0] },
          'replaced refresh secret used again; session ended',
        );
      if (clientOf(request) === 'web') clearRefreshCookie(ctx, request, reply);
      throw authErrors.sessionInvalid();
    }
    // Every refresh answers a new secret; the one presented is spent.
    return answerSession(ctx, request, reply, outcome.started, outcome.session.accountId);
  });

  app.post('/sessions/sign-out', async (request, reply) => {
    const secret = presentedSecret(request);
    const session = secret
      ? await findSessionByRefreshToken(ctx.db, secret, config.sessionLifetimes)
      : undefined;
    if (clientOf(request) === 'web') clearRefreshCookie(ctx, request, reply);
    if (!session) throw authErrors.sessionInvalid();
    await revokeSession(ctx.db, session.id);
    return reply.status(204).send();
  });

  // Ends every session of the account, the caller's included: for a phone that was lost or a
  // session that may have been stolen.
  app.post('/sessions/sign-out-all', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    await revokeOtherSessions(ctx.db, caller.accountId);
    if (clientOf(request) === 'web') clearRefreshCookie(ctx, request, reply);
    return reply.status(204).send();
  });

  app.get('/me', async (request) => {
    const caller = await requireCaller(ctx, request);
    return { account: await getAccount(ctx, caller.accountId) };
  });

  app.post(
    '/me/password',
    { preHandler: guard('password-change', (request) => request.ip) },
    async (request) => {
      const caller = await requireCaller(ctx, request);
      const body = schemas.parse(schemas.changePasswordBody, request.body);
      const account = await changePassword(ctx, caller, body.currentPassword, body.newPassword, {
        ip: request.ip,
        deviceToken: deviceTokenOf(request, body.deviceToken),
      });
      return { account };
    },
  );

  app.put('/me/profile-image', { bodyLimit: PROFILE_IMAGE_BODY_LIMIT }, async (request) => {
    const caller = await requireCaller(ctx, request);
    const { file } = schemas.parse(schemas.profileImageBody, request.body);
    return { account: await replaceProfileImage(ctx, caller.accountId, file) };
  });

  app.get('/images/:name', { config: { openToAll: true } }, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!IMAGE_NAME.test(name)) throw authErrors.notFound('This picture');
    const file = imagePath(config.dataDir, name);
    const size = await stat(file).then(
      (info) => info.size,
      () => undefined,
    );
    if (size === undefined) throw authErrors.notFound('This picture');
    return (
      reply
        .type(contentTypeOf(name))
        .header('Content-Length', size)
        // Names are never reused, so a picture can be cached for good.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(createReadStream(file))
    );
  });

  await app.register(oauthRoutes, { ctx });
}

/** Fastify's own failures (bad JSON, too large) keep their status; anything unexpected is a 500. */
function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof MailNotSent) return authErrors.mailNotSent();
  const failure = classifyFailure(error);
  if (failure.kind === 'too-large') return authErrors.requestTooLarge();
  if (failure.kind === 'unavailable')
    return authErrors.unavailable(failure.retryAfterSeconds, failure.message);
  if (failure.kind === 'unreadable') {
    const { entry } = authErrors.malformedRequest(failure.message ?? 'unreadable body');
    return new AuthError(failure.statusCode, entry);
  }
  return authErrors.internal();
}
