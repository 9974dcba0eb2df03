import { RequestError } from './RequestError';

/** A stalled server ends in a message within this time, never in an endless spinner. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * `fetch` with a time limit for the answer's headers. A request that gets no answer fails as a
 * `RequestError` of kind `network` or `timeout`, so callers tell "unreachable" from "refused".
 */
export async function timedFetch(
  address: string,
  init: RequestInit,
  {
    timeoutMs = REQUEST_TIMEOUT_MS,
    fetchFn = fetch,
  }: { timeoutMs?: number; fetchFn?: typeof fetch } = {},
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetchFn(address, { ...init, signal: controller.signal });
  } catch (error) {
    throw timedOut ? RequestError.timeout(timeoutMs / 1000) : RequestError.network(error);
  } finally {
    clearTimeout(timer);
  }
}
