import swaggerUi from '@fastify/swagger-ui';
import { API_OPERATIONS } from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import { publishOpenApi } from '../http/openApi.ts';

/**
 * The REST API described from its routes' own schemas: `GET /api/openapi.json`, and a reference
 * page at `/api/docs` for it and the account service's document, whose scripts and styles ship
 * in the package and come from this server. Called on the /api instance itself before its routes
 * are added, so it sees each one.
 */
export async function describeApi(
  app: FastifyInstance,
  { publicUrl }: { publicUrl: string },
): Promise<void> {
  await publishOpenApi(app, {
    operations: API_OPERATIONS,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelo REST API',
        version: '1',
        description:
          'Every route needs `Authorization: Bearer <access token>` from the account service under /auth/v1 (its own document is `/auth/v1/openapi.json`). Failures answer `{ message, code, error }`.',
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: publicUrl, description: 'This server' }],
      tags: [
        { name: 'categories', description: 'Curated categories of collections.' },
        { name: 'collections', description: 'Named collections of affirmations.' },
        { name: 'affirmations', description: 'Affirmations and their reminder settings.' },
        { name: 'users', description: 'User records, profiles and the account as a whole.' },
        { name: 'push', description: "Browsers' Web Push subscriptions for reminders." },
      ],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      security: [{ bearer: [] }],
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The page names its files from the root, and the plugin does not know it sits under /api.
    indexPrefix: app.prefix,
    uiConfig: {
      validatorUrl: null,
      urls: [
        { url: '/api/openapi.json', name: 'REST API (/api)' },
        { url: '/auth/v1/openapi.json', name: 'Account service (/auth/v1)' },
      ],
    },
  });
}
