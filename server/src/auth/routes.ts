/*
 * Takes the account service's HTTP requests and hands them to the sign-up, sign-in, reset, session
 * and profile functions. A request passes the key and client checks, then the control-character
 * check, then the route's attempt limit if it has one, then its schema, and only then reaches the
 * handler. Handlers keep no state between requests: accounts, codes and sessions live behind
 * `ctx`. Where a step starts a session, the grant it returns goes through `answerGrant`. Failures
 * thrown along the way meet in one error handler, which gives them the same `errors` shape.
 */
import {
  accountAnswer,
  accountIdParams,
  attemptVerificationBody,
  changePasswordBody,
  imageParams,
  passwordResetAnswer,
  prepareVerificationBody,
  profileImageBody,
  refreshAnswer,
  refreshBody,
  resetAttemptBody,
  resetPasswordBody,
  resetRequestBody,
  grantAnswer,
  signInBody,
  signingKeysAnswer,
  signUpAnswer,
  signUpBody,
  verifiedSignUpAnswer,
} from '@zelo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { requestControlCharacterField } from '../http/controlCharacters.ts';
import { classifyFailure, logFailure } from '../http/requestFailures.ts';
import { MailNotSent } from '../mail/mailer.ts';
import { answerSerializerCompiler } from '../http/answerSerializer.ts';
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
import { readImage } from './images.ts';
import {
  attemptPasswordResetVerification,
  completePasswordReset,
  requestPasswordReset,
} from './passwordResets.ts';
import { changePassword, getAccount, replaceProfileImage } from './profile.ts';
import { oauthRoutes } from './oauth/routes.ts';
import { attemptGuard } from './rateLimits.ts';
import { authFailures, callerSecurity, describeAccountService, openSecurity } from './reference.ts';
import { authValidatorCompiler } from './validation.ts';
import {
  findSessionByRefreshToken,
  REFRESH_REUSE_GRACE_MS,
  refreshSession,
  revokeSession,
} from './sessions.ts';
import { signInWithPassword } from './signIns.ts';
import { signOutEverywhere } from './signOuts.ts';
import { attemptSignUpVerification, createSignUp, prepareSignUpVerification } from './signUps.ts';
import { safeEqual } from './secrets.ts';

/**
 * Merged into Fastify's own type, so a route can set these flags in its `config` and the hooks can
 * read them. A route that sets neither reads as undefined for both and gets the strict treatment:
 * key required, client header required on writes.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without the publishable key: public keys and pictures that any page may load. */
    openToAll?: boolean;
    /** Sent by an outside provider's page, which carries none of the app's headers. */
    fromProvider?: boolean;
  }
}

/**
 * 7,341,056 bytes, for the one route that carries a picture. The picture arrives as text inside
 * the body, and base64 spends four characters on three bytes, so 7 MiB of such text holds at most
 * 5.25 MiB of image.
 */
const PROFILE_IMAGE_BODY_LIMIT = 7 * 1024 * 1024 + 1024;

export interface AuthRoutesOptions {
  ctx: AuthContext;
}

