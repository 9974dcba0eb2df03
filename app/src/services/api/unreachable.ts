/**
 * Whether a request failed because the server could not be reached at all (the device offline,
 * the server down), as opposed to an answer that refused it. `fetch` reports exactly that case
 * as a TypeError, on the web and in React Native alike; the server's refusals are plain errors.
 * Such a request can be sent again once the network is back, so its form stays usable.
 */
export function isUnreachable(failure: unknown): boolean {
  return failure instanceof TypeError;
}
