import type { AuthFailureBody } from '@zelo/contract';

/** One entry of the account service's error list; screens show `longMessage`. */
export type AuthErrorEntry = Readonly<AuthFailureBody['errors'][number]>;

/** A failure of the account service, or of a step the kit refuses before asking it. */
export class AuthKitError extends Error {
  override readonly name = 'AuthKitError';

  constructor(
    readonly errors: readonly AuthErrorEntry[],
    /** The HTTP status, when the service answered. */
    readonly status?: number,
  ) {
    super(errors[0]?.longMessage ?? 'The account service failed.');
  }
}

const kitError = (code: string, message: string, longMessage: string) =>
  new AuthKitError([{ code, message, longMessage }]);

export const kitErrors = {
  /** The service's answer to a browser without a session cookie: the same as a refused secret. */
  noBrowserSession: () =>
    new AuthKitError(
      [
        {
          code: 'session_invalid',
          message: 'Signed out',
          longMessage: 'You are signed out. Please sign in again.',
        },
      ],
      401,
    ),
  signedOut: () =>
    kitError('signed_out', 'Signed out', 'You are signed out. Please sign in again.'),
  sessionUnknown: () =>
    kitError(
      'session_unknown',
      'Session not found',
      'This session was not started here. Please sign in again.',
    ),
  signUpMissing: () =>
    kitError(
      'sign_up_missing',
      'No sign-up',
      'There is no sign-up in progress. Please start again.',
    ),
  passwordResetMissing: () =>
    kitError(
      'password_reset_missing',
      'No password reset',
      'There is no password reset in progress. Please start again.',
    ),
  oauthWindowBlocked: () =>
    kitError(
      'oauth_window_blocked',
      'Sign-in window blocked',
      'The sign-in window was blocked. Allow pop-ups for Zelo and try again.',
    ),
  oauthUnfinished: () =>
    kitError(
      'oauth_unfinished',
      'Sign-in not finished',
      'The sign-in did not finish. Please try again.',
    ),
  /** The service sent the browser back with an error instead of a ticket. */
  oauthRefused: (code: string, longMessage: string | undefined) =>
    kitError(
      code,
      'Sign-in failed',
      longMessage ?? 'The sign-in did not finish. Please try again.',
    ),
  unexpectedAnswer: (status: number) =>
    new AuthKitError(
      [
        {
          code: 'unexpected_answer',
          message: 'Unexpected answer',
          longMessage: 'Something went wrong on our side. Please try again in a moment.',
        },
      ],
      status,
    ),
};

/** True when the service said the session's secret is unknown or revoked. */
export function isSessionRefused(error: unknown): boolean {
  return error instanceof AuthKitError && error.status === 401;
}
