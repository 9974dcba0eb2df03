import {
  oauthGrantAnswer,
  oauthStartAnswer,
  oauthStartQuery,
  providerParams,
  ticketBody,
} from '@zelo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { OAuthProviderName } from '../../config.ts';
import type { AuthContext } from '../context.ts';
import { answerGrant, clientOf } from '../http.ts';
import { attemptGuard } from '../rateLimits.ts';
import { authFailures, openSecurity } from '../reference.ts';
import { finishOAuthFlow, notConfigured, redeemTicket, startOAuthFlow } from './flows.ts';
import { type OAuthProvider, createOAuthProvider, isProviderName } from './providers.ts';

const tags = ['outside accounts'];
// Room for a provider's code, state and, from Apple, the person's name.
const CALLBACK_BODY_LIMIT = 64 * 1024;

/** Sign-in through Google or Apple, mounted inside the account service. */
export async function oauthRoutes(fastify: FastifyInstance, { ctx }: { ctx: AuthContext }) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const providers = new Map<string, OAuthProvider>();
  for (const [name, settings] of Object.entries(ctx.config.oauth.providers)) {
    if (settings && isProviderName(name))
      providers.set(name, createOAuthProvider(name as OAuthProviderName, settings));
  }
  const providerOf = (request: FastifyRequest): OAuthProvider => {
    const { provider } = request.params as { provider: string };
    const found = providers.get(provider);
    if (!found) throw notConfigured(provider);
    return found;
  };
  const perClient = attemptGuard(fastify, ctx.config.rateLimits, 'oauth', () => undefined);

  // Apple posts its answer as a form; nothing else in the account service takes one.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: CALLBACK_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addHook('onSend', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // The way back from the provider runs in the app's pop-up: an opener policy on this redirect
    // would cut the pop-up off from the page waiting for its answer.
    if (request.routeOptions.config.fromProvider) reply.removeHeader('cross-origin-opener-policy');
  });

  // Opened by a browser (a redirect) or asked by the app's kit (JSON with the same address), so
  // that a provider that is not set up is a clear error rather than a page in the pop-up.
  app.get(
    '/oauth/:provider/start',
    {
      config: { openToAll: true },
      // A provider that is not set up says so before anything about the query.
      preValidation: [perClient, async (request: FastifyRequest) => void providerOf(request)],
      schema: {
        tags,
        security: openSecurity,
        params: providerParams,
        querystring: oauthStartQuery,
        response: {
          200: oauthStartAnswer.describe('The address, to an app that asks for JSON.'),
          302: { description: "To the provider's page.", type: 'null' },
          ...authFailures(),
        },
      },
    },
    async (request, reply) => {
      const provider = providerOf(request);
      const { query } = request;
      const url = await startOAuthFlow(ctx, provider, {
        redirectUrl: query.redirect_url,
        appChallenge: query.app_challenge,
      });
      if (wantsJson(request)) return { url };
      return reply.redirect(url, 302);
    },
  );

  const callback = async (request: FastifyRequest, reply: FastifyReply) => {
    const provider = providerOf(request);
    const fields = request.method === 'POST' ? request.body : request.query;
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries((fields ?? {}) as Record<string, unknown>)) {
      if (typeof value === 'string') params.append(name, value);
    }
    const outcome = await finishOAuthFlow(ctx, provider, params);
    if (outcome.failure !== undefined)
      request.log.warn(
        { err: outcome.failure, provider: provider.name },
        'outside sign-in refused',
      );
    // 303, so a form POST from the provider becomes a plain GET of the app's page.
    return reply.redirect(outcome.redirectTo, 303);
  };
  const fromProvider = {
    config: { openToAll: true, fromProvider: true },
    schema: {
      tags,
      security: openSecurity,
      params: providerParams,
      response: {
        303: { description: 'Back to the app, with a ticket or an error.', type: 'null' },
        ...authFailures(),
      },
    },
  };
  app.get('/oauth/:provider/callback', fromProvider, callback);
  app.post('/oauth/:provider/callback', fromProvider, callback);

  const redeem = {
    preValidation: perClient,
    schema: { tags, body: ticketBody, response: { 200: oauthGrantAnswer, ...authFailures() } },
  };
  app.post('/oauth/tickets', redeem, async (request, reply) => {
    const { body } = request;
    const { grant, signUp } = await redeemTicket(ctx, body, clientOf(request));
    return { signUp, ...answerGrant(ctx, request, reply, grant) };
  });
}

function wantsJson(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json');
}
