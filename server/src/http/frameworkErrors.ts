import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal in the words and shape of the half the address belongs to. */
export interface Refusal {
  statusCode: number;
  body: unknown;
}

export interface FrameworkRefusalOptions {
  /** The failure body of the half that `url` belongs to. */
  refusalFor: (url: string, reason: RefusedAddress) => Refusal;
  /** The security headers every answer carries. */
  securityHeadersFor: (url: string) => Record<string, string>;
}

/** Why Fastify's router would not route an address. */
export type RefusedAddress = 'value-too-long' | 'bad-encoding' | 'unexpected';

/** Records an answer the way the request metrics count the others. */
export type AnswerRecorder = (method: string, statusCode: number, seconds: number) => void;

const reasonOf = (error: FastifyError): RefusedAddress =>
  error.code === 'FST_ERR_MAX_PARAM_LENGTH'
    ? 'value-too-long'
    : error.code === 'FST_ERR_BAD_URL'
      ? 'bad-encoding'
      : 'unexpected';

/**
 * Fastify's router refuses some addresses before any route, hook or error handler sees them (a
 * path value longer than its limit, broken percent-encoding), with a body of its own and none of
 * the headers the hooks add. This answers them as the rest of the house answers: the half's
 * failure shape, the request id, the security headers, and a count in the metrics. The counter
 * is handed over once the metrics exist, which is after the server that needs this handler.
 */
export function frameworkRefusals({ refusalFor, securityHeadersFor }: FrameworkRefusalOptions) {
  let record: AnswerRecorder = () => {};
  return {
    countWith(recorder: AnswerRecorder) {
      record = recorder;
    },
    handler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const { statusCode, body } = refusalFor(request.url, reasonOf(error));
      reply.headers(securityHeadersFor(request.url));
      reply.header('X-Request-Id', request.id);
      record(request.method, statusCode, reply.elapsedTime / 1000);
      return reply.status(statusCode).send(body);
    },
  };
}
