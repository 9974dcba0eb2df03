import type { Account, OAuthGrantAnswer } from '@zelo/contract';

/** Phones receive the refresh secret in answers; browsers only ever hold it as an HttpOnly cookie. */
export type ClientKind = 'native' | 'web';

/** Where the kit keeps what must outlive an app restart. Keys and values are the kit's own. */
export type TokenCache = Readonly<{
  getToken(key: string): Promise<string | null>;
  saveToken(key: string, value: string): Promise<void>;
  deleteToken(key: string): Promise<void>;
}>;

/** The signed-in account as the service answers it; the first address is the primary one. */
export type AuthUser = Readonly<Omit<Account, 'createdAt'>>;

export type AuthState = Readonly<{
  /** False until the stored session has been restored or found missing. */
  isLoaded: boolean;
  /** The signed-in account's id, which is also its user id on the REST backend. */
  currentUserId: string | undefined;
  authUser: AuthUser | undefined;
}>;

export type OAuthStrategy = 'oauth_apple' | 'oauth_google';

export type OAuthResult = Readonly<{
  /** Empty when the attempt created no session. */
  createdSessionId: string;
  /** `status` is set only when the attempt created a new account. */
  signUp: Readonly<OAuthGrantAnswer['signUp']>;
}>;

export type PasswordSignInParams = Readonly<{ identifier: string; password: string }>;
export type EmailSignUpParams = Readonly<{ emailAddress: string; password: string }>;
export type EmailCodeParams = Readonly<{ strategy: 'email_code' }>;
export type EmailCodeAttemptParams = Readonly<{ code: string }>;
export type PasswordResetParams = Readonly<{
  identifier: string;
  strategy: 'reset_password_email_code';
}>;
export type PasswordResetAttemptParams = Readonly<{
  strategy: 'reset_password_email_code';
  code: string;
}>;
/** The service always ends the account's other sessions, hence the fixed flag. */
export type NewPasswordParams = Readonly<{ password: string; signOutOfOtherSessions: true }>;
export type PasswordChangeParams = Readonly<{
  newPassword: string;
  currentPassword: string;
  signOutOfOtherSessions: true;
}>;
/** `file` is a data address such as "data:image/jpg;base64,...". */
export type ProfileImageParams = Readonly<{ file: string }>;

/** The session facts and operations that screens use; `AuthClient` is the real one. */
export interface AuthKit {
  getState(): AuthState;
  /** Calls the listener after every change of the state; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Restores the stored session once; later calls share the first. Never fails. */
  load(): Promise<void>;
  /** A valid access token for the current session. */
  getSessionToken(): Promise<string>;
  /** Answers the id of the new session, which `activateSession` makes current. */
  signInWithPassword(params: PasswordSignInParams): Promise<string>;
  signInWithOAuth(strategy: OAuthStrategy): Promise<OAuthResult>;
  activateSession(sessionId: string): Promise<void>;
  signUpWithEmail(params: EmailSignUpParams): Promise<void>;
  prepareEmailCode(params: EmailCodeParams): Promise<void>;
  verifyEmailCode(params: EmailCodeAttemptParams): Promise<string>;
  requestPasswordResetCode(params: PasswordResetParams): Promise<void>;
  verifyPasswordResetCode(params: PasswordResetAttemptParams): Promise<void>;
  setNewPassword(params: NewPasswordParams): Promise<string>;
  updatePassword(params: PasswordChangeParams): Promise<void>;
  uploadProfileImage(params: ProfileImageParams): Promise<void>;
  signOut(): Promise<void>;
  /** Ends every session of the account, on every device; fails, changing nothing, offline. */
  signOutEverywhere(): Promise<void>;
}

export type AuthOperations = Omit<AuthKit, 'getState' | 'subscribe' | 'load'>;
