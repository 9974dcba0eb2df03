import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccountId, type TokenSigner } from '../auth/directory.ts';
import type { Config, RateLimit } from '../config.ts';
import type { Db } from '../db/database.ts';
import { sendPage } from '../pages/html.ts';
import { FEEDBACK_PATH, feedbackFormPage, feedbackThanksPage } from './page.ts';
import { insertFeedback } from './repository.ts';
import { type FeedbackField, parseFeedback } from './schemas.ts';

export interface FeedbackContext {
  db: Db;
  signer: TokenSigner;
  config: Config;
}

const FORM_BODY_LIMIT_BYTES = 16 * 1024;

class SenderUnknown extends Error {}

/**
 * A bearer token makes the message a signed-in user's; without one it is anonymous. A token that
 * does not verify is refused rather than quietly taken as anonymous, so the app notices.
 */
async function senderOf(ctx: FeedbackContext, request: FastifyRequest): Promise<string | null> {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const token = /^Bearer ([^\s]+)$/.exec(header)?.[1];
  const accountId = token
    ? await tokenAccountId(ctx.db, ctx.signer, token, ctx.config.sessionLifetimes)
    : undefined;
  if (!accountId) throw new SenderUnknown();
  return accountId;
}

const isFormPost = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

/**
 * Any site may make a browser post a form here; only our own page's posts are taken. Browsers
 * say where a post comes from (Sec-Fetch-Site, else Origin); a client that says neither is no
 * browser another site could have steered. JSON needs CORS consent, which is never given.
 */
function isCrossSiteForm(request: FastifyRequest, ownOrigin: string): boolean {
  if (!isFormPost(request)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin';
  const origin = request.headers.origin;
  return origin !== undefined && origin !== ownOrigin;
}

/**
 * The feedback form at /feedback and the endpoint behind it. The form posts as an HTML form and
 * gets a page back; the app or a script may post JSON and gets JSON back.
 */
export async function feedbackRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: FeedbackContext },
): Promise<void> {
  // Only this plugin reads form posts; every other route keeps refusing them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT_BYTES },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const { feedback: perClient, feedbackOverall } = ctx.config.rateLimits;
  const limiter = (limit: RateLimit, keyGenerator: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator });
  // Per client, then for everyone together, so no swarm of addresses can flood the inbox.
  const limits = [
    limiter(perClient, (request) => `feedback:${request.ip}`),
    limiter(feedbackOverall, () => 'feedback:everyone'),
  ];
  const checkLimits = async (request: FastifyRequest) => {
    for (const check of limits) {
      const allowance = await check(request);
      if (!allowance.isAllowed && allowance.isExceeded) return allowance.ttlInSeconds;
    }
    return undefined;
  };
  const ownOrigin = new URL(ctx.config.publicUrl).origin;

  const refuse = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    error: string,
    { retryAfterSeconds, field }: { retryAfterSeconds?: number; field?: FeedbackField } = {},
  ) => {
    if (retryAfterSeconds) reply.header('Retry-After', String(retryAfterSeconds));
    if (!isFormPost(request)) return reply.status(status).send({ error });
    const typed = (request.body ?? {}) as { message?: unknown; contact?: unknown };
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return sendPage(
      reply,
      status,
      feedbackFormPage({
        message: text(typed.message),
        contact: text(typed.contact),
        error,
        errorField: field,
      }),
    );
  };

  app.get(FEEDBACK_PATH, (_request, reply) => sendPage(reply, 200, feedbackFormPage()));

  app.post(FEEDBACK_PATH, { config: { mayRefuseWithTooMany: true } }, async (request, reply) => {
    if (isCrossSiteForm(request, ownOrigin))
      return refuse(request, reply, 403, 'Please send your feedback from the Zelo feedback page.');
    let senderId: string | null;
    try {
      senderId = await senderOf(ctx, request);
    } catch (error) {
      if (!(error instanceof SenderUnknown)) throw error;
      return refuse(request, reply, 401, 'You are signed out. Please sign in again.');
    }
    const parsed = parseFeedback(request.body);
    if (!parsed.ok) return refuse(request, reply, 400, parsed.error, { field: parsed.field });
    // Counted only once a message would be stored: refusals cost nothing to keep.
    const waitSeconds = await checkLimits(request);
    if (waitSeconds !== undefined) {
      const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
      return refuse(
        request,
        reply,
        429,
        `Thank you for all the feedback! Please wait ${minutes} minutes before sending more.`,
        { retryAfterSeconds: waitSeconds },
      );
    }

    const stored = await insertFeedback(ctx.db, { senderId, ...parsed.value });
    if (isFormPost(request)) return sendPage(reply, 201, feedbackThanksPage());
    return reply
      .status(201)
      .send({ feedback: { id: stored.id, createdAt: stored.createdAt.toISOString() } });
  });
}
