// Checks answers against the published OpenAPI document, the way an outside client would read it:
// with a JSON Schema validator of its own rather than the server's zod schemas.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';

export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
}

export interface AnswerCheck {
  /** The operation's path template, e.g. `/api/collections/{id}`; undefined when none matches. */
  operation?: string;
  /** What does not fit; empty when the answer is as documented. */
  problems: string[];
}

const pointerToken = (token: string) =>
  encodeURIComponent(token.replace(/~/g, '~0').replace(/\//g, '~1'));

/** A path template as a pattern; literal segments win over parameters, as in Fastify's router. */
function templatesOf(doc: OpenApiDocument) {
  return Object.keys(doc.paths)
    .map((template) => ({
      template,
      parameters: (template.match(/\{/g) ?? []).length,
      pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
    }))
    .sort((a, b) => a.parameters - b.parameters);
}

/** `failureSchema` names the component every failure of an unknown address answers with. */
export function openApiAnswers(doc: OpenApiDocument, failureSchema = 'ApiError') {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  ajv.addSchema(doc, 'openapi.json');
  const templates = templatesOf(doc);
  const compiled = new Map<string, ValidateFunction | undefined>();

  const validatorFor = (template: string, method: string, status: number) => {
    const key = `${method} ${template} ${status}`;
    if (!compiled.has(key)) {
      const declared = doc.paths[template]?.[method]?.responses?.[String(status)];
      const pointer = ['paths', template, method, 'responses', String(status)]
        .concat(['content', 'application/json', 'schema'])
        .map(pointerToken)
        .join('/');
      compiled.set(
        key,
        declared === undefined ? undefined : ajv.compile({ $ref: `openapi.json#/${pointer}` }),
      );
    }
    return compiled.get(key);
  };

  const problemsOf = (validate: ValidateFunction, body: unknown) =>
    validate(body)
      ? []
      : (validate.errors ?? []).map(
          (error) => `${error.instancePath || '(answer)'} ${error.message ?? 'does not fit'}`,
        );
  let failureShape: ValidateFunction | undefined;

  return {
    /** Checks a failure of an address no operation has (an unknown route) against the failure shape. */
    checkFailure(body: unknown): string[] {
      failureShape ??= ajv.compile({ $ref: `openapi.json#/components/schemas/${failureSchema}` });
      return problemsOf(failureShape, body);
    },

    /** Checks one answer of `method` on `path` (no query) against its documented status. */
    check(method: string, path: string, status: number, body: unknown): AnswerCheck {
      const operation = templates.find(({ pattern }) => pattern.test(path))?.template;
      const verb = method.toLowerCase();
      if (!operation || !doc.paths[operation]?.[verb])
        return { problems: [`${method} ${path} is not in the document`] };
      const validate = validatorFor(operation, verb, status);
      if (!validate)
        return { operation, problems: [`${method} ${operation} does not document ${status}`] };
      return { operation, problems: problemsOf(validate, body) };
    },
  };
}
