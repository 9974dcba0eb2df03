import { isRequestError } from './RequestError';

/**
 * Whether a request failed because the server could not be reached at all (the device offline,
 * the server down or silent), as opposed to an answer that refused it. The REST client says so in
 * its error; the account service's transport lets `fetch`'s own TypeError through, which is how
 * `fetch` reports exactly that case on the web and in React Native alike.
 */
export function isUnreachable(failure: unknown): boolean {
  if (isRequestError(failure)) return failure.isUnreachable;
  return failure instanceof TypeError;
}
