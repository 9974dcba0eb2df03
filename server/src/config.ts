import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ipaddr from 'ipaddr.js';
import { z } from 'zod';

import {
  DEFAULT_DATABASE_SETTINGS,
  DEFAULT_MAX_CONNECTIONS,
  type DatabaseSettings,
  poolShare,
} from './db/settings.ts';
import { FixableProblem } from './errors.ts';
import { DEFAULT_SMTP_TIMEOUTS, type SmtpTimeouts } from './mail/mailer.ts';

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
  /** Wrong passwords for one account from one client (a known device, else an IP address). */
  wrongPasswordsPerClient: RateLimit;
  /**
   * Wrong passwords for one account from clients it has never signed in on, all together; past it
   * only known devices may sign in, so the owner is never locked out by someone else's guessing.
   */
  wrongPasswordsPerAccount: RateLimit;
  /** Wrong e-mailed codes for one address from one client (a known device, else an IP address). */
  wrongCodesPerClient: RateLimit;
  /**
   * Wrong e-mailed codes for one address from clients it does not know, all together: a backstop
   * against guessing from many addresses, past which their checks are slowed, never stopped.
   */
  wrongCodesPerAccount: RateLimit;
  /** Code e-mails to one address asked for from one client. */
  codeMailsPerClient: RateLimit;
  /** Code e-mails to one address asked for from clients it does not know, all together. */
  codeMailsPerAddress: RateLimit;
  /** Messages through the feedback form from everyone together. */
  feedbackOverall: RateLimit;
  /** New profile pictures of one account. */
  profileImages: RateLimit;
  /** Copies of one account's data ("Download my data"). */
  dataExports: RateLimit;
}

export interface SessionLifetimes {
  /** A session not refreshed for this long ends. */
  idleMs: number;
  /** A session ends this long after its sign-in, however often it is refreshed. */
  absoluteMs: number;
}

/** What one user may keep, so that every list of theirs stays bounded. */
export interface StorageLimits {
  collectionsPerUser: number;
  affirmationsPerUser: number;
}

/** Web Push to browsers; keys absent here are generated into DATA_DIR on first start. */
export interface PushSettings {
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** Who push services may contact about this server: an https: or mailto: address. */
  vapidSubject: string;
  /** Tests only: lets subscriptions name a push service on a loopback address. */
  allowPrivateEndpoints: boolean;
  /** How often due reminders are looked for; 0 stops the sender (tests that drive it themselves). */
  tickMs: number;
}

export interface Config {
  nodeEnv: string;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  database: DatabaseSettings;
  publicUrl: string;
  smtpUrl: string | undefined;
  smtpTimeouts: SmtpTimeouts;
  adminEmails: string[];
  authSigningKey: string | undefined;
  authPublishableKey: string | undefined;
  /** The exported web app served at `/`. */
  webAppDir: string;
  rateLimits: RateLimits;
  sessionLifetimes: SessionLifetimes;
  storageLimits: StorageLimits;
  oauth: OAuthSettings;
  /**
   * Fastify's `trustProxy`: the proxy's hop count or addresses; false takes the client address
   * from the connection itself.
   */
  trustProxy: false | number | string[];
  /**
   * Other origins the web app may frame: those of the information pages the build was pointed
   * at (the app's EXPO_PUBLIC_* settings, which the build reads from the same environment).
   */
  framedPageOrigins: string[];
  /** Sent with HSTS, which goes out only when PUBLIC_URL is https. */
  hstsIncludeSubdomains: boolean;
  push: PushSettings;
  /** The bearer token `/metrics` asks for; without it only loopback clients may scrape. */
  metricsToken: string | undefined;
  /** After SIGTERM, how long `/readyz` says 503 while requests are still served, before closing. */
  shutdownDrainMs: number;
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

const count = (fallback: number) => z.coerce.number().int().min(1).max(1_000_000).default(fallback);
const seconds = (fallbackMs: number) => count(fallbackMs / 1000);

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
  DATABASE_MAX_CONNECTIONS: count(DEFAULT_MAX_CONNECTIONS),
  DATABASE_POOL_MAX: z.coerce.number().int().min(1).max(10_000).optional(),
  DATABASE_STATEMENT_TIMEOUT_SECONDS: seconds(DEFAULT_DATABASE_SETTINGS.statementTimeoutMs),
  DATABASE_IDLE_TRANSACTION_TIMEOUT_SECONDS: seconds(
    DEFAULT_DATABASE_SETTINGS.idleInTransactionTimeoutMs,
  ),
  DATABASE_WAIT_SECONDS: z.coerce
    .number()
    .int()
    .min(0)
    .max(86_400)
    .default(DEFAULT_DATABASE_SETTINGS.startWaitMs / 1000),
  // Set by `npm run start:cluster` for its processes, which share DATABASE_MAX_CONNECTIONS.
  ZELO_CLUSTER_PROCESSES: count(1),
  PUBLIC_URL: optionalText.pipe(z.url().optional()),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')
      .optional(),
  ),
  SMTP_CONNECTION_TIMEOUT_SECONDS: seconds(DEFAULT_SMTP_TIMEOUTS.connectionMs),
  SMTP_GREETING_TIMEOUT_SECONDS: seconds(DEFAULT_SMTP_TIMEOUTS.greetingMs),
  SMTP_SOCKET_TIMEOUT_SECONDS: seconds(DEFAULT_SMTP_TIMEOUTS.socketMs),
  ADMIN_EMAILS: z.string().default(''),
  AUTH_SIGNING_KEY: optionalText,
  AUTH_PUBLISHABLE_KEY: optionalText.pipe(
    z.string().length(32, 'must be exactly 32 characters').optional(),
  ),
  WEB_APP_DIR: optionalText,
  SIGN_IN_FAILURES_PER_CLIENT: count(5),
  SIGN_IN_FAILURES_PER_ACCOUNT: count(20),
  CODE_FAILURES_PER_CLIENT: count(10),
  CODE_FAILURES_PER_ACCOUNT: count(40),
  CODE_MAILS_PER_CLIENT: count(3),
  CODE_MAILS_PER_ADDRESS: count(10),
  FEEDBACK_PER_HOUR: count(100),
  SESSION_IDLE_DAYS: count(30),
  SESSION_MAX_DAYS: count(90),
  MAX_COLLECTIONS_PER_USER: count(200),
  MAX_AFFIRMATIONS_PER_USER: count(2000),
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
  TRUST_PROXY: optionalText,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: optionalText.pipe(z.url().optional()),
  EXPO_PUBLIC_TERMS_OF_SERVICE_URL: optionalText.pipe(z.url().optional()),
  EXPO_PUBLIC_FEEDBACK_URL: optionalText.pipe(z.url().optional()),
  HSTS_INCLUDE_SUBDOMAINS: z.enum(['true', 'false']).default('false'),
  VAPID_PUBLIC_KEY: optionalText,
  VAPID_PRIVATE_KEY: optionalText,
  VAPID_SUBJECT: optionalText.pipe(
    z
      .string()
      .regex(/^(https:\/\/|mailto:)/, 'must be an https: or mailto: address')
      .optional(),
  ),
  PUSH_ALLOW_PRIVATE_ENDPOINTS: z.enum(['true', 'false']).default('false'),
  PUSH_TICK_SECONDS: z.coerce.number().int().min(1).max(30).default(30),
  METRICS_TOKEN: optionalText.pipe(
    z.string().min(16, 'must be at least 16 characters, hard to guess').optional(),
  ),
  SHUTDOWN_DRAIN_SECONDS: z.coerce.number().min(0).max(600).default(5),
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