/** The account service, mounted under /auth/v1. */
export async function authRoutes(
  fastify: FastifyInstance,
  { ctx }: AuthRoutesOptions,
): Promise<void> {
  const { config } = ctx;
  // Requests are checked against the contract's schemas and refused in this service's own shape;
  // answers are written through them, as the REST half does.
  fastify.setValidatorCompiler(authValidatorCompiler);
  fastify.setSerializerCompiler(answerSerializerCompiler);
  await describeAccountService(fastify, { publicUrl: config.publicUrl });
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // Runs before the body is read, so a request refused here costs no parsing. The key check
  // applies only when a publishable key is configured and the route is not marked `openToAll`.
  app.addHook('onRequest', async (request) => {
    const key = request.headers['x-zelo-publishable-key'];
    // A header's type allows a missing value or a list, so only a string is handed to `safeEqual`.
    if (
      config.authPublishableKey &&
      !request.routeOptions.config.openToAll &&
      !(typeof key === 'string' && safeEqual(key, config.authPublishableKey))
    ) {
      throw authErrors.publishableKeyInvalid();
    }
    // A custom header cannot be sent cross-site without CORS consent, which this service never gives.
    const { fromProvider } = request.routeOptions.config;
    // The result is dropped on purpose: the call is made for its refusal of a request that does
    // not name its client. GET and HEAD are exempt, and so is a provider's form POST, whose page
    // cannot add the header.
    if (request.method !== 'GET' && request.method !== 'HEAD' && !fromProvider) clientOf(request);
  });

  // Runs before the limits, so nothing below ever counts or stores a text that breaks the rule.
  app.addHook('preValidation', async (request) => {
    // The body is parsed by this phase but not yet checked against a schema. Hooks of the whole
    // service run before a route's own hooks of the same phase, which is why this precedes the
    // guards set as `preValidation` on the routes.
    const problem = requestControlCharacterField(request);
    if (problem) throw authErrors.invalidParam(problem.field, problem.rule);
  });

  // The log gets the original error, while the client gets only the entry it was mapped to.
  app.setErrorHandler((error, request, reply) => {
    const failure = toAuthError(error);
    logFailure(request, failure.statusCode, error);
    if (failure.retryAfterSeconds) reply.header('Retry-After', String(failure.retryAfterSeconds));
    return reply.status(failure.statusCode).send({ errors: [failure.entry] });
  });

  // Answers directly instead of throwing, so an unknown path does not pass through the error
  // handler or its logging.
  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ errors: [authErrors.notFound(`${request.method} ${request.url}`).entry] });
  });

  // `kind` starts the counter's key, as in `sign-in:client:<ip>`, so different kinds of attempt
  // are counted apart. When `addressOf` gives undefined, only the count per client applies.
  const guard = (kind: string, addressOf: (request: FastifyRequest) => string | undefined) =>
    attemptGuard(fastify, config.rateLimits, kind, addressOf);
  // Read before the path has been validated, hence the cast and the optional id. It makes all
  // clients working on one sign-up or reset share a count, whatever their IP addresses.
  const idInPath = (request: FastifyRequest) => (request.params as { id?: string }).id;
  const noAddress = () => undefined;

  // `openToAll` lifts the key check when a request comes in, while `openSecurity` only describes
  // that in the published API. The two belong together: changing one alone makes the description
  // wrong.
  app.get(
    '/.well-known/jwks.json',
    {
      config: { openToAll: true },
      schema: {
        tags: ['keys'],
        security: openSecurity,
        response: { 200: signingKeysAnswer, ...authFailures() },
      },
    },
    async () => ctx.signer.jwks,
  );

  // Sign-ups, sign-ins and reset requests are limited per client only: a count per address would
  // be everyone's, so anyone could keep the owner out. Per address, wrong passwords, wrong codes
  // and code e-mails have budgets of their own (lockOuts.ts).
  const signUpTags = ['sign-up'];
  // Starts a sign-up but no session; the grant comes only from the attempt-verification step
  // below.
  app.post(
    '/sign-ups',
    {
      preValidation: guard('sign-up', noAddress),
      schema: {
        tags: signUpTags,
        body: signUpBody,
        response: { 201: signUpAnswer, ...authFailures() },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const signUp = await createSignUp(ctx, body.emailAddress, body.password);
      return reply.status(201).send({ signUp });
    },
  );

  app.post(
    '/sign-ups/:id/prepare-verification',
    {
      preValidation: guard('code-request', idInPath),
      schema: {
        tags: signUpTags,
        params: accountIdParams,
        body: prepareVerificationBody,
        response: { 200: signUpAnswer, ...authFailures() },
      },
    },
    async (request) => {
      const { id } = request.params;
      return { signUp: await prepareSignUpVerification(ctx, id, request.ip) };
    },
  );

  app.post(
    '/sign-ups/:id/attempt-verification',
    {
      preValidation: guard('code-check', idInPath),
      schema: {
        tags: signUpTags,
        params: accountIdParams,
        body: attemptVerificationBody,
        response: { 200: verifiedSignUpAnswer, ...authFailures() },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { code } = request.body;
      // A right code both finishes the sign-up and signs the person in, so the client kind is
      // needed here, unlike in the two steps before.
      const { signUp, grant } = await attemptSignUpVerification(
        ctx,
        id,
        code,
        clientOf(request),
        request.ip,
      );
      // The reply is passed along because a browser receives its secrets as cookies, while a phone
      // reads them from the body.
      return { signUp, ...answerGrant(ctx, request, reply, grant) };
    },
  );

  app.post(
    '/sign-ins',
    {
      preValidation: guard('sign-in', noAddress),
      schema: {
        tags: ['sessions'],
        body: signInBody,
        response: { 200: grantAnswer, ...authFailures() },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const grant = await signInWithPassword(ctx, body.identifier, body.password, {
        client: clientOf(request),
        ip: request.ip,
        deviceToken: deviceTokenOf(request, body.deviceToken),
      });
      return answerGrant(ctx, request, reply, grant);
    },
  );

  const passwordTags = ['password'];
  // First of three steps, tied together by the id answered here. The status goes from `needs_code`
  // to `needs_new_password` once the code is accepted, then to `complete` once the password is
  // set. An address without an account is refused.
  app.post(
    '/password-resets',
    {
      preValidation: guard('code-request', noAddress),
      schema: {
        tags: passwordTags,
        body: resetRequestBody,
        response: { 201: passwordResetAnswer, ...authFailures() },
      },
    },
    async (request, reply) => {
      const { body } = request;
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
    {
      preValidation: guard('code-check', idInPath),
      schema: {
        tags: passwordTags,
        params: accountIdParams,
        body: resetAttemptBody,
        response: { 200: passwordResetAnswer, ...authFailures() },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { body } = request;
      // A wrong code is thrown only after its transaction has committed. Throwing inside it would
      // roll back the recorded guess, and wrong guesses would never add up.
      return {
        passwordReset: await attemptPasswordResetVerification(ctx, id, body.code, {
          ip: request.ip,
          deviceToken: deviceTokenOf(request, body.deviceToken),
        }),
      };
    },
  );

  // Accepted only for a reset whose code was verified recently and that is not complete, so it
  // works once per reset. The old sessions are ended before the new one is granted; the other way
  // round, the new session would be ended too.
  app.post(
    '/password-resets/:id/password',
    {
      preValidation: guard('code-check', idInPath),
      schema: {
        tags: passwordTags,
        params: accountIdParams,
        body: resetPasswordBody,
        response: { 200: grantAnswer, ...authFailures() },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { password } = request.body;
      const grant = await completePasswordReset(ctx, id, password, clientOf(request));
      return answerGrant(ctx, request, reply, grant);
    },
  );

  /** The refresh secret that came with the request: the cookie, or the body. */
  const presentedSecret = (request: FastifyRequest) =>
    refreshTokenOf(request, (request.body as z.output<typeof refreshBody>)?.refreshToken);
  const sessionTags = ['sessions'];
  const bodilessAnswer = {
    204: { description: 'Done; no body.', type: 'null' },
    ...authFailures(),
  };

  // Works from the refresh secret alone and asks for no access token, since that may already have
  // run out.
  app.post(
    '/sessions/refresh',
    {
      schema: {
        tags: sessionTags,
        description:
          'Spends the refresh secret presented and answers a new one. A refresh that presents ' +
          `the secret replaced less than ${REFRESH_REUSE_GRACE_MS / 1000} seconds before (two ` +
          'tabs at once, an answer lost on the way) gets the same new secret as that rotation; ' +
          'a replaced secret presented later ends the session.',
        body: refreshBody,
        response: { 200: refreshAnswer, ...authFailures() },
      },
    },
    async (request, reply) => {
      // A browser cannot see its HttpOnly cookie, so it asks at every start; without one, "no
      // session" is a plain answer rather than an error in every signed-out visitor's console.
      if (clientOf(request) === 'web' && !request.cookies[REFRESH_COOKIE]) return { session: null };
      const secret = presentedSecret(request);
      // Without a secret there is nothing to look up, so it joins the invalid outcomes and is
      // refused the same way, without touching the database.
      const outcome = secret
        ? await refreshSession(ctx.db, ctx.signer, secret, config.sessionLifetimes)
        : { kind: 'invalid' as const };
      if (outcome.kind !== 'refreshed') {
        // Only the part before the first dot is logged: for `abc.def` the log shows `abc`, and the
        // rest of the secret stays out of it.
        if (outcome.kind === 'reused')
          request.log.warn(
            { sessionId: secret?.split('.')[0] },
            'replaced refresh secret used again; session ended',
          );
        // Has to happen before the throw. With the cookie gone, the browser's next refresh takes
        // the early return above and gets `session: null` instead of another error.
        if (clientOf(request) === 'web') clearRefreshCookie(ctx, request, reply);
        throw authErrors.sessionInvalid();
      }
      // The one presented is spent; a refresh racing its rotation gets that rotation's secret.
      return answerSession(ctx, request, reply, outcome.started, outcome.session.accountId);
    },
  );

  app.post(
    '/sessions/sign-out',
    { schema: { tags: sessionTags, body: refreshBody, response: bodilessAnswer } },
    async (request, reply) => {
      const secret = presentedSecret(request);
      const session = secret
        ? await findSessionByRefreshToken(ctx.db, secret, config.sessionLifetimes)
        : undefined;
      // Comes before the check on the session, so a browser holding a dead secret still loses its
      // cookie although the answer is an error.
      if (clientOf(request) === 'web') clearRefreshCookie(ctx, request, reply);
      if (!session) throw authErrors.sessionInvalid();
      await revokeSession(ctx.db, session.id);
      return reply.status(204).send();
    },
  );

  // Ends every session of the account, the caller's included, and its browsers' reminders: for a
  // phone that was lost or a session that may have been stolen.
  const signOutAll = {
    schema: { tags: sessionTags, security: callerSecurity, response: bodilessAnswer },
  };
  app.post('/sessions/sign-out-all', signOutAll, async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    // The sessions end first and the cookie goes after, so if the database fails, the browser
    // keeps its cookie and can try again.
    await signOutEverywhere(ctx.db, caller.accountId);
    if (clientOf(request) === 'web') clearRefreshCookie(ctx, request, reply);
    return reply.status(204).send();
  });

  const accountTags = ['account'];
  app.get(
    '/me',
    {
      schema: {
        tags: accountTags,
        security: callerSecurity,
        response: { 200: accountAnswer, ...authFailures() },
      },
    },
    async (request) => {
      // A valid token is not enough: `getAccount` reads the account again and answers as
      // unauthenticated if it no longer exists.
      const caller = await requireCaller(ctx, request);
      return { account: await getAccount(ctx, caller.accountId) };
    },
  );

  // The guard runs before the access token is read, so the account is not known yet and the IP
  // address stands in for it. Both counts then follow the same IP, and the stricter of the two
  // limits decides.
  app.post(
    '/me/password',
    {
      preValidation: guard('password-change', (request) => request.ip),
      schema: {
        tags: passwordTags,
        security: callerSecurity,
        body: changePasswordBody,
        response: { 200: accountAnswer, ...authFailures() },
      },
    },
    async (request) => {
      const caller = await requireCaller(ctx, request);
      const { body } = request;
      // Takes the whole caller rather than the account id, because its `sessionId` names the one
      // session that survives the change.
      const account = await changePassword(ctx, caller, body.currentPassword, body.newPassword, {
        ip: request.ip,
        deviceToken: deviceTokenOf(request, body.deviceToken),
      });
      return { account };
    },
  );

  app.put(
    '/me/profile-image',
    {
      bodyLimit: PROFILE_IMAGE_BODY_LIMIT,
      schema: {
        tags: accountTags,
        security: callerSecurity,
        body: profileImageBody,
        response: { 200: accountAnswer, ...authFailures() },
      },
    },
    async (request) => {
      const caller = await requireCaller(ctx, request);
      const { file } = request.body;
      // The upload budget is spent before the picture is decoded, so an unreadable picture uses it
      // up as well.
      return { account: await replaceProfileImage(ctx, caller.accountId, file) };
    },
  );

  app.get(
    '/images/:name',
    {
      config: { openToAll: true },
      schema: {
        tags: accountTags,
        security: openSecurity,
        params: imageParams,
        response: {
          200: {
            description: 'The picture (JPEG or PNG).',
            content: { 'image/*': { schema: { type: 'string', format: 'binary' } } },
          },
          ...authFailures(),
        },
      },
    },
    async (request, reply) => {
      const image = await readImage(ctx.db, request.params.name);
      if (!image) throw authErrors.notFound('This picture');
      // 31,536,000 seconds is 365 days. This relies on a new upload being stored under a new name:
      // a picture changed under its old name would go on showing from caches. The resource policy
      // lets pages on other origins embed it.
      return (
        reply
          .type(image.contentType)
          .header('Content-Length', image.bytes.length)
          // Names are never reused, so a picture can be cached for good.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(image.bytes)
      );
    },
  );

  // Registered as a child, so it takes over the hooks, compilers and error handler set above and
  // must come after them. What it adds itself, such as the form parser and the `no-store` header,
  // stays with its own routes.
  await app.register(oauthRoutes, { ctx });
}

/** Fastify's own failures (bad JSON, too large) keep their status; anything unexpected is a 500. */
function toAuthError(error: unknown): AuthError {
  // The service's own errors pass through unchanged; the rest are sorted from the most specific to
  // the catch-all at the end.
  if (error instanceof AuthError) return error;
  if (error instanceof MailNotSent) return authErrors.mailNotSent();
  const failure = classifyFailure(error);
  if (failure.kind === 'too-large') return authErrors.requestTooLarge();
  if (failure.kind === 'unavailable')
    return authErrors.unavailable(failure.retryAfterSeconds, failure.message);
  if (failure.kind === 'unreadable') {
    // Borrows only the entry and keeps the status found by `classifyFailure`: a failure classified
    // as 415 answers 415 with the malformed-request entry.
    const { entry } = authErrors.malformedRequest(failure.message ?? 'unreadable body');
    return new AuthError(failure.statusCode, entry);
  }
  // Tells the client nothing about the cause, which is found only in the log.
  return authErrors.internal();
}
