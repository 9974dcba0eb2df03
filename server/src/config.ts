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
});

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
  return {
    nodeEnv: settings.NODE_ENV,
    host: settings.HOST,
    port,
    dataDir: path.resolve(baseDir, settings.DATA_DIR),
    databaseUrl: settings.DATABASE_URL,
    publicUrl: (settings.PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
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
  };
}

/** Loads a `.env` file from the start folder, if there is one; real environment variables win. */
export function loadEnvFile(env: NodeJS.ProcessEnv = process.env): void {
  const file = path.resolve(env.INIT_CWD ?? process.cwd(), '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}
