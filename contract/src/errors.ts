import { z } from 'zod';

/**
 * The stable codes of the REST API's failures, each with the status it answers with. Programs
 * decide by the code (a 404 refreshes a list, a 429 waits); the message is for people and may
 * change.
 */
export const API_ERROR_CODES = {
  invalid_request: 400,
  storage_full: 400,
  unauthenticated: 401,
  forbidden: 403,
  admin_only: 403,
  profile_missing: 403,
  not_found: 404,
  username_taken: 409,
  subscription_taken: 409,
  request_too_large: 413,
  unsupported_media_type: 415,
  too_many_requests: 429,
  internal_error: 500,
  unavailable: 503,
} as const;

export type ApiErrorCode = keyof typeof API_ERROR_CODES;

const codes = Object.keys(API_ERROR_CODES) as [ApiErrorCode, ...ApiErrorCode[]];

/** How every REST failure answers. */
export const apiError = z
  .object({
    message: z.string().min(1).describe('What went wrong and what to do about it.'),
    code: z
      .enum(codes)
      .describe(
        'Stable across releases, unlike the message. Fastify refusals of unreadable requests keep their own status.',
      ),
    error: z.string().min(1).describe('The message again, for app builds that read this member.'),
  })
  .meta({ id: 'ApiError' });

export type ApiErrorBody = z.output<typeof apiError>;
