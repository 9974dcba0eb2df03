import fastJsonStringify from 'fast-json-stringify';
import { serializerCompiler as checkingSerializerCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

/**
 * Writes each answer with a serializer compiled once from its schema's JSON Schema, which writes
 * only the members the schema names, as checking the answer with zod did, at a fraction of the
 * cost. The presenters' types are the contract's, so the answer's shape is checked when the
 * server is compiled; the tests check every answer against the published document as well.
 */
export const answerSerializerCompiler: typeof checkingSerializerCompiler = (route) => {
  // A plain JSON Schema only documents an answer without a JSON body (a redirect, a picture).
  if (!(route.schema instanceof z.ZodType)) return (data) => JSON.stringify(data);
  let jsonSchema;
  try {
    jsonSchema = z.toJSONSchema(route.schema, { io: 'output', target: 'draft-7' });
  } catch {
    // What JSON Schema cannot say (a custom check) keeps zod's slower checking.
    return checkingSerializerCompiler(route);
  }
  return fastJsonStringify(jsonSchema as Parameters<typeof fastJsonStringify>[0]);
};
