import type { ApiErrorCode } from '@zelo/contract';

/**
 * How a request to the server ended when it gave no answer to use:
 * - `network`: nothing came back (offline, server down, address unknown);
 * - `timeout`: no answer within the time allowed;
 * - `refused`: the server answered with a failure status, explained by its `code` and message;
 * - `unreadable`: a failure status whose body was not the server's JSON (a proxy's page).
 */
export type RequestFailureKind = 'network' | 'timeout' | 'refused' | 'unreadable';

/** Codes the app acts on; the server may send others, which are shown by their message alone. */
export type KnownRequestCode = ApiErrorCode;

export const UNREACHABLE_MESSAGE = "Can't reach Zelo. Check your connection and try again.";
export const TIMEOUT_MESSAGE = 'Zelo took too long to answer. Please try again.';

type RequestErrorParts = {
  kind: RequestFailureKind;
  message: string;
  status?: number;
  code?: string;
  retryAfterSeconds?: number;
  cause?: unknown;
};

/** The one error the REST client throws; `message` is always a sentence a person can read. */
export class RequestError extends Error {
  readonly kind: RequestFailureKind;
  /** The HTTP status, when an answer arrived. */
  readonly status: number | undefined;
  /** The server's stable code, when it sent one. */
  readonly code: string | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor({ kind, message, status, code, retryAfterSeconds, cause }: RequestErrorParts) {
    super(message, { cause });
    this.name = 'RequestError';
    this.kind = kind;
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }

  /**
   * The server could not be reached, or said it cannot serve for a moment (503: its database or
   * mail server is away), so the same request may succeed later as it is.
   */
  get isUnreachable(): boolean {
    return this.kind === 'network' || this.kind === 'timeout' || this.status === 503;
  }

  static network(cause: unknown): RequestError {
    return new RequestError({ kind: 'network', message: UNREACHABLE_MESSAGE, cause });
  }

  static timeout(seconds: number): RequestError {
    return new RequestError({
      kind: 'timeout',
      message: TIMEOUT_MESSAGE,
      cause: new Error(`No answer within ${seconds} s`),
    });
  }

  /** Builds the error of a failure status from the body the server sent with it. */
  static fromAnswer(status: number, body: unknown, retryAfter: string | null): RequestError {
    const fields =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const text = [fields.message, fields.error].find(
      (value): value is string => typeof value === 'string' && value.trim() !== '',
    );
    const code = typeof fields.code === 'string' ? fields.code : undefined;
    const seconds = retryAfter === null ? NaN : Number(retryAfter);
    const retryAfterSeconds = Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
    if (text === undefined) {
      return new RequestError({
        kind: 'unreadable',
        status,
        retryAfterSeconds,
        message: `Zelo answered with an unexpected failure (status ${status}). Please try again.`,
      });
    }
    return new RequestError({ kind: 'refused', status, code, retryAfterSeconds, message: text });
  }
}

export function isRequestError(failure: unknown): failure is RequestError {
  return failure instanceof RequestError;
}

/** Whether the server refused the request with this code. */
export function isRefusal(failure: unknown, code: KnownRequestCode): boolean {
  return isRequestError(failure) && failure.kind === 'refused' && failure.code === code;
}

/** How a screen that could not load its data explains itself. */
export type ReadFailure = {
  /** "Can't reach Zelo" when the server gave no answer; the server's message otherwise. */
  title: string;
  detail: string;
  /** Whether trying again by itself may help: not for a refusal, which would come again. */
  mayPass: boolean;
};

export const CANT_REACH_TITLE = "Can't reach Zelo";

export function describeReadFailure(failure: unknown): ReadFailure {
  if (isRequestError(failure) && failure.kind === 'refused' && (failure.status ?? 500) < 500) {
    return { title: failure.message, detail: '', mayPass: false };
  }
  // An answer, even a 503, carries the server's own words.
  if (isRequestError(failure) && failure.status !== undefined) {
    return {
      title: CANT_REACH_TITLE,
      detail: `${failure.message} Zelo will try again by itself.`,
      mayPass: true,
    };
  }
  return {
    title: CANT_REACH_TITLE,
    detail: 'Check your connection. Zelo will try again by itself.',
    mayPass: true,
  };
}
