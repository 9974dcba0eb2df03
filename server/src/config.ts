import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

import { FixableProblem } from './errors.ts';

/** A setting that is missing, malformed or unsafe for the environment; the message says which. */
export class ConfigError extends FixableProblem {}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Counted per e-mail address, sign-up or reset: slows guessing against one account. */
  perAddress: RateLimit;
  /** Counted per client address: slows one client spraying many accounts. */
  perClient: RateLimit;
  /** Changes through the REST backend, counted per user. */
  apiWrites: RateLimit;
  /** Messages through the feedback form, counted per client address. */
  feedback: RateLimit;
}

export interface Config {
  nodeEnv: string;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  publicUrl: string;
  smtpUrl: string | undefined;
  adminEmails: string[];
  authSigningKey: string | undefined;
  authPublishableKey: string | undefined;
  /** The exported web app served at `/`. */
  webAppDir: string;
  rateLimits: RateLimits;
  oauth: OAuthSettings;
}

export type OAuthProviderName = 'google' | 'apple';

/** How the server proves itself to a provider's token endpoint. */
export type OAuthClientCredentials =
  | { kind: 'secret'; clientSecret: string }
  /** Apple takes a short-lived ES256 JWT, signed with a key from the developer account, as the secret. */
  | { kind: 'apple-key'; teamId: string; keyId: string; privateKey: string };

export interface OAuthProviderSettings {
  issuer: string;
  clientId: string;
  credentials: OAuthClientCredentials;
}

export interface OAuthSettings {
  /** Only the providers whose settings are complete. */
  providers: Partial<Record<OAuthProviderName, OAuthProviderSettings>>;
  /** The two places a finished sign-in may return to: the app's scheme and the web app's origin. */
  appScheme: string;
  webOrigin: string;
}

const optionalText = z
  .string()
  .trim()
  .transform((value) => (value === '' ? undefined : value))
  .optional();

const settingsSchema = z.object({
  NODE_ENV: z.string().default('development'),
  HOST: z.string().trim().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().trim().min(1).default('./data'),
  DATABASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
      .optional(),
  ),
  PUBLIC_URL: optionalText.pipe(z.url().optional()),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')
      .optional(),
  ),
  ADMIN_EMAILS: z.string().default(''),
  AUTH_SIGNING_KEY: optionalText,
  AUTH_PUBLISHABLE_KEY: optionalText.pipe(
    z.string().length(32, 'must be exactly 32 characters').optional(),
  ),
  WEB_APP_DIR: optionalText,
  OAUTH_GOOGLE_ISSUER: optionalText.pipe(z.url().optional()),
  OAUTH_GOOGLE_CLIENT_ID: optionalText,
  OAUTH_GOOGLE_CLIENT_SECRET: optionalText,
  OAUTH_APPLE_ISSUER: optionalText.pipe(z.url().optional()),
  OAUTH_APPLE_CLIENT_ID: optionalText,
  OAUTH_APPLE_TEAM_ID: optionalText,
  OAUTH_APPLE_KEY_ID: optionalText,
  OAUTH_APPLE_PRIVATE_KEY: optionalText,
  APP_SCHEME: z
    .string()
    .trim()
    .regex(/^[a-z][a-z0-9+.-]*$/, 'must be a URL scheme such as zelo')
    .default('zelo'),
  APP_WEB_ORIGIN: optionalText.pipe(z.url().optional()),
});

type Settings = z.infer<typeof settingsSchema>;

const GOOGLE_ISSUER = 'https://accounts.google.com';
const APPLE_ISSUER = 'https://appleid.apple.com';

/** Every setting of a provider, or none of them: a half-configured provider is a mistake to report. */
function completeGroup<T extends Record<string, string | undefined>>(
  provider: string,
  group: T,
): { [K in keyof T]: string } | undefined {
  const missing = Object.entries(group)
    .filter(([, value]) => value === undefined)
    .map(([name]) => name);
  if (missing.length === Object.keys(group).length) return undefined;
  if (missing.length > 0)
    throw new ConfigError(
      `Signing in with ${provider} is half set up: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} missing.`,
    );
  return group as { [K in keyof T]: string };
}

