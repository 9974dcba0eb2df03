/*
 * Turns a server and an access token into one function that sends authorised requests and returns
 * the parsed JSON answer.
 */
import type { ZeloServer } from '@zelo/testkit';

export type Rest = <T>(method: string, path: string, body?: unknown) => Promise<T>;

/** REST calls as the signed-up account, for the records a journey starts from. */
export function restAs(server: ZeloServer, accessToken: string): Rest {
  return async (method, path, body) => {
    const response = await fetch(`${server.baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${accessToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, so an error can quote the body. A successful answer must hold JSON: an
    // empty one makes JSON.parse throw.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text);
  };
}
