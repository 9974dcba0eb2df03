import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A 6-digit code, leading zeros kept. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * A secret in the same form as `newSecret`, which only a holder of `from` can work out again: a
 * keyed hash of the salt, with `from` as the key.
 */
export function derivedSecret(from: string, salt: string): string {
  return createHmac('sha256', from).update(salt).digest('base64url');
}

/** Secrets are stored only as hashes; the salt ties a code to the one attempt it was made for. */
export function hashSecret(secret: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${secret}`).digest('hex');
}

export function secretMatches(secret: string, salt: string, storedHash: string): boolean {
  const given = Buffer.from(hashSecret(secret, salt), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** Compares two texts in time that does not depend on where they differ. */
export function safeEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
