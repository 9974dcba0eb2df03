import { hash, verify } from '@node-rs/argon2';
import { newSecret } from './secrets.ts';

// The same rule the app checks before sending, so no client can store a weaker password.
const PASSWORD_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

/** argon2id with the library's defaults (19 MiB, 2 passes). */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let unmatchableHash: Promise<string> | undefined;

/**
 * Checks the password against a hash no password matches, for an address without an account:
 * the answer then takes as long as for a real one. Always false.
 */
export async function checkAgainstNoAccount(password: string): Promise<false> {
  unmatchableHash ??= hashPassword(newSecret());
  await passwordMatches(await unmatchableHash, password);
  return false;
}
