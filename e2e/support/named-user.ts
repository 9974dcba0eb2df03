import type { ZeloServer } from './server.ts';
import { signUpUser } from './sign-up.ts';

/**
 * An account with its REST record and a chosen username, made the way the app makes them, for
 * journeys that need someone else to hold a name already.
 */
export async function signUpNamedUser(
  server: ZeloServer,
  { email, password, username }: { email: string; password: string; username: string },
): Promise<void> {
  const { accountId, accessToken } = await signUpUser(server, { email, password });
  const headers = { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
  const calls: [string, string, unknown][] = [
    ['POST', '/api/users', { email }],
    ['PATCH', `/api/users/${accountId}`, { username }],
  ];
  for (const [method, path, body] of calls) {
    const response = await fetch(`${server.baseUrl}${path}`, {
      method,
      headers,
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    }
  }
}
