import swagger, { type FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import type { OpenAPIV3_1 as OpenApi } from 'openapi-types';
import { z } from 'zod';

type Document = OpenApi.Document;
type TransformObject = typeof jsonSchemaTransformObject;

/** An operation's one name and its summary, found by its method and documented path. */
export interface NamedOperation {
  method: string;
  path: string;
  summary: string;
}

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

const isNull = (schema: object) => 'type' in schema && schema.type === 'null';

/** A body the route takes as absent too (`null` to the validator) is published as optional. */
function optionalBody(operation: OpenApi.OperationObject): void {
  const body = operation.requestBody as OpenApi.RequestBodyObject | undefined;
  const media = body?.content['application/json'];
  const alternatives = (media?.schema as OpenApi.SchemaObject | undefined)?.anyOf;
  if (!body || !media || !alternatives?.some(isNull)) return;
  body.required = false;
  const rest = alternatives.filter((schema) => !isNull(schema));
  media.schema = rest.length === 1 ? rest[0] : { anyOf: rest };
}

/**
 * What the routes' schemas cannot say themselves: each operation's one name and summary,
 * optional bodies, and only the named schemas something uses (the library also names the input
 * side of every record, which no request takes).
 */
function finishDocument(doc: Document, operations: Record<string, NamedOperation>): Document {
  const names = new Map(
    Object.entries(operations).map(([operationId, { method, path, summary }]) => [
      `${method.toLowerCase()} ${path}`,
      { operationId, summary },
    ]),
  );
  for (const [path, methods] of Object.entries(doc.paths ?? {})) {
    for (const [method, operation] of Object.entries(methods ?? {})) {
      if (!operation || typeof operation !== 'object' || !('responses' in operation)) continue;
      const named = names.get(`${method} ${path}`);
      if (named) Object.assign(operation, named);
      optionalBody(operation);
    }
  }
  const used = reachableSchemas(doc);
  const schemas = doc.components?.schemas ?? {};
  for (const name of Object.keys(schemas)) if (!used.has(name)) delete schemas[name];
  return doc;
}

type Transform = typeof jsonSchemaTransform;

/**
 * The library's transform, which takes zod schemas only, with answers that have no JSON body (a
 * redirect, a picture) described by a plain JSON Schema and passed through as written.
 */
const transform: Transform = (input) => {
  const response = (input.schema?.response ?? {}) as Record<string, unknown>;
  const plain = Object.entries(response).filter(([, schema]) => !(schema instanceof z.ZodType));
  if (plain.length === 0) return jsonSchemaTransform(input);
  const zodOnly = Object.fromEntries(
    Object.entries(response).filter(([, schema]) => schema instanceof z.ZodType),
  );
  const result = jsonSchemaTransform({ ...input, schema: { ...input.schema, response: zodOnly } });
  const schema = result.schema as { response?: Record<string, unknown> };
  schema.response = { ...schema.response, ...Object.fromEntries(plain) };
  return result;
};

export interface PublishOptions {
  openapi: NonNullable<FastifyDynamicSwaggerOptions['openapi']>;
  operations: Record<string, NamedOperation>;
  /** The route config of `GET openapi.json` (the account service's keys it may do without). */
  routeConfig?: FastifyContextConfig;
}

/**
 * Describes the instance's routes from their own schemas and serves the document at
 * `openapi.json` under the instance's prefix. Called before the routes are added, so it sees
 * each one.
 */
export async function publishOpenApi(
  app: FastifyInstance,
  { openapi, operations, routeConfig = {} }: PublishOptions,
): Promise<void> {
  await app.register(swagger, {
    openapi,
    transform,
    transformObject: ((input) =>
      finishDocument(jsonSchemaTransformObject(input) as Document, operations)) as TransformObject,
  });
  app.get('/openapi.json', { schema: { hide: true }, config: routeConfig }, () => app.swagger());
}
