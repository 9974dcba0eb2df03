import type { GrantAnswer, SessionAnswer } from '@zelo/contract';
import {
  oauthReturnUrl,
  openBrowserSession,
  type OpenBrowserSession,
} from '@/services/auth/browserSession';
import { CLIENT_KIND } from '@/services/auth/clientKind';
import { newFlowSecret } from '@/services/auth/flowSecret';
import { isSessionRefused, kitErrors } from '@/services/auth/errors';
import { createTransport, type Transport } from '@/services/auth/transport';
import { isUnreachable } from '@/services/api/unreachable';
import type {
  AuthKit,
  AuthState,
  AuthUser,
  ClientKind,
  EmailCodeAttemptParams,
  EmailCodeParams,
  EmailSignUpParams,
  NewPasswordParams,
  OAuthResult,
  OAuthStrategy,
  PasswordChangeParams,
  PasswordResetAttemptParams,
  PasswordResetParams,
  PasswordSignInParams,
  ProfileImageParams,
  TokenCache,
} from '@/services/auth/types';
import { config } from '@/services/config';
import { NOT_SECRET_KEY_PREFIX } from '@/services/platform/secureStore.types';

/** The token cache key of a phone's refresh secret. */
export const REFRESH_SECRET_KEY = 'zelo.auth.refresh';
/**
 * The token cache key of the token that makes this phone a known device of the last account
 * signed in on it: strangers' wrong passwords then never lock that account out here. It outlives
 * sign-outs on purpose. Browsers hold theirs as a cookie.
 */
export const DEVICE_TOKEN_KEY = 'zelo.auth.device';

/**
 * The token cache key of the signed-in account's public facts (id, addresses, picture). A start
 * without the network uses them to stay signed in with what the device has cached, until the
 * service can be asked again; it is no secret, and goes with the session.
 */
export const ACCOUNT_KEY = `${NOT_SECRET_KEY_PREFIX}auth.account`;

// Room for the request that carries the token to reach the server before it runs out.
const REFRESH_MARGIN_MS = 10_000;

const PROVIDERS: Record<OAuthStrategy, string> = {
  oauth_apple: 'apple',
  oauth_google: 'google',
};

const NO_OAUTH_RESULT: OAuthResult = Object.freeze({
  createdSessionId: '',
  signUp: Object.freeze({ status: null, emailAddress: null }),
});

/** Phones only carry `refreshToken`: every refresh replaces the secret, and the one sent is spent. */
type AccessAnswer = SessionAnswer;

type Session = Readonly<{
  id: string;
  account: AuthUser;
  accessToken: string;
  accessTokenExpiresAt: number;
  /** Phones only: browsers hold theirs as a cookie that script cannot read. */
  refreshToken: string | undefined;
}>;

export type AuthClientOptions = Readonly<{
  tokenCache: TokenCache;
  publishableKey?: string;
  /** The account service's origin; the app's setting when not given. */
  baseUrl?: string;
  clientKind?: ClientKind;
  fetch?: typeof fetch;
  /** Milliseconds since the epoch, the clock of the token expiries. */
  now?: () => number;
  openBrowserSession?: OpenBrowserSession;
  /** Where the provider sign-in returns to; the app's own callback when not given. */
  oauthReturnUrl?: string;
}>;

const toUser = ({ id, emailAddresses, imageUrl }: AuthUser): AuthUser =>
  Object.freeze({ id, emailAddresses, imageUrl });

const toSession = (grant: GrantAnswer): Session =>
  Object.freeze({
    id: grant.session.id,
    account: toUser(grant.account),
    accessToken: grant.accessToken,
    accessTokenExpiresAt: grant.accessTokenExpiresAt,
    refreshToken: grant.refreshToken,
  });

// Phones present their secret; for browsers the cookie does and the body stays empty.
const secretBody = (refreshToken: string | undefined) => (refreshToken ? { refreshToken } : {});

/** The session of this app with the Zelo account service, free of any UI framework. */
export class AuthClient implements AuthKit {
  private readonly request: Transport;
  private readonly tokenCache: TokenCache;
  private readonly clientKind: ClientKind;
  private readonly now: () => number;
  private readonly openBrowser: OpenBrowserSession;
  private readonly returnUrl: () => string;
  private readonly listeners = new Set<() => void>();