function oauthSettings(settings: Settings, publicUrl: string): OAuthSettings {
  const providers: OAuthSettings['providers'] = {};
  const google = completeGroup('Google', {
    OAUTH_GOOGLE_CLIENT_ID: settings.OAUTH_GOOGLE_CLIENT_ID,
    OAUTH_GOOGLE_CLIENT_SECRET: settings.OAUTH_GOOGLE_CLIENT_SECRET,
  });
  if (google)
    providers.google = {
      issuer: settings.OAUTH_GOOGLE_ISSUER ?? GOOGLE_ISSUER,
      clientId: google.OAUTH_GOOGLE_CLIENT_ID,
      credentials: { kind: 'secret', clientSecret: google.OAUTH_GOOGLE_CLIENT_SECRET },
    };
  const apple = completeGroup('Apple', {
    OAUTH_APPLE_CLIENT_ID: settings.OAUTH_APPLE_CLIENT_ID,
    OAUTH_APPLE_TEAM_ID: settings.OAUTH_APPLE_TEAM_ID,
    OAUTH_APPLE_KEY_ID: settings.OAUTH_APPLE_KEY_ID,
    OAUTH_APPLE_PRIVATE_KEY: settings.OAUTH_APPLE_PRIVATE_KEY,
  });
  if (apple)
    providers.apple = {
      issuer: settings.OAUTH_APPLE_ISSUER ?? APPLE_ISSUER,
      clientId: apple.OAUTH_APPLE_CLIENT_ID,
      credentials: {
        kind: 'apple-key',
        teamId: apple.OAUTH_APPLE_TEAM_ID,
        keyId: apple.OAUTH_APPLE_KEY_ID,
        // A .env file or a CI secret often carries the PEM on one line with literal \n.
        privateKey: apple.OAUTH_APPLE_PRIVATE_KEY.replace(/\\n/g, '\n'),
      },
    };
  return {
    providers,
    appScheme: settings.APP_SCHEME,
    webOrigin: new URL(settings.APP_WEB_ORIGIN ?? publicUrl).origin,
  };
}

// Found from this file, not the start folder, so the server finds the export however it is started.
const defaultWebAppDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const defaultRateLimits: RateLimits = {
  perAddress: { max: 10, windowMs: 60_000 },
  perClient: { max: 60, windowMs: 60_000 },
  apiWrites: { max: 120, windowMs: 60_000 },
  feedback: { max: 5, windowMs: 60 * 60_000 },
};

/**
 * Reads the settings from the environment. Relative paths are taken from the folder the
 * command was started in (npm's INIT_CWD), so `npm start` at the root keeps data in ./data.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new ConfigError(`Invalid settings: ${problems.join('; ')}.`);
  }
  const settings = parsed.data;
  if (settings.NODE_ENV === 'production' && !settings.SMTP_URL) {
    throw new ConfigError(
      'SMTP_URL is required when NODE_ENV=production: without it sign-up and reset codes would only be written to the local outbox.',
    );
  }
  const baseDir = env.INIT_CWD ?? process.cwd();
  const port = settings.PORT;
  const publicUrl = (settings.PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  return {
    nodeEnv: settings.NODE_ENV,
    host: settings.HOST,
    port,
    dataDir: path.resolve(baseDir, settings.DATA_DIR),
    databaseUrl: settings.DATABASE_URL,
    publicUrl,
    smtpUrl: settings.SMTP_URL,
    adminEmails: settings.ADMIN_EMAILS.split(',')
      .map((email) => email.trim().toLowerCase())
      .filter(Boolean),
    authSigningKey: settings.AUTH_SIGNING_KEY,
    authPublishableKey: settings.AUTH_PUBLISHABLE_KEY,
    webAppDir: settings.WEB_APP_DIR
      ? path.resolve(baseDir, settings.WEB_APP_DIR)
      : defaultWebAppDir,
    rateLimits: defaultRateLimits,
    oauth: oauthSettings(settings, publicUrl),
  };
}

/** Loads a `.env` file from the start folder, if there is one; real environment variables win. */
export function loadEnvFile(env: NodeJS.ProcessEnv = process.env): void {
  const file = path.resolve(env.INIT_CWD ?? process.cwd(), '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}
