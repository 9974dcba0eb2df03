import { SignJWT, importPKCS8 } from 'jose';
import * as oidc from 'openid-client';
import type {
  OAuthClientCredentials,
  OAuthProviderName,
  OAuthProviderSettings,
} from '../../config.ts';

/** A provider as the sign-in flow uses it: found through its discovery document, once. */
export interface OAuthProvider {
  name: OAuthProviderName;
  /** The provider's configuration; discovered on first use and again after a failed attempt. */
  configuration(): Promise<oidc.Configuration>;
  /** Readies what the next token request presents (Apple's secret expires). */
  prepareCredentials(): Promise<void>;
  /** Apple answers with a form POST when an e-mail address is asked for. */
  responseMode: 'query' | 'form_post';
}

const PROVIDER_NAMES: readonly OAuthProviderName[] = ['google', 'apple'];

export const isProviderName = (value: string): value is OAuthProviderName =>
  (PROVIDER_NAMES as readonly string[]).includes(value);

const DISCOVERY_TIMEOUT_SECONDS = 10;
const APPLE_SECRET_LIFETIME_SECONDS = 60 * 60;
// Renewed well before it runs out, so a token request never carries a secret about to expire.
const APPLE_SECRET_RENEW_MARGIN_SECONDS = 5 * 60;

// Plain HTTP is allowed only for a provider on this machine (a test or development provider).
function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

type AppleKey = Extract<OAuthClientCredentials, { kind: 'apple-key' }>;

/** Apple's client secret: an ES256 JWT signed with the developer account's key. */
export async function appleClientSecret(
  clientId: string,
  credentials: AppleKey,
  issuedAt: number,
): Promise<string> {
  const key = await importPKCS8(credentials.privateKey, 'ES256');
  return new SignJWT({})
    .setProtectedHeader({ alg: 'ES256', kid: credentials.keyId })
    .setIssuer(credentials.teamId)
    .setSubject(clientId)
    .setAudience('https://appleid.apple.com')
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + APPLE_SECRET_LIFETIME_SECONDS)
    .sign(key);
}

function appleSecretSource(clientId: string, credentials: AppleKey) {
  let current: { jwt: string; expiresAt: number } | undefined;
  return {
    current: () => current?.jwt ?? '',
    async renew(): Promise<void> {
      const now = Math.floor(Date.now() / 1000);
      if (current && current.expiresAt - now > APPLE_SECRET_RENEW_MARGIN_SECONDS) return;
      const jwt = await appleClientSecret(clientId, credentials, now);
      current = { jwt, expiresAt: now + APPLE_SECRET_LIFETIME_SECONDS };
    },
  };
}

export function createOAuthProvider(
  name: OAuthProviderName,
  settings: OAuthProviderSettings,
): OAuthProvider {
  const issuer = new URL(settings.issuer);
  const { credentials } = settings;
  const appleSecret =
    credentials.kind === 'apple-key' ? appleSecretSource(settings.clientId, credentials) : null;
  const clientAuth =
    credentials.kind === 'secret'
      ? oidc.ClientSecretPost(credentials.clientSecret)
      : // Read at each request, so the renewed secret is the one sent.
        (...args: Parameters<oidc.ClientAuth>) =>
          oidc.ClientSecretPost(appleSecret?.current())(...args);

  let discovered: Promise<oidc.Configuration> | undefined;
  const discover = async () => {
    const configuration = await oidc.discovery(issuer, settings.clientId, undefined, clientAuth, {
      timeout: DISCOVERY_TIMEOUT_SECONDS,
      execute: isLoopback(issuer) ? [oidc.allowInsecureRequests] : [],
    });
    // Checks the ID token's signature against the provider's key set, not only its claims.
    oidc.enableNonRepudiationChecks(configuration);
    return configuration;
  };

  return {
    name,
    responseMode: credentials.kind === 'apple-key' ? 'form_post' : 'query',
    configuration() {
      discovered ??= discover().catch((error: unknown) => {
        // A provider that was down is asked again next time rather than never.
        discovered = undefined;
        throw error;
      });
      return discovered;
    },
    async prepareCredentials() {
      await appleSecret?.renew();
    },
  };
}
