import { signUpNamedUser } from '@zelo/testkit';

export interface BenchUser {
  userId: string;
  /** Access tokens live a minute, so every run asks for a fresh one. */
  accessToken(): Promise<string>;
}

/** Signs up through the account service as the phone does, then makes the user record. */
export async function createBenchUser(baseUrl: string, dataDir: string): Promise<BenchUser> {
  const signedUp = await signUpNamedUser(
    { baseUrl, dataDir },
    { email: 'bench@example.test', password: 'Benchmark2day' },
  );
  // Each refresh spends its secret and answers the next one.
  let { refreshToken } = signedUp;
  return {
    userId: signedUp.userId,
    async accessToken() {
      const response = await fetch(`${baseUrl}/auth/v1/sessions/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-zelo-client': 'native' },
        body: JSON.stringify({ refreshToken }),
      });
      if (!response.ok) {
        throw new Error(
          `Refreshing the bench user answered ${response.status}: ${await response.text()}`,
        );
      }
      const fresh = (await response.json()) as { accessToken: string; refreshToken: string };
      refreshToken = fresh.refreshToken;
      return fresh.accessToken;
    },
  };
}
