import { AUTH_OPERATIONS, authFailure } from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import { publishOpenApi } from '../http/openApi.ts';

/** Every status the account service may fail with; each answers `authFailure`. */
const FAILURE_STATUSES = [400, 401, 403, 404, 409, 413, 415, 422, 429, 500, 502, 503] as const;

/** The failures a route declares beside its success. */
export const authFailures = () =>
  Object.fromEntries(FAILURE_STATUSES.map((status) => [status, authFailure])) as Record<
    (typeof FAILURE_STATUSES)[number],
    typeof authFailure
  >;

/**
 * The account service described from its routes' own schemas at `GET /auth/v1/openapi.json`
 * (shown on `/api/docs` beside the REST API). Called before the routes are added.
 */
export async function describeAccountService(
  app: FastifyInstance,
  { publicUrl }: { publicUrl: string },
): Promise<void> {
  await publishOpenApi(app, {
    operations: AUTH_OPERATIONS,
    routeConfig: { openToAll: true },
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelo account service',
        version: '1',
        description:
          'Accounts, sessions, e-mailed codes and sign-in through Apple or Google. Every request that changes something sends `X-Zelo-Client: web` or `native`: phones get the refresh secret and device token in the body, browsers as HttpOnly cookies. Failures answer `{ errors: [{ code, message, longMessage }] }`.',
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: publicUrl, description: 'This server' }],
      tags: [
        { name: 'sign-up', description: 'Making an account with an e-mailed code.' },
        { name: 'sessions', description: 'Signing in and out, and keeping a session.' },
        { name: 'password', description: 'Resetting and changing the password.' },
        { name: 'account', description: 'The signed-in account and its picture.' },
        { name: 'outside accounts', description: 'Signing in through Apple or Google.' },
        { name: 'keys', description: 'What access tokens verify against.' },
      ],
      components: {
        securitySchemes: {
          publishableKey: { type: 'apiKey', in: 'header', name: 'X-Zelo-Publishable-Key' },
          bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
      security: [{ publishableKey: [] }],
    },
  });
}

/** Routes any page may reach: no publishable key. */
export const openSecurity = [{}];
/** Routes for the signed-in account: the key and an access token. */
export const callerSecurity = [{ publishableKey: [], bearer: [] }];