/**
 * Off, a hop count, or the proxy's addresses. "true" (trust whoever sends the header) is refused:
 * any client could then choose its own address and escape every per-client limit. A hop count
 * trusts whatever connects, so it holds only while nothing but this machine can: on any other
 * address a client that reaches the server directly would choose its own.
 */
function trustProxySetting(value: string | undefined, host: string): Config['trustProxy'] {
  if (value === undefined || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    if (!isLoopbackHost(host))
      throw new ConfigError(
        `TRUST_PROXY=${value} (a hop count) is safe only while HOST is a loopback address, and HOST is ${host}: anyone reaching the server directly could choose their own address. Set TRUST_PROXY to the proxy's addresses (such as 10.0.0.5).`,
      );
    return Number(value);
  }
  const addresses = value
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  if (value === 'true' || addresses.some((address) => !/^[0-9a-fA-F.:/]+$/.test(address)))
    throw new ConfigError(
      "TRUST_PROXY must be a hop count (such as 1) or the proxy's addresses (such as 127.0.0.1,10.0.0.0/8).",
    );
  return addresses;
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const address = host.replace(/^\[|\]$/g, '');
  return isIP(address) !== 0 && ipaddr.process(address).range() === 'loopback';
}

/**
 * Every process takes an equal share of the connections the operator grants the whole server, so
 * that a cluster never asks PostgreSQL for more than it allows.
 */
function databaseSettings(settings: Settings): DatabaseSettings {
  const processes = settings.ZELO_CLUSTER_PROCESSES;
  const total = settings.DATABASE_MAX_CONNECTIONS;
  const poolMax = settings.DATABASE_POOL_MAX ?? poolShare(total, processes);
  if (poolMax < 1)
    throw new ConfigError(
      `DATABASE_MAX_CONNECTIONS ${total} leaves no connection for each of ${processes} processes. Raise it or set WORKERS lower.`,
    );
  if (poolMax * processes > total)
    throw new ConfigError(
      `DATABASE_POOL_MAX ${poolMax} for each of ${processes} processes makes ${poolMax * processes} connections, more than DATABASE_MAX_CONNECTIONS ${total}. Lower DATABASE_POOL_MAX or raise DATABASE_MAX_CONNECTIONS (and PostgreSQL's max_connections with it).`,
    );
  return {
    ...DEFAULT_DATABASE_SETTINGS,
    poolMax,
    statementTimeoutMs: settings.DATABASE_STATEMENT_TIMEOUT_SECONDS * 1000,
    idleInTransactionTimeoutMs: settings.DATABASE_IDLE_TRANSACTION_TIMEOUT_SECONDS * 1000,
    startWaitMs: settings.DATABASE_WAIT_SECONDS * 1000,
  };
}

