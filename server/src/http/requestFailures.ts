/** What Fastify itself refused before a handler ran: a body too large, or one it could not read. */
export type RequestFailure =
  | { kind: 'too-large' }
  | { kind: 'unreadable'; statusCode: number; message: string | undefined }
  | { kind: 'unexpected' };

/** Sorts a thrown value: Fastify's own 4xx refusals keep their status; anything else is a fault of ours. */
export function classifyFailure(error: unknown): RequestFailure {
  const { statusCode, code, message } = error as {
    statusCode?: number;
    code?: string;
    message?: string;
  };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { kind: 'too-large' };
  if (statusCode && statusCode >= 400 && statusCode < 500)
    return { kind: 'unreadable', statusCode, message };
  return { kind: 'unexpected' };
}
