/*
 * Creates a verified account over HTTP with three posts in a fixed order: open the sign-up, ask
 * for an emailed code, then send back the code found in the server's outbox. The later paths use
 * the id from the first answer, and an unexpected status stops the sequence with an error.
 */
import type { SessionGrant, SignUp } from './account-service.ts';
import { readLatestCode } from './outbox.ts';
import type { ZeloServer } from './server.ts';

export interface SignedUpUser {
  accountId: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * Registers and verifies a new account as a phone does, for journeys that need someone signed
 * up before they begin. The refresh secret comes back because the client says it is native.
 */
export async function signUpUser(
  server: ZeloServer,
  { email, password }: { email: string; password: string },
): Promise<SignedUpUser> {
  const { signUp } = await post<{ signUp: SignUp }>(server, '/auth/v1/sign-ups', 201, {
    emailAddress: email,
    password,
  });
  await post(server, `/auth/v1/sign-ups/${signUp.id}/prepare-verification`, 200, {
    strategy: 'email_code',
  });
  // Polls the outbox for up to 5 seconds, as the message can land after the previous call has
  // answered.
  const code = await readLatestCode(server.dataDir, signUp.emailAddress);
  const grant = await post<SessionGrant>(
    server,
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
 * Demands the exact status, so a 200 where 201 is expected throws. `T` is only asserted; the
 * body's shape is not checked at run time.
 */
async function post<T>(
  server: ZeloServer,
  path: string,
  status: number,
  body: unknown,
): Promise<T> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelo-Client': 'native' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== status) {
    throw new Error(`POST ${path} answered ${response.status} instead of ${status}: ${text}`);
  }
  return JSON.parse(text) as T;
}