  private state: AuthState = Object.freeze({
    isLoaded: false,
    currentUserId: undefined,
    authUser: undefined,
  });
  private loaded = false;
  private loading: Promise<void> | undefined;
  private session: Session | undefined;
  /** Signed in, but not yet made current by `activateSession`. */
  private created: Session | undefined;
  private refreshing: { sessionId: string; token: Promise<string> } | undefined;
  private signUpId: string | undefined;
  private passwordResetId: string | undefined;

  constructor(options: AuthClientOptions) {
    const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clientKind = options.clientKind ?? CLIENT_KIND;
    this.request = createTransport({
      baseUrl: (options.baseUrl ?? config.authUrl).replace(/\/+$/, ''),
      publishableKey: options.publishableKey,
      clientKind: this.clientKind,
      fetch: fetchFn,
    });
    this.tokenCache = options.tokenCache;
    this.now = options.now ?? Date.now;
    this.openBrowser = options.openBrowserSession ?? openBrowserSession;
    const { oauthReturnUrl: givenReturnUrl } = options;
    this.returnUrl = givenReturnUrl ? () => givenReturnUrl : oauthReturnUrl;
  }

  getState(): AuthState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  load(): Promise<void> {
    this.loading ??= this.restore();
    return this.loading;
  }

  async getSessionToken(): Promise<string> {
    // Asked for while the start is restoring the session: that refresh serves this call too, as
    // a second one from the same secret would race it.
    if (!this.loaded && this.loading) await this.loading;
    const session = this.session;
    if (!session) throw kitErrors.signedOut();
    if (session.accessTokenExpiresAt - this.now() > REFRESH_MARGIN_MS) return session.accessToken;
    if (this.refreshing?.sessionId === session.id) return this.refreshing.token;
    const token = this.refreshAccess(session);
    this.refreshing = { sessionId: session.id, token };
    const settle = () => {
      if (this.refreshing?.token === token) this.refreshing = undefined;
    };
    token.then(settle, settle);
    return token;
  }

  /** A phone's proof that the account has signed in on it before; browsers carry it as a cookie. */
  private async deviceToken(): Promise<{ deviceToken?: string }> {
    if (this.clientKind !== 'native') return {};
    const deviceToken = await this.tokenCache.getToken(DEVICE_TOKEN_KEY);
    return deviceToken ? { deviceToken } : {};
  }

  async signInWithPassword({ identifier, password }: PasswordSignInParams): Promise<string> {
    return this.keepCreated(
      await this.request('signInWithPassword', {
        body: { identifier, password, ...(await this.deviceToken()) },
      }),
    );
  }

  async signInWithOAuth(strategy: OAuthStrategy): Promise<OAuthResult> {
    const returnUrl = this.returnUrl();
    // Held here for this one attempt only: the ticket the browser brings back is traded with it.
    const { verifier, challenge } = await newFlowSecret();
    const { url } = await this.request('startOAuthSignIn', {
      path: { provider: PROVIDERS[strategy] },
      query: { redirect_url: returnUrl, app_challenge: challenge },
    });
    const outcome = await this.openBrowser(url, returnUrl);
    if (outcome.type === 'closed') return NO_OAUTH_RESULT;
    const { ticket, error, error_description: description } = outcome.params;
    if (error) throw kitErrors.oauthRefused(error, description);
    if (!ticket) throw kitErrors.oauthUnfinished();
    const answer = await this.request('signInWithOAuth', {
      body: { ticket, appVerifier: verifier },
    });
    const createdSessionId = await this.keepCreated(answer);
    return Object.freeze({
      createdSessionId,
      signUp: Object.freeze({
        status: answer.signUp.status,
        emailAddress: answer.signUp.emailAddress,
      }),
    });
  }

  async activateSession(sessionId: string): Promise<void> {
    if (this.session?.id === sessionId) return;
    const created = this.created;
    if (created?.id !== sessionId) throw kitErrors.sessionUnknown();
    // Stored first, so a session that could not be kept never becomes current.
    if (created.refreshToken)
      await this.tokenCache.saveToken(REFRESH_SECRET_KEY, created.refreshToken);
    await this.rememberAccount(created.account);
    this.created = undefined;
    this.session = created;
    this.publish();
  }

