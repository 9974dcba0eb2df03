import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface BenchUser {
  userId: string;
  /** Access tokens live a minute, so every run asks for a fresh one. */
  accessToken(): Promise<string>;
}

const EMAIL = 'bench@example.test';
const PASSWORD = 'Benchmark2day';

async function post<T>(baseUrl: string, route: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-zelo-client': 'native',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`POST ${route} answered ${response.status}: ${await response.text()}`);
  }
  return (await response.json()) as T;
}

async function mailedCode(outboxDir: string): Promise<string> {
  for (const name of await readdir(outboxDir)) {
    const code = /code is (\d{6})/.exec(await readFile(path.join(outboxDir, name), 'utf8'))?.[1];
    if (code) return code;
  }
  throw new Error(`No code was mailed to ${outboxDir}.`);
}

/** Signs up through the account service as the phone does, then makes the user record. */
export async function createBenchUser(baseUrl: string, outboxDir: string): Promise<BenchUser> {
  const { signUp } = await post<{ signUp: { id: string } }>(baseUrl, '/auth/v1/sign-ups', {
    emailAddress: EMAIL,
    password: PASSWORD,
  });
  await post(baseUrl, `/auth/v1/sign-ups/${signUp.id}/prepare-verification`, {
    strategy: 'email_code',
  });
  const { accessToken, refreshToken } = await post<{ accessToken: string; refreshToken: string }>(
    baseUrl,
    `/auth/v1/sign-ups/${signUp.id}/attempt-verification`,
    { code: await mailedCode(outboxDir) },
  );
  const { user } = await post<{ user: { id: string } }>(
    baseUrl,
    '/api/users',
    { email: EMAIL },
    accessToken,
  );
  return {
    userId: user.id,
    accessToken: async () =>
      (
        await post<{ accessToken: string }>(baseUrl, '/auth/v1/sessions/refresh', {
          refreshToken,
        })
      ).accessToken,
  };
}
