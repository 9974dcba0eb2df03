import type { SessionGrant, SignUp } from './account-service.ts';
import { readLatestCode } from './outbox.ts';
import type { ZeloServer } from './server.ts';

/** Where the account service answers and where its mail lands. */
export type AccountServer = Pick<ZeloServer, 'baseUrl' | 'dataDir'>;

export interface SignedUpUser {
  accountId: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * Registers and verifies a new account as a phone does, for tests that need someone signed up
 * before they begin. The refresh secret comes back because the client says it is native.
 */
export async function signUpUser(
  server: AccountServer,
  { email, password }: { email: string; password: string },
): Promise<SignedUpUser> {
  const { signUp } = await send<{ signUp: SignUp }>(server, 'POST', '/auth/v1/sign-ups', 201, {
    emailAddress: email,
    password,
  });
  await send(server, 'POST', `/auth/v1/sign-ups/${signUp.id}/prepare-verification`, 200, {
    strategy: 'email_code',
  });
  const code = await readLatestCode(server.dataDir, signUp.emailAddress);
  const grant = await send<SessionGrant>(
    server,
    'POST',
    `/auth/v1/sign-ups/${signUp.id}/attempt-verification`,
    200,
    { code },
  );
  if (grant.refreshToken === undefined) {
    throw new Error(`signing up ${email} as a native client gave no refresh secret`);
  }
  return {
    accountId: grant.session.accountId,
    accessToken: grant.accessToken,
    refreshToken: grant.refreshToken,
  };
}

/**
 * An account (which comes with its REST record) and, when one is given, a chosen username, made
 * the way the app makes them, for tests that need someone else to hold a name already.
 */
export async function signUpNamedUser(
  server: AccountServer,
  details: { email: string; password: string; username?: string },
): Promise<SignedUpUser & { userId: string }> {
  const user = await signUpUser(server, details);
  const { username } = details;
  if (username !== undefined) {
    await send(server, 'PATCH', `/api/users/${user.accountId}`, 200, { username }, user);
  }
  return { ...user, userId: user.accountId };
}

async function send<T>(
  server: AccountServer,
  method: 'POST' | 'PATCH',
  path: string,
  status: number,
  body: unknown,
  caller?: { accessToken: string },
): Promise<T> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Zelo-Client': 'native',
      ...(caller && { Authorization: `Bearer ${caller.accessToken}` }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== status) {
    throw new Error(`${method} ${path} answered ${response.status} instead of ${status}: ${text}`);
  }
  return JSON.parse(text) as T;
}
