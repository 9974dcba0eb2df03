/*
 * Builds the failures of signing in through an outside provider as the same `AuthError` that
 * `authErrors` makes, so both kinds can be handled alike. None of them carries `meta` or a retry
 * time.
 */
import { AuthError } from '../errors.ts';

/**
 * Repeats the helper of the same name in `../errors.ts`, which is not exported; a change to the
 * entry's shape concerns both.
 */
const fail = (statusCode: number, code: string, message: string, longMessage: string) =>
  new AuthError(statusCode, { code, message, longMessage });

export const oauthErrors = {
  redirectRefused: () =>
    fail(
      400,
      'oauth_redirect_url_invalid',
      'Return address refused',
      'A sign-in may only return to this app. The return address given is not one of its own.',
    ),
  // One answer covers unknown, used and expired states, so the client cannot tell which it was.
  stateInvalid: () =>
    fail(
      400,
      'oauth_state_invalid',
      'Sign-in not recognised',
      'This sign-in was not started here, has already been used or has expired. Please start again.',
    ),
  denied: () =>
    fail(
      401,
      'oauth_access_denied',
      'Sign-in cancelled',
      'The sign-in was cancelled at the provider. Please try again.',
    ),
  identityRefused: () =>
    fail(
      401,
      'oauth_identity_invalid',
      'Sign-in could not be confirmed',
      'The provider could not confirm who you are. Please try again.',
    ),
  emailUnverified: () =>
    fail(
      403,
      'oauth_email_unverified',
      'E-mail address not verified',
      'Your account at the provider has no verified e-mail address. Verify it there, or sign up with your e-mail address.',
    ),
  ticketInvalid: () =>
    fail(
      401,
      'oauth_ticket_invalid',
      'Sign-in expired',
      'This sign-in has expired or was already used. Please start again.',
    ),
  // 502 places the failure at the provider, apart from the 503 of `authErrors.unavailable`.
  providerUnavailable: () =>
    fail(
      502,
      'oauth_provider_unavailable',
      'Provider unavailable',
      'The sign-in provider cannot be reached right now. Please try again in a moment.',
    ),
};