  async signUpWithEmail({ emailAddress, password }: EmailSignUpParams): Promise<void> {
    const { signUp } = await this.request('signUpWithEmail', {
      body: { emailAddress, password },
    });
    this.signUpId = signUp.id;
  }

  async prepareEmailCode({ strategy }: EmailCodeParams): Promise<void> {
    await this.request('prepareEmailCode', {
      path: { id: this.pendingSignUp() },
      body: { strategy },
    });
  }

  async verifyEmailCode({ code }: EmailCodeAttemptParams): Promise<string> {
    const grant = await this.request('verifyEmailCode', {
      path: { id: this.pendingSignUp() },
      body: { code },
    });
    this.signUpId = undefined;
    return this.keepCreated(grant);
  }

  async requestPasswordResetCode({ identifier, strategy }: PasswordResetParams): Promise<void> {
    const { passwordReset } = await this.request('requestPasswordResetCode', {
      body: { identifier, strategy, ...(await this.deviceToken()) },
    });
    this.passwordResetId = passwordReset.id;
  }

  async verifyPasswordResetCode({ strategy, code }: PasswordResetAttemptParams): Promise<void> {
    await this.request('verifyPasswordResetCode', {
      path: { id: this.pendingReset() },
      body: { strategy, code, ...(await this.deviceToken()) },
    });
  }

  async setNewPassword({ password }: NewPasswordParams): Promise<string> {
    const grant = await this.request('setNewPassword', {
      path: { id: this.pendingReset() },
      body: { password },
    });
    this.passwordResetId = undefined;
    return this.keepCreated(grant);
  }

  async updatePassword({ newPassword, currentPassword }: PasswordChangeParams): Promise<void> {
    await this.request('updatePassword', {
      body: { currentPassword, newPassword, ...(await this.deviceToken()) },
      accessToken: await this.getSessionToken(),
    });
  }

  async uploadProfileImage({ file }: ProfileImageParams): Promise<void> {
    const accessToken = await this.getSessionToken();
    const sessionId = this.session?.id;
    const { account } = await this.request('uploadProfileImage', {
      body: { file },
      accessToken,
    });
    // A picture of an account that is no longer signed in here must not reappear.
    if (!this.session || this.session.id !== sessionId) return;
    this.session = Object.freeze({ ...this.session, account: toUser(account) });
    await this.rememberAccount(account);
    this.publish();
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.created = undefined;
    this.signUpId = undefined;
    this.passwordResetId = undefined;
    if (session) this.endLocally();
    await Promise.all([
      this.tokenCache.deleteToken(REFRESH_SECRET_KEY),
      this.tokenCache.deleteToken(ACCOUNT_KEY),
      session && this.revoke(session),
    ]);
  }

  /**
   * Ends every session of the account on the server, this one included, then here. Unlike
   * `signOut` it fails while the server has not confirmed: the other devices would stay signed in.
   */
  async signOutEverywhere(): Promise<void> {
    const session = this.session;
    if (!session) throw kitErrors.signedOut();
    await this.request('signOutEverywhere', {
      accessToken: await this.getSessionToken(),
    });
    this.created = undefined;
    if (this.session?.id === session.id) this.endLocally();
    await this.tokenCache.deleteToken(REFRESH_SECRET_KEY);
  }

  private async restore(): Promise<void> {
    try {
      const restored = await this.restoredSession().catch((error: unknown) =>
        isUnreachable(error) ? this.offlineSession() : Promise.reject(error),
      );
      // A sign-in that finished while the restore was on its way is the newer one.
      if (restored && !this.session) this.session = restored;
    } catch {
      // A failing server: signed out for this run, with the secret kept for the next.
    } finally {
      this.loaded = true;
      this.publish();
    }
  }

  /**
   * The last account, signed in without a token while the service cannot be reached: the app
   * shows what it has cached, and the first request asks for a token (and fails as unreachable
   * until the service answers; a refusal then ends the session as usual).
   */
  private async offlineSession(): Promise<Session | undefined> {
    const saved = await this.tokenCache.getToken(ACCOUNT_KEY);
    const refreshToken =
      this.clientKind === 'native'
        ? ((await this.tokenCache.getToken(REFRESH_SECRET_KEY)) ?? undefined)
        : undefined;
    if (!saved || (this.clientKind === 'native' && !refreshToken)) return undefined;
    let account: AuthUser;
    try {
      account = JSON.parse(saved) as AuthUser;
    } catch {
      return undefined;
    }
    if (typeof account?.id !== 'string') return undefined;
    return Object.freeze({
      id: `offline:${account.id}`,
      account: toUser(account),
      accessToken: '',
      accessTokenExpiresAt: 0,
      refreshToken,
    });
  }

