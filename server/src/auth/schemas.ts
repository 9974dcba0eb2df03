import { z } from 'zod';
import { normaliseEmail } from './accounts.ts';
import { authErrors } from './errors.ts';
import { check } from '../http/validation.ts';

// Unknown members are refused rather than ignored, so a misspelt field is never silently lost.
const email = z
  .string()
  .trim()
  .max(320)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address')
  .transform(normaliseEmail);
const password = z.string().min(1, 'is required').max(256);
const code = z.string().regex(/^\d{6}$/, 'must be the 6 digits from the e-mail');

export const signUpBody = z.strictObject({ emailAddress: email, password });
export const prepareVerificationBody = z.strictObject({ strategy: z.literal('email_code') });
export const attemptVerificationBody = z.strictObject({ code });
const deviceToken = z.string().max(200).optional();
// Phones send back the device token of an earlier sign-in; browsers carry it as a cookie.
export const signInBody = z.strictObject({
  identifier: email,
  password,
  deviceToken,
});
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
  .strictObject({ refreshToken: z.string().min(1).max(200).optional() })
  .optional();
export const changePasswordBody = z.strictObject({
  currentPassword: password,
  newPassword: password,
  deviceToken,
});
// Room for a 5 MB picture as base64 and its prefix; the decoder checks the real size.
export const profileImageBody = z.strictObject({ file: z.string().max(7 * 1024 * 1024) });
export const idParams = z.object({ id: z.string().min(1).max(100) });

/** Parses a request part, or fails with a 400 that names the first field at fault. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = check(schema, value);
  if (result.ok) return result.value;
  throw authErrors.invalidParam(result.problem.field, result.problem.rule);
}
