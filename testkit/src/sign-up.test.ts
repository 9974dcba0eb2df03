/*
 * Signs users up against a real server and then uses what the helpers return in plain HTTP
 * requests, so the tokens are proven by the server accepting them and not by their shape. The
 * first user covers the access token and the refresh token; the second adds a username and reads
 * the stored user record back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Account } from './account-service.ts';
import { startServer } from './server.ts';
import { signUpNamedUser, signUpUser } from './sign-up.ts';

test('signed-up users hold working access tokens and refresh secrets, and names when asked', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());

  const user = await signUpUser(server, {
    email: 'Helper.User@Example.com',
    password: 'Affirm2day',
  });

  const me = await fetch(`${server.baseUrl}/auth/v1/me`, {
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  assert.equal(me.status, 200);
  const { account } = (await me.json()) as { account: Account };
  assert.equal(account.id, user.accountId);
  // The address was signed up in mixed case and is expected back in lower case.
  assert.equal(account.emailAddresses[0]?.emailAddress, 'helper.user@example.com');

  const refreshed = await fetch(`${server.baseUrl}/auth/v1/sessions/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelo-Client': 'native' },
    body: JSON.stringify({ refreshToken: user.refreshToken }),
  });
  assert.equal(refreshed.status, 200);

  const named = await signUpNamedUser(server, {
    email: 'named@example.com',
    password: 'Affirm2day',
    username: 'sunrise',
  });
  const record = await fetch(`${server.baseUrl}/api/users/${named.userId}`, {
    headers: { Authorization: `Bearer ${named.accessToken}` },
  });
  assert.equal(record.status, 200);
  const body = (await record.json()) as { user: { id: string; username: string | null } };
  // The record was fetched by `userId` but is compared with `accountId`, so this also checks that
  // both name the same user.
  assert.deepEqual(
    { id: body.user.id, username: body.user.username },
    { id: named.accountId, username: 'sunrise' },
  );
});