  private rememberAccount(account: AuthUser): Promise<void> {
    return this.tokenCache.saveToken(ACCOUNT_KEY, JSON.stringify(toUser(account)));
  }

  private async restoredSession(): Promise<Session | undefined> {
    // A browser cannot know whether it holds the cookie, so it always asks.
    const refreshToken =
      this.clientKind === 'native'
        ? ((await this.tokenCache.getToken(REFRESH_SECRET_KEY)) ?? undefined)
        : undefined;
    if (this.clientKind === 'native' && !refreshToken) return undefined;
    let access: AccessAnswer;
    try {
      access = await this.requestAccess(refreshToken);
    } catch (error) {
      if (!isSessionRefused(error)) throw error;
      await this.forgetSecrets();
      return undefined;
    }
    await this.keepRotatedSecret(access);
    const { account } = await this.request('getAccount', {
      accessToken: access.accessToken,
    });
    await this.rememberAccount(account);
    return toSession({ ...access, account, refreshToken: access.refreshToken ?? refreshToken });
  }

  /** The old secret is spent once the server answered, so the new one is stored at once. */
  private async keepRotatedSecret(access: AccessAnswer): Promise<void> {
    if (access.refreshToken)
      await this.tokenCache.saveToken(REFRESH_SECRET_KEY, access.refreshToken);
  }

  private async requestAccess(refreshToken: string | undefined): Promise<AccessAnswer> {
    const answer = await this.request('refreshSession', {
      body: secretBody(refreshToken),
    });
    // A browser without the cookie is told so plainly; to the kit that is a refused session.
    if (answer.session === null) throw kitErrors.noBrowserSession();
    return answer;
  }

  private async refreshAccess(session: Session): Promise<string> {
    let access: AccessAnswer;
    try {
      access = await this.requestAccess(session.refreshToken);
    } catch (error) {
      if (isSessionRefused(error) && this.session?.id === session.id) {
        this.endLocally();
        await this.forgetSecrets();
      }
      throw error;
    }
    // Signed out, or another session activated, while the refresh was on its way.
    if (this.session?.id !== session.id) throw kitErrors.signedOut();
    await this.keepRotatedSecret(access);
    if (this.session?.id !== session.id) throw kitErrors.signedOut();
    this.session = Object.freeze({
      ...this.session,
      accessToken: access.accessToken,
      accessTokenExpiresAt: access.accessTokenExpiresAt,
      refreshToken: access.refreshToken ?? this.session.refreshToken,
    });
    return access.accessToken;
  }

  private async revoke(session: Session): Promise<void> {
    try {
      await this.request('signOut', {
        body: secretBody(session.refreshToken),
      });
    } catch (error) {
      // Already ended on the server, for instance with the account deleted: nothing left to do.
      if (!isSessionRefused(error)) throw error;
    }
  }

  private async keepCreated(grant: GrantAnswer): Promise<string> {
    if (grant.deviceToken) await this.tokenCache.saveToken(DEVICE_TOKEN_KEY, grant.deviceToken);
    this.created = toSession(grant);
    return this.created.id;
  }

  private pendingSignUp(): string {
    if (!this.signUpId) throw kitErrors.signUpMissing();
    return this.signUpId;
  }

  private pendingReset(): string {
    if (!this.passwordResetId) throw kitErrors.passwordResetMissing();
    return this.passwordResetId;
  }

  private async forgetSecrets(): Promise<void> {
    await this.tokenCache.deleteToken(REFRESH_SECRET_KEY);
    await this.tokenCache.deleteToken(ACCOUNT_KEY);
  }

  private endLocally(): void {
    this.session = undefined;
    this.refreshing = undefined;
    this.publish();
  }

  private publish(): void {
    const account = this.session?.account;
    this.state = Object.freeze({
      isLoaded: this.loaded,
      currentUserId: account?.id,
      authUser: account,
    });
    for (const listener of [...this.listeners]) listener();
  }
}