// Found from this file, not the start folder, so the server finds the export however it is started.
const defaultWebAppDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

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
  if (settings.NODE_ENV === 'production' && settings.PUSH_ALLOW_PRIVATE_ENDPOINTS === 'true') {
    throw new ConfigError(
      'PUSH_ALLOW_PRIVATE_ENDPOINTS=true is for tests only: it would let anyone make this server send requests into its own network.',
    );
  }
  if (settings.SESSION_IDLE_DAYS > settings.SESSION_MAX_DAYS) {
    throw new ConfigError('SESSION_IDLE_DAYS must not be longer than SESSION_MAX_DAYS.');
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
    database: databaseSettings(settings),
    publicUrl,
    smtpUrl: settings.SMTP_URL,
    smtpTimeouts: {
      connectionMs: settings.SMTP_CONNECTION_TIMEOUT_SECONDS * 1000,
      greetingMs: settings.SMTP_GREETING_TIMEOUT_SECONDS * 1000,
      socketMs: settings.SMTP_SOCKET_TIMEOUT_SECONDS * 1000,
    },
    adminEmails: settings.ADMIN_EMAILS.split(',')
      .map((email) => email.trim().toLowerCase())
      .filter(Boolean),
    authSigningKey: settings.AUTH_SIGNING_KEY,
    authPublishableKey: settings.AUTH_PUBLISHABLE_KEY,
    webAppDir: settings.WEB_APP_DIR
      ? path.resolve(baseDir, settings.WEB_APP_DIR)
      : defaultWebAppDir,
    rateLimits: {
      perAddress: { max: 10, windowMs: MINUTE_MS },
      perClient: { max: 60, windowMs: MINUTE_MS },
      apiWrites: { max: 120, windowMs: MINUTE_MS },
      feedback: { max: 5, windowMs: HOUR_MS },
      wrongPasswordsPerClient: {
        max: settings.SIGN_IN_FAILURES_PER_CLIENT,
        windowMs: 15 * MINUTE_MS,
      },
      wrongPasswordsPerAccount: { max: settings.SIGN_IN_FAILURES_PER_ACCOUNT, windowMs: HOUR_MS },
      wrongCodesPerClient: { max: settings.CODE_FAILURES_PER_CLIENT, windowMs: DAY_MS },
      wrongCodesPerAccount: { max: settings.CODE_FAILURES_PER_ACCOUNT, windowMs: DAY_MS },
      codeMailsPerClient: { max: settings.CODE_MAILS_PER_CLIENT, windowMs: DAY_MS },
      codeMailsPerAddress: { max: settings.CODE_MAILS_PER_ADDRESS, windowMs: DAY_MS },
      feedbackOverall: { max: settings.FEEDBACK_PER_HOUR, windowMs: HOUR_MS },
      profileImages: { max: 10, windowMs: MINUTE_MS },
      dataExports: { max: 5, windowMs: HOUR_MS },
    },
    sessionLifetimes: {
      idleMs: settings.SESSION_IDLE_DAYS * DAY_MS,
      absoluteMs: settings.SESSION_MAX_DAYS * DAY_MS,
    },
    storageLimits: {
      collectionsPerUser: settings.MAX_COLLECTIONS_PER_USER,
      affirmationsPerUser: settings.MAX_AFFIRMATIONS_PER_USER,
    },
    oauth: oauthSettings(settings, publicUrl),
    trustProxy: trustProxySetting(settings.TRUST_PROXY, settings.HOST),
    framedPageOrigins: [
      ...new Set(
        [
          settings.EXPO_PUBLIC_PRIVACY_POLICY_URL,
          settings.EXPO_PUBLIC_TERMS_OF_SERVICE_URL,
          settings.EXPO_PUBLIC_FEEDBACK_URL,
        ]
          .filter((url): url is string => url !== undefined)
          .map((url) => new URL(url).origin)
          .filter((origin) => origin !== new URL(publicUrl).origin),
      ),
    ],
    hstsIncludeSubdomains: settings.HSTS_INCLUDE_SUBDOMAINS === 'true',
    push: {
      vapidPublicKey: settings.VAPID_PUBLIC_KEY,
      vapidPrivateKey: settings.VAPID_PRIVATE_KEY,
      vapidSubject:
        settings.VAPID_SUBJECT ??
        (publicUrl.startsWith('https://')
          ? publicUrl
          : `mailto:no-reply@${new URL(publicUrl).hostname}`),
      allowPrivateEndpoints: settings.PUSH_ALLOW_PRIVATE_ENDPOINTS === 'true',
      tickMs: settings.PUSH_TICK_SECONDS * 1_000,
    },
    metricsToken: settings.METRICS_TOKEN,
    shutdownDrainMs: settings.SHUTDOWN_DRAIN_SECONDS * 1000,
  };
}

/** Loads a `.env` file from the start folder, if there is one; real environment variables win. */
export function loadEnvFile(env: NodeJS.ProcessEnv = process.env): void {
  const file = path.resolve(env.INIT_CWD ?? process.cwd(), '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}
