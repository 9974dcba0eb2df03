import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';

/**
 * The REST API described from its routes' own schemas: `GET /api/openapi.json` and a reference
 * page at `/api/docs`, whose scripts and styles ship in the package and come from this server.
 * Called on the /api instance itself before its routes are added, so it sees each one.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelo REST API',
        version: '1',
        description:
          'Every route needs `Authorization: Bearer <access token>` from the account service under /auth/v1. Failures answer `{ message, code }`.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      security: [{ bearer: [] }],
    },
    transform: jsonSchemaTransform,
    transformObject: jsonSchemaTransformObject,
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The page names its files from the root, and the plugin does not know it sits under /api.
    indexPrefix: app.prefix,
    uiConfig: { validatorUrl: null },
  });
  app.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
