/** A failure the REST half answers as `{ error }` with the given status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const apiErrors = {
  invalid: (field: string, rule: string) => new ApiError(400, `${field} ${rule}`),
  unauthenticated: () => new ApiError(401, 'You are signed out. Please sign in again.'),
  forbidden: (why: string) => new ApiError(403, why),
  adminOnly: () => new ApiError(403, 'Only administrators may do this.'),
  profileMissing: () => new ApiError(403, 'Create your profile first'),
  storageFull: (field: string, max: number, what: string) =>
    new ApiError(400, `${field}: you can keep at most ${max} ${what}. Delete some to make room.`),
  notFound: (what: string) => new ApiError(404, `${what} was not found.`),
  usernameTaken: () => new ApiError(409, 'Username is already taken'),
  tooLarge: () => new ApiError(413, 'The request is too large (at most 1 MB).'),
  tooManyRequests: (seconds: number) =>
    new ApiError(
      429,
      `Too many changes at once. Please wait ${seconds} seconds and try again.`,
      seconds,
    ),
  unavailable: (seconds: number) =>
    new ApiError(503, 'Zelo is unavailable for a moment. Please try again shortly.', seconds),
  internal: () =>
    new ApiError(500, 'Something went wrong on our side. Please try again in a moment.'),
};
