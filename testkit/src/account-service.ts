// The records of the account service's answers, as tests read them.

export interface Account {
  id: string;
  emailAddresses: { emailAddress: string }[];
  imageUrl: string | null;
  createdAt: string;
}

export interface Session {
  id: string;
  accountId: string;
}

export interface SessionGrant {
  session: Session;
  account: Account;
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken?: string;
}

export interface SignUp {
  id: string;
  emailAddress: string;
  status: 'missing_requirements' | 'complete';
}

export interface Refreshed {
  session: Session;
  accessToken: string;
  accessTokenExpiresAt: number;
}

export interface ErrorAnswer {
  errors: { code: string; message: string; longMessage?: string }[];
}

/** The code of the first error in a failure's body, for one-line assertions. */
export function errorCode(json: unknown): string | undefined {
  return (json as ErrorAnswer | undefined)?.errors?.[0]?.code;
}
