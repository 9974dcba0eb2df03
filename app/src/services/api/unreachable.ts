import { isRequestError } from './RequestError';

/**
 * Whether a request failed because the server could not be reached at all (the device offline,
 * the server down or silent), as opposed to an answer that refused it. The REST client says so in
 * its error; the account service's transport lets `fetch`'s own TypeError through, which is how
 * `fetch` reports exactly that case on the web and in React Native alike. An account-service
 * answer of 5xx (its database away for a moment) is an outage too, never a refusal.
 */
export function isUnreachable(failure: unknown): boolean {
  if (isRequestError(failure)) return failure.isUnreachable;
  if (failure instanceof TypeError) return true;
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 500;
}
