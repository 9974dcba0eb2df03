import { pageOrigin } from '@/services/platform/pageOrigin';

export type AppConfig = Readonly<{
  /** Base address of the REST backend, without a trailing slash. */
  apiUrl: string;
  /** Base address of the account service, without a trailing slash. */
  authUrl: string;
  authPublishableKey: string | undefined;
  /** The information pages; by default the Zelo server's own. */
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
  feedbackUrl: string;
  /** Shown on the help page and opened as a "mailto:" link. */
  supportEmail: string;
}>;

export type ConfigSource = { readonly [Key in keyof AppConfig]: string | undefined };

/** Where a phone looks for the Zelo server when the build names none: the developer's own machine. */
export const PHONE_SERVER_ORIGIN = 'http://127.0.0.1:8080';

/** Where the Zelo server serves its information pages, under the REST base address. */
export const SERVER_PAGE_PATHS = {
  privacyPolicy: '/legal/privacy-policy',
  termsOfService: '/legal/terms-of-service',
  feedback: '/feedback',
} as const;

export const DEFAULT_SUPPORT_EMAIL = 'support@zelo.app';

// A `.env` line without a value gives an empty string, which must count as unset.
function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// The clients append paths such as `/api/...`, so a trailing slash would double up.
function baseAddress(value: string | undefined, fallback: string): string {
  return (setting(value) ?? fallback).replace(/\/+$/, '');
}

export function resolveConfig(source: ConfigSource, origin: string | undefined): AppConfig {
  const serverOrigin = origin ?? PHONE_SERVER_ORIGIN;
  const apiUrl = baseAddress(source.apiUrl, serverOrigin);
  return Object.freeze({
    apiUrl,
    authUrl: baseAddress(source.authUrl, serverOrigin),
    authPublishableKey: setting(source.authPublishableKey),
    privacyPolicyUrl:
      setting(source.privacyPolicyUrl) ?? `${apiUrl}${SERVER_PAGE_PATHS.privacyPolicy}`,
    termsOfServiceUrl:
      setting(source.termsOfServiceUrl) ?? `${apiUrl}${SERVER_PAGE_PATHS.termsOfService}`,
    feedbackUrl: setting(source.feedbackUrl) ?? `${apiUrl}${SERVER_PAGE_PATHS.feedback}`,
    supportEmail: setting(source.supportEmail) ?? DEFAULT_SUPPORT_EMAIL,
  });
}

// Each variable is named in full so that the bundler can inline its build-time value.
export const config: AppConfig = resolveConfig(
  {
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    authUrl: process.env.EXPO_PUBLIC_AUTH_URL,
    authPublishableKey: process.env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    termsOfServiceUrl: process.env.EXPO_PUBLIC_TERMS_OF_SERVICE_URL,
    feedbackUrl: process.env.EXPO_PUBLIC_FEEDBACK_URL,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  },
  pageOrigin,
);
