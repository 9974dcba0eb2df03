// The account service under /auth/v1: what callers send, what it answers, and how it fails.
import { z } from 'zod';
import { ID_MAX_LENGTH } from './rules.ts';

/** Addresses are kept as typed, trimmed and in lower case, so one person has one account. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

// Unknown members are refused rather than ignored, so a misspelt field is never silently lost.
const email = z
  .string()
  .trim()
  .max(320)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address')
  .transform(normaliseEmail);
const password = z.string().min(1, 'is required').max(256);
const code = z.string().regex(/^\d{6}$/, 'must be the 6 digits from the e-mail');
const deviceToken = z
  .string()
  .max(200)
  .optional()
  .describe('Phones send back the device token of an earlier sign-in; browsers carry a cookie.');

export const accountIdParams = z.object({ id: z.string().min(1).max(ID_MAX_LENGTH) });
export const providerParams = z.object({ provider: z.string().max(40) });
export const imageParams = z.object({ name: z.string() });

export const signUpBody = z.strictObject({ emailAddress: email, password });
export const prepareVerificationBody = z.strictObject({ strategy: z.literal('email_code') });
export const attemptVerificationBody = z.strictObject({ code });
export const signInBody = z.strictObject({ identifier: email, password, deviceToken });
export const resetRequestBody = z.strictObject({
  identifier: email,
  strategy: z.literal('reset_password_email_code'),
  deviceToken,
});
export const resetAttemptBody = z.strictObject({
  strategy: z.literal('reset_password_email_code'),
  code,
  deviceToken,
});
export const resetPasswordBody = z.strictObject({ password });
export const refreshBody = z
  .strictObject({
    refreshToken: z
      .string()
      .min(1)
      .max(200)
      .optional()
      .describe('Phones only: browsers send the HttpOnly cookie instead.'),
  })
  .nullish();
export const changePasswordBody = z.strictObject({
  currentPassword: password,
  newPassword: password,
  deviceToken,
});
// Room for a 5 MB picture as base64 and its prefix; the decoder checks the real size.
export const profileImageBody = z.strictObject({
  file: z
    .string()
    .max(7 * 1024 * 1024)
    .describe('"data:image/jpg;base64," (or png, webp) followed by the picture.'),
});
// The app's challenge is the base64url SHA-256 of a secret of 43 to 128 URL-safe characters.
export const oauthStartQuery = z.object({
  redirect_url: z.string().max(2048),
  app_challenge: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
});
export const ticketBody = z.strictObject({
  ticket: z.string().min(1).max(200),
  appVerifier: z.string().regex(/^[A-Za-z0-9._~-]{43,128}$/),
});

export const account = z
  .object({
    id: z.string(),
    emailAddresses: z.array(z.object({ emailAddress: z.string() })),
    imageUrl: z.string().nullable(),
    createdAt: z.string(),
  })
  .meta({ id: 'Account' });

export const signUp = z
  .object({
    id: z.string(),
    emailAddress: z.string(),
    status: z.enum(['missing_requirements', 'complete']),
  })
  .meta({ id: 'SignUp' });

export const passwordReset = z
  .object({
    id: z.string(),
    status: z.enum(['needs_code', 'needs_new_password', 'complete']),
  })
  .meta({ id: 'PasswordReset' });

/** A session just started or renewed; the refresh secret is in the body for phones only. */
export const sessionAnswer = z.object({
  session: z.object({ id: z.string(), accountId: z.string() }),
  accessToken: z.string(),
  accessTokenExpiresAt: z.number().describe('Milliseconds since 1970.'),
  refreshToken: z.string().optional(),
});

/** A new session with its account, and a device token for a phone not known yet. */
export const grantAnswer = sessionAnswer.extend({
  account,
  deviceToken: z.string().optional(),
});

export const signUpAnswer = z.object({ signUp });
export const verifiedSignUpAnswer = grantAnswer.extend({ signUp });
export const passwordResetAnswer = z.object({ passwordReset });
export const refreshAnswer = z.union([sessionAnswer, z.object({ session: z.null() })]);
export const accountAnswer = z.object({ account });
export const oauthGrantAnswer = grantAnswer.extend({
  signUp: z.object({
    status: z
      .literal('complete')
      .nullable()
      .describe('Set only when this sign-in made the account.'),
    emailAddress: z.string().nullable(),
  }),
});
export const oauthStartAnswer = z.object({ url: z.string() });
export const signingKeysAnswer = z.object({ keys: z.array(z.record(z.string(), z.unknown())) });

/** How every failure of the account service answers. */
export const authFailure = z
  .object({
    errors: z
      .array(
        z.object({
          code: z
            .string()
            .describe(
              'Stable across releases, unlike the texts: e.g. form_param_invalid, malformed_request, form_identifier_exists, form_code_incorrect, session_invalid, too_many_requests.',
            ),
          message: z.string().describe('A short title.'),
          longMessage: z.string().describe('What the app shows people.'),
          meta: z.object({ paramName: z.string().optional() }).optional(),
        }),
      )
      .min(1),
  })
  .meta({ id: 'AuthFailure' });

export type Account = z.output<typeof account>;
export type SignUp = z.output<typeof signUp>;
export type PasswordReset = z.output<typeof passwordReset>;
export type SessionAnswer = z.output<typeof sessionAnswer>;
export type GrantAnswer = z.output<typeof grantAnswer>;
export type SignUpAnswer = z.output<typeof signUpAnswer>;
export type VerifiedSignUpAnswer = z.output<typeof verifiedSignUpAnswer>;
export type PasswordResetAnswer = z.output<typeof passwordResetAnswer>;
export type RefreshAnswer = z.output<typeof refreshAnswer>;
export type AccountAnswer = z.output<typeof accountAnswer>;
export type OAuthGrantAnswer = z.output<typeof oauthGrantAnswer>;
export type OAuthStartAnswer = z.output<typeof oauthStartAnswer>;
export type AuthFailureBody = z.output<typeof authFailure>;
export type SignUpBody = z.input<typeof signUpBody>;
export type SignInBody = z.input<typeof signInBody>;
export type ResetRequestBody = z.input<typeof resetRequestBody>;
export type ResetAttemptBody = z.input<typeof resetAttemptBody>;
export type ChangePasswordBody = z.input<typeof changePasswordBody>;
export type TicketBody = z.input<typeof ticketBody>;
