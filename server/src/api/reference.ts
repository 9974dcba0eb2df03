import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { API_OPERATIONS } from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import type { OpenAPIV3_1 as OpenApi } from 'openapi-types';

type Document = OpenApi.Document;
type TransformObject = typeof jsonSchemaTransformObject;

const operationNames = new Map(
  Object.entries(API_OPERATIONS).map(([operationId, { method, path, summary }]) => [
    `${method.toLowerCase()} ${path}`,
    { operationId, summary },
  ]),
);

const schemaRefs = (value: unknown, found: Set<string>): Set<string> => {
  if (Array.isArray(value)) for (const item of value) schemaRefs(item, found);
  else if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (key === '$ref' && typeof member === 'string') found.add(member.split('/').pop() ?? '');
      else schemaRefs(member, found);
    }
  }
  return found;
};

/** The named schemas the paths reach, directly or through one another. */
function reachableSchemas(doc: Document): Set<string> {
  const schemas = doc.components?.schemas ?? {};
  const reached = schemaRefs(doc.paths, new Set());
  for (let size = 0; size !== reached.size;) {
    size = reached.size;
    for (const name of [...reached]) schemaRefs(schemas[name], reached);
  }
  return reached;
}

/** A body the route takes as absent too (`null` to the validator) is published as optional. */
function optionalBody(operation: OpenApi.OperationObject): void {
  const body = operation.requestBody as OpenApi.RequestBodyObject | undefined;
  const media = body?.content['application/json'];
  const alternatives = (media?.schema as OpenApi.SchemaObject | undefined)?.anyOf;
  if (
    !body ||
    !media ||
    !alternatives?.some((schema) => 'type' in schema && schema.type === 'null')
  )
    return;
  body.required = false;
  media.schema = alternatives.find((schema) => !('type' in schema && schema.type === 'null'));
}

/**
 * What the routes' schemas cannot say themselves: each operation's one name (the app's client
 * method) and summary, optional bodies, and only the named schemas something uses (the library
 * also names the input side of every record, which no request takes).
 */
function finishDocument(doc: Document): Document {
  for (const [path, methods] of Object.entries(doc.paths ?? {})) {
    for (const [method, operation] of Object.entries(methods ?? {})) {
      if (!operation || typeof operation !== 'object' || !('responses' in operation)) continue;
      const named = operationNames.get(`${method} ${path}`);
      if (named) Object.assign(operation, named);
      optionalBody(operation);
    }
  }
  const used = reachableSchemas(doc);
  const schemas = doc.components?.schemas ?? {};
  for (const name of Object.keys(schemas)) if (!used.has(name)) delete schemas[name];
  return doc;
}

/**
 * The REST API described from its routes' own schemas: `GET /api/openapi.json` and a reference
 * page at `/api/docs`, whose scripts and styles ship in the package and come from this server.
 * Called on the /api instance itself before its routes are added, so it sees each one.
 */
export async function describeApi(
  app: FastifyInstance,
  { publicUrl }: { publicUrl: string },
): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelo REST API',
        version: '1',
        description:
          'Every route needs `Authorization: Bearer <access token>` from the account service under /auth/v1. Failures answer `{ message, code, error }`.',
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
    transform: jsonSchemaTransform,
    transformObject: ((input) =>
      finishDocument(jsonSchemaTransformObject(input) as Document)) as TransformObject,
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The page names its files from the root, and the plugin does not know it sits under /api.
    indexPrefix: app.prefix,
    uiConfig: { validatorUrl: null },
  });
  app.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
