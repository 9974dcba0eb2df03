/*
 * Checks the shape of subscribe and unsubscribe bodies before a handler uses them. Whether an
 * endpoint is https and publicly reachable is left to `checkEndpoint`.
 */
import type { PushSubscriptionBody } from '@zelo/contract';
import { z } from 'zod';
import { isKnownTimeZone } from './schedule.ts';

/** base64url (padding tolerated) that decodes to a given number of bytes. */
const base64UrlBytes = (bytes: number, rule: string, first?: number) =>
  z
    .string(rule)
    .max(200, rule)
    .refine((value) => {
      // `Buffer.from` skips characters outside the alphabet instead of throwing, so they must be
      // refused before decoding.
      if (!/^[A-Za-z0-9_-]+=*$/.test(value)) return false;
      const decoded = Buffer.from(value, 'base64url');
      // Counts decoded bytes, not characters: 16 bytes arrive as 22 characters unpadded, or 24
      // with `==`.
      return decoded.length === bytes && (first === undefined || decoded[0] === first);
    }, rule);

export const subscriptionBody = z.strictObject({
  endpoint: z.string('must be an https address').max(2048, 'must be at most 2048 characters'),
  keys: z.strictObject({
    // An uncompressed P-256 point: 0x04, then x and y.
    p256dh: base64UrlBytes(65, 'must be a P-256 public key of 65 bytes in base64url', 0x04),
    auth: base64UrlBytes(16, 'must be 16 bytes in base64url'),
  }),
  timeZone: z
    .string('must be an IANA time zone such as Europe/Berlin')
    .max(100, 'must be an IANA time zone such as Europe/Berlin')
    .refine(isKnownTimeZone, 'must be an IANA time zone such as Europe/Berlin'),
}) satisfies z.ZodType<PushSubscriptionBody>;

/**
 * The endpoint is just compared with stored rows, so its length is the sole limit here.
 */
export const unsubscribeBody = z.strictObject({
  endpoint: z.string('must be an https address').max(2048, 'must be at most 2048 characters'),
});
