/*
 * Builds the failures the REST routes answer with, pairing a contract code with an HTTP status and
 * a message for the reader. Callers throw or return what a factory makes; the error handler in
 * plugin.ts passes an `ApiError` through unchanged, then sends its status and `toBody()`. Messages
 * reach the client word for word, so nothing internal belongs in them.
 */
import { API_ERROR_CODES, type ApiErrorBody, type ApiErrorCode } from '@zelo/contract';

/**
 * A status absent here becomes `invalid_request` in `unreadable`, yet keeps its number: a 405 is
 * answered as 405 with that code.
 */
const REFUSAL_CODES: Partial<Record<number, ApiErrorCode>> = {
  404: 'not_found',
  413: 'request_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

/** A failure the REST half answers as `{ error, message, code }` with the code's status. */
export class ApiError extends Error {
  readonly statusCode: number;

  /**
   * The status follows from `code` unless a fourth argument overrides it, as `unreadable` does.
   */
  constructor(
    readonly code: ApiErrorCode,
    message: string,
    readonly retryAfterSeconds?: number,
    statusCode: number = API_ERROR_CODES[code],
  ) {
    super(message);
    this.statusCode = statusCode;
  }

  /**
   * The answer's body. `error` is the member older app builds read; `message` beside `code` is
   * the shape the account half's entries have.
   */
  toBody(): ApiErrorBody {
    return { error: this.message, message: this.message, code: this.code };
  }
}

export const apiErrors = {
  // `rule` must read on from the field's name: `name` and `must not be empty` give "name must not
  // be empty".
  invalid: (field: string, rule: string) => new ApiError('invalid_request', `${field} ${rule}`),
  unauthenticated: () =>
    new ApiError('unauthenticated', 'You are signed out. Please sign in again.'),
  forbidden: (why: string) => new ApiError('forbidden', why),
  adminOnly: () => new ApiError('admin_only', 'Only administrators may do this.'),
  profileMissing: () => new ApiError('profile_missing', 'Create your profile first'),
  storageFull: (field: string, max: number, what: string) =>
    new ApiError(
      'storage_full',
      `${field}: you can keep at most ${max} ${what}. Delete some to make room.`,
    ),
  notFound: (what: string) => new ApiError('not_found', `${what} was not found.`),
  noRoute: (method: string, path: string) =>
    new ApiError('not_found', `There is no ${method} ${path}.`),
  usernameTaken: () => new ApiError('username_taken', 'Username is already taken'),
  subscriptionTaken: () =>
    new ApiError(
      'subscription_taken',
      'This browser gets reminders for another account. Turn them off there first.',
    ),
  tooLarge: () => new ApiError('request_too_large', 'The request is too large (at most 1 MB).'),
  /** Fastify's own refusal of a request it could not take; its status is kept. */
  unreadable: (statusCode: number, message: string | undefined) =>
    new ApiError(
      REFUSAL_CODES[statusCode] ?? 'invalid_request',
      message ?? 'The request could not be read.',
      undefined,
      statusCode,
    ),
  // `seconds` goes into the text and also into `retryAfterSeconds`, which the error handler sends
  // as `Retry-After` unless it is zero.
  tooManyRequests: (seconds: number) =>
    new ApiError(
      'too_many_requests',
      `Too many changes at once. Please wait ${seconds} seconds and try again.`,
      seconds,
    ),
  unavailable: (seconds: number, message: string) => new ApiError('unavailable', message, seconds),
  // Takes no cause, so the details stay in the log.
  internal: () =>
    new ApiError(
      'internal_error',
      'Something went wrong on our side. Please try again in a moment.',
    ),
};
