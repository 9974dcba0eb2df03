/** One entry of the account service's error list; `longMessage` is what the app shows people. */
export interface AuthErrorEntry {
  code: string;
  message: string;
  longMessage: string;
  /**
   * Set by `invalidParam` alone; errors built through `fail` leave it out.
   */
  meta?: { paramName?: string };
}

/** A failure the account service answers as `{ errors: [...] }` with the given status. */
export class AuthError extends Error {
  /**
   * Undefined unless the factory passes a wait, as `tooManyRequests`, `mailNotSent` and
   * `unavailable` do.
   */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    readonly statusCode: number,
    readonly entry: AuthErrorEntry,
    options: { retryAfterSeconds?: number } = {},
  ) {
    // The inherited `message` therefore holds the long text, while the short one is found only in
    // `entry.message`.
    super(entry.longMessage);
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

/**
 * Shorthand for errors that need neither `meta` nor a wait; those that do call the constructor
 * themselves.
 */
const fail = (statusCode: number, code: string, message: string, longMessage: string) =>
  new AuthError(statusCode, { code, message, longMessage });

/**
 * Each entry is a function, so every use makes a new error with its own stack trace instead of
 * sharing one object.
 */
export const authErrors = {
  // `detail` ends the sentence as given: unlike in `invalidParam`, no full stop is added.
  malformedRequest: (detail: string) =>
    fail(400, 'malformed_request', 'Malformed request', `The request could not be read: ${detail}`),
  // `problem` continues a sentence that starts with the parameter's name: 'email' and 'is missing'
  // give "email is missing."
  invalidParam: (paramName: string, problem: string) =>
    new AuthError(400, {
      code: 'form_param_invalid',
      message: `Invalid ${paramName}`,
      longMessage: `${paramName} ${problem}.`,
      meta: { paramName },
    }),
  clientHeaderInvalid: () =>
    fail(
      400,
      'client_header_invalid',
      'Client header missing',
      'Send the X-Zelo-Client header with "web" or "native".',
    ),
  publishableKeyInvalid: () =>
    fail(
      401,
      'publishable_key_invalid',
      'Invalid publishable key',
      'This app is not allowed to use the account service: its publishable key is missing or wrong.',
    ),
  unauthenticated: () =>
    fail(401, 'unauthenticated', 'Signed out', 'You are signed out. Please sign in again.'),
  sessionInvalid: () =>
    fail(401, 'session_invalid', 'Session ended', 'This session has ended. Please sign in again.'),
  // `judgeCode` answers this for the fifth wrong code and for every try after it. It checks the
  // lock before the expiry, so a code that is both locked and expired still gives this 403.
  verificationLocked: () =>
    fail(
      403,
      'verification_locked',
      'Too many incorrect codes',
      'Too many incorrect codes. Request a new code and try again.',
    ),
  notFound: (what: string) => fail(404, 'not_found', 'Not found', `${what} could not be found.`),
  identifierNotFound: () =>
    fail(404, 'form_identifier_not_found', 'Account not found', "Couldn't find your account."),
  oauthNotConfigured: (provider: string) =>
    fail(
      404,
      'oauth_provider_not_configured',
      'Provider not configured',
      `Signing in with ${provider} is not set up on this server. Please use your e-mail and password.`,
    ),
  identifierExists: () =>
    fail(
      409,
      'form_identifier_exists',
      'E-mail address taken',
      'That email address is taken. Please try another.',
    ),
  signUpComplete: () =>
    fail(
      409,
      'sign_up_complete',
      'Sign-up already complete',
      'This sign-up is already complete. Please log in.',
    ),
  requestTooLarge: () =>
    fail(413, 'request_too_large', 'Request too large', 'The request is too large.'),
  passwordInvalid: () =>
    fail(
      422,
      'form_password_invalid',
      'Password too weak',
      'Passwords must be at least 8 characters long and include a number, a lower-case and an upper-case letter.',
    ),
  passwordIncorrect: () =>
    fail(
      422,
      'form_password_incorrect',
      'Password is incorrect',
      'Password is incorrect. Try again, or use another method.',
    ),
  // Answered for the first four wrong codes; the fifth gets `verificationLocked` instead.
  codeIncorrect: () =>
    fail(422, 'form_code_incorrect', 'Incorrect code', 'Incorrect code. Please try again.'),
  // A code whose expiry equals the current moment already counts as expired in `judgeCode`.
  verificationExpired: () =>
    fail(
      422,
      'verification_expired',
      'Code expired',
      'This code has expired. Request a new code and try again.',
    ),
  // Also what a repeat of a right code gets once the columns from `judgeCode` are stored, since
  // they set the hash and expiry to null.
  verificationMissing: () =>
    fail(
      422,
      'verification_missing',
      'No code waiting',
      'There is no code waiting for this step. Request a new code and try again.',
    ),
  imageInvalid: (why: string) =>
    fail(422, 'image_invalid', 'Invalid image', `The picture could not be used: ${why}.`),
  imageUnreadable: () =>
    fail(
      400,
      'image_unreadable',
      'Unreadable image',
      'The picture could not be used: it could not be read as a picture. Try another one.',
    ),
  // The fixed 'en-US' locale keeps the digits independent of the server's settings. With 12000,
  // 9000 and 50000000 the text reads "12,000 × 9,000 pixels, more than the 50 million".
  imageTooManyPixels: (width: number, height: number, most: number) =>
    fail(
      400,
      'image_too_many_pixels',
      'Image too large',
      `The picture could not be used: it has ${width.toLocaleString('en-US')} × ${height.toLocaleString('en-US')} pixels, more than the ${(most / 1_000_000).toLocaleString('en-US')} million a picture may have. Send a smaller one.`,
    ),
  // Takes seconds, while `CounterState.resetsInMs` is in milliseconds, so a counter's wait has to
  // be converted first. The number is printed unrounded in the text, so pass a whole one.
  tooManyRequests: (retryAfterSeconds: number) =>
    new AuthError(
      429,
      {
        code: 'too_many_requests',
        message: 'Too many requests',
        longMessage: `Too many attempts. Please wait ${retryAfterSeconds} seconds and try again.`,
      },
      { retryAfterSeconds },
    ),
  // The 60 seconds and "in a minute" in the text state the same wait, so change them together.
  mailNotSent: () =>
    new AuthError(
      503,
      {
        code: 'mail_not_sent',
        message: 'E-mail not sent',
        longMessage: 'We could not send the e-mail. Please try again in a minute.',
      },
      { retryAfterSeconds: 60 },
    ),
  unavailable: (retryAfterSeconds: number, longMessage: string) =>
    new AuthError(
      503,
      { code: 'service_unavailable', message: 'Unavailable', longMessage },
      { retryAfterSeconds },
    ),
  // Takes no detail, so the cause of the failure does not reach the client through this error.
  internal: () =>
    fail(
      500,
      'internal_error',
      'Something went wrong',
      'Something went wrong on our side. Please try again in a moment.',
    ),
};
